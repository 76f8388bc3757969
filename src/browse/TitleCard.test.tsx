/*
 * Checks what the title card and the hero slide draw for a given record: poster, name, rating,
 * kind, year and what a screen reader finds. Records are built by titleFromJson from a few raw
 * fields, and each component is rendered inside a provider with one shared set of test services.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ServicesProvider } from '@/services/ServicesContext';
import { createTestServices } from '@test/testServices';
import { titleFromJson, type Title } from '@/catalog/title';

import { HeroSlide } from '@/browse/HeroSlide';
import { TitleCard } from '@/ui/TitleCard';

const services = createTestServices(1);
/**
 * Both components are rendered through this helper, so that the services context is there for
 * them.
 */
const withServices = (node: React.ReactElement) =>
  render(<ServicesProvider services={services}>{node}</ServicesProvider>);

/**
 * The fields are spread last, so a test can override the title or the rating. The id of 1 is what
 * the test ids below end in or contain, as in "poster-movie-1-failed".
 */
const title = (fields: Record<string, unknown>, isTv = false): Title =>
  titleFromJson({ id: 1, title: 'A title', vote_average: 7, ...fields }, isTv);

describe('TitleCard', () => {
  // Each row gives a name, the expected outcome and the path. The test's title has two places to
  // fill, so it uses the first two and leaves the path out.
  it.each([
    ['an empty poster path', true, ''],
    ['a TMDB poster path', false, '/m1001p.jpg'],
  ])('with %s shows the failure picture at once: %s', (_name, failed, posterPath) => {
    withServices(
      <TitleCard title={title({ poster_path: posterPath })} onPress={() => undefined} />,
    );
    // The query form returns null for a missing element where the get form would throw, so one
    // line can check presence and absence alike.
    expect(screen.queryByTestId('poster-movie-1-failed') !== null).toBe(failed);
    // Never both: a card without a poster does not spin.
    expect(screen.queryByTestId('poster-movie-1-loading') !== null).toBe(!failed);
  });

  it('asks for the w500 poster, or a full address unchanged', () => {
    const { UNSAFE_getAllByProps, rerender } = withServices(
      <TitleCard title={title({ poster_path: '/m1001p.jpg' })} onPress={() => undefined} />,
    );
    // A function, so that the address is read afresh after the rerender. The image is found by its
    // cachePolicy prop, as the first element that carries it.
    const uri = () => UNSAFE_getAllByProps({ cachePolicy: 'disk' })[0].props.source.uri;
    expect(uri()).toBe(`${services.settings.tmdbImageBase}/t/p/w500/m1001p.jpg`);
    // A rerender replaces the whole tree, so the provider has to be given again.
    rerender(
      <ServicesProvider services={services}>
        <TitleCard
          title={title({ poster_path: 'https://x.test/p.jpg' })}
          onPress={() => undefined}
        />
      </ServicesProvider>,
    );
    expect(uri()).toBe('https://x.test/p.jpg');
  });

  it('cuts a long title after two lines, shows a rating of 0 as 0.0 and opens its record', () => {
    const onPress = jest.fn();
    const long = 'A very long title that goes on and on well past what two lines can hold';
    // A rating of 0 is falsy, so a plain truth check in the card would drop it; the test expects
    // "0.0" on the card and in the button's name.
    const record = title({ title: long, vote_average: 0 });
    withServices(<TitleCard title={record} onPress={onPress} />);
    const name = screen.getByText(long);
    // The test renderer lays nothing out, so the cut is checked by the props that ask for it, not
    // by the text shown.
    expect(name.props.numberOfLines).toBe(2);
    expect(name.props.ellipsizeMode).toBe('tail');
    expect(screen.getByText('0.0')).toBeTruthy();
    // The name says what the card shows, in its order: title, then rating.
    fireEvent.press(screen.getByRole('button', { name: `${long}, 0.0` }));
    // The handler must get the record and not the press event.
    expect(onPress).toHaveBeenCalledWith(record);
  });
});

describe('HeroSlide', () => {
  // The year is the start of the date, so "2021-04-02" gives "2021". With an empty date the year
  // element must still exist and hold an empty string, as getByTestId throws if it is missing.
  it.each([
    ['a series', title({ first_air_date: '2021-04-02' }, true), 'TV Series', '2021'],
    ['a movie', title({ release_date: '1999-12-31' }), 'Movie', '1999'],
    ['a movie without a release date', title({ release_date: '' }), 'Movie', ''],
  ])('for %s shows its kind and year', (_name, record, kind, year) => {
    withServices(<HeroSlide title={record} current onPress={() => undefined} />);
    expect(screen.getByText(kind)).toBeTruthy();
    expect(screen.getByTestId('hero-year').props.children).toBe(year);
    // The default rating of 7 is shown with one decimal.
    expect(screen.getByText('7.0')).toBeTruthy();
  });

  it.each([
    ['the current slide', true],
    ['a slide off the centre', false],
  ])('%s is read by screen readers: %s', (_name, current) => {
    withServices(<HeroSlide title={title({})} current={current} onPress={() => undefined} />);
    // Hidden slides are left out of what a screen reader finds; the browser flows check Tab.
    expect(screen.queryByRole('button', { name: 'A title, 7.0, Movie' }) !== null).toBe(current);
    // Without includeHiddenElements the lookup would pass over the slide in the case where it is
    // hidden, and throw.
    const slide = screen.getByTestId('hero-slide-movie-1', { includeHiddenElements: true });
    // This is Android's prop: "no-hide-descendants" hides the view together with its children,
    // while "auto" leaves the choice to the system.
    expect(slide.props.importantForAccessibility).toBe(current ? 'auto' : 'no-hide-descendants');
  });
});
