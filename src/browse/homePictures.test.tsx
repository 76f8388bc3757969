/*
 * These tests check which pictures Home asks for and when, by rendering the rows and the carousel
 * and reading the source of each mounted expo-image Image. Nothing is laid out in a test, so the
 * window is set to a phone's size and scrolling is played with hand-made events that carry the
 * row's measurements. Film i has the id 100 + i and the poster /p<i>.jpg, and the helpers use this
 * to turn mounted cards and addresses back into indices. The last tests follow the change from the
 * still frame to the moving carousel, and a page that is kept mounted while hidden.
 */
import { Image } from 'expo-image';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { titleFromJson, type Title } from '@/catalog/title';
import { PageShownContext } from '@/ui/pageShown';
import { PosterImage } from '@/ui/PosterImage';
import { createTestServices } from '@test/testServices';
import { TestProviders } from '@test/TestProviders';

import { HeroCarousel } from './HeroCarousel';
import { HeroCarouselMotion } from './HeroCarouselMotion';
import { heroLayout } from './heroLayout';
import { HomeSection } from './HomeSection';
import { MyListRow } from './LibraryRows';

const services = createTestServices(9);
const titles: Title[] = Array.from({ length: 20 }, (_, i) =>
  titleFromJson({ id: 100 + i, title: `Film ${i}`, vote_average: 7, poster_path: `/p${i}.jpg` }),
);
const posterOf = (i: number) => `${services.settings.tmdbImageBase}/t/p/w500/p${i}.jpg`;

/** The pictures asked for (expo-image's), and their addresses. */
const pictures = () => screen.UNSAFE_queryAllByType(Image);
const asked = (): string[] => pictures().map((image) => image.props.source.uri);
/**
 * Goes through the titles in order, so the result is ascending however the pictures are mounted,
 * and a picture asked for twice counts once.
 */
const askedIndices = () => titles.map((_, i) => i).filter((i) => asked().includes(posterOf(i)));

beforeAll(() => {
  // A 412 px phone: three 140 px cards fit in a row, the fourth is next to them.
  const window = { width: 412, height: 860, scale: 2, fontScale: 1 };
  // Has to run before the first render, since the number of cards in view follows from this width.
  Dimensions.set({ window, screen: window });
});

function renderRow() {
  render(
    <TestProviders services={services}>
      <HomeSection
        heading="Trending Now"
        titles={titles}
        categoryKey="trending"
        onSeeAll={() => undefined}
        onOpen={() => undefined}
        onRetry={() => undefined}
      />
    </TestProviders>,
  );
}

/** The row's scroller, scrolled to `x`. */
function scrollRow(x: number) {
  // Several nodes of the tree carry the horizontal prop; the one with an onScroll handler is the
  // one that can take the event.
  const scroller = screen
    .UNSAFE_queryAllByProps({ horizontal: true })
    .find((node) => typeof node.props.onScroll === 'function');
  if (!scroller) throw new Error('no horizontal scroller');
  // The content is 20 cards of 140 px and 12 px of padding at both ends, 2824 px in all. The width
  // matches the window set above.
  fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 20 * 140 + 24, height: 250 },
      layoutMeasurement: { width: 412, height: 250 },
    },
  });
}

describe("a row's pictures", () => {
  it('are asked for only for the cards in view and the one next to them', () => {
    renderRow();
    // More cards are drawn than are in view; the others show the loading picture.
    expect(screen.getAllByTestId(/^title-card-/).length).toBeGreaterThan(4);
    // Cards 0 to 2 start at 12, 152 and 292 px, inside the 412 px window; card 3 starts at 432 px
    // and is the one next to them.
    expect(askedIndices()).toEqual([0, 1, 2, 3]);
    // The waiting card shows the loading area without a spinner; one being fetched spins.
    expect(
      within(screen.getByTestId('poster-movie-105-loading')).queryByLabelText('Loading'),
    ).toBeNull();
    expect(
      within(screen.getByTestId('poster-movie-100-loading')).getByLabelText('Loading'),
    ).toBeTruthy();
  });

  it('come for the cards a scroll brings in, and stay for those scrolled past', () => {
    renderRow();
    // The window now covers 700 to 1112 px. Card 4 ends at 712 px and card 7 starts at 992 px, so
    // both are partly in view.
    scrollRow(700);
    // Cards 4 to 7 are in view, 3 and 8 next to them; 0 to 2 keep theirs.
    expect(askedIndices()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Ten pixels on, the same cards are in view: card 4 still shows its last 2 px. The set must
    // neither grow nor lose the pictures scrolled past.
    scrollRow(710);
    expect(askedIndices()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe("a row's cards", () => {
  /** The titles whose cards are mounted, in the order they are drawn. */
  const mountedIndices = () =>
    screen
      .getAllByTestId(/^title-card-/)
      .map((card) => titles.findIndex((t) => card.props.testID === `title-card-movie-${t.id}`));
  /** Where each mounted card lies along the row: the left of the nearest view placing it. */
  const places = () =>
    screen.getAllByTestId(/^title-card-/).map((card) => {
      // Starts at the card's parent, because the position is set on a view around the card and not
      // on the card itself.
      for (let node = card.parent; node; node = node.parent) {
        const left = StyleSheet.flatten(node.props.style)?.left;
        if (left !== undefined) return left;
      }
      return undefined;
    });
  const rowWidth = () =>
    StyleSheet.flatten(
      screen
        .UNSAFE_queryAllByProps({ horizontal: true })
        .find((node) => node.props.contentContainerStyle !== undefined)!.props
        .contentContainerStyle,
    ).width;

  it('are mounted only in view and four either side, each in its place in a row as wide as all', () => {
    renderRow();
    // The full width is there although only twelve cards are mounted, so the scroll range does not
    // change as cards come and go.
    expect(rowWidth()).toBe(20 * 140 + 2 * 12);
    // In view 0 to 2 and a part of 3: the run of twelve starts at the first card.
    expect(mountedIndices()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    scrollRow(1400);
    // At 1400 px the window reaches to 1812 px and shows cards 9 to 12. Four more on either side
    // gives 5 to 16, again twelve cards.
    expect(mountedIndices()).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    // Cards are placed by index and not by their order among the mounted ones: the first one here,
    // card 5, lies at 12 + 5 * 140 = 712 px.
    expect(places()).toEqual(mountedIndices().map((i) => 12 + i * 140));
    expect(rowWidth()).toBe(20 * 140 + 2 * 12);
  });
});

describe("the My List row's pictures", () => {
  it('are asked for only for the cards in view and the one next to them', () => {
    const listed = createTestServices(9);
    // Each id is toggled once on a fresh library, so all ten works end up on the list.
    for (let i = 0; i < 10; i++) {
      listed.library.toggleMyList(
        { kind: 'movie', id: 100 + i },
        { name: `Film ${i}`, poster: `/p${i}.jpg` },
      );
    }
    render(
      <TestProviders services={listed}>
        <MyListRow />
      </TestProviders>,
    );
    // In the row's order, whatever it is: the first four cards have theirs.
    const shown = screen
      .getAllByTestId(/^my-list-tmdb:movie:\d+$/)
      .map((card) => Number(String(card.props.testID).split(':')[2]) - 100);
    expect(shown.length).toBeGreaterThan(4);
    // sort() without a comparer compares as text, which is right here only because the indices are
    // single digits.
    expect(askedIndices().sort()).toEqual(shown.slice(0, 4).sort());
  });
});

describe("the carousel's pictures", () => {
  it('go only to the centred slide and its neighbours, the last wrapping round', () => {
    // Autoplay is off, so the carousel rests on its first slide while the pictures are counted.
    render(
      <TestProviders services={services}>
        <HeroCarouselMotion
          titles={titles.slice(0, 10)}
          layout={heroLayout(412)}
          autoplay={false}
          onPress={() => undefined}
          onFocusChange={() => undefined}
        />
      </TestProviders>,
    );
    // All ten slides are mounted; those away from the centre may be hidden from accessibility
    // queries, so hidden ones are included.
    expect(screen.getAllByTestId(/^hero-slide-/, { includeHiddenElements: true })).toHaveLength(10);
    // Slide 9 of 10 stands 9 ahead of slide 0, more than half the ring, so its offset is 9 - 10 =
    // -1 and it counts as a neighbour.
    expect(askedIndices()).toEqual([0, 1, 9]);
  });
});

describe("the carousel's motion", () => {
  afterEach(() => jest.useRealTimers());

  it('loads once the first pictures have come and the page is idle', async () => {
    // Before the render, so that timers started on mounting are fake ones too.
    jest.useFakeTimers();
    render(
      <TestProviders services={services}>
        <HeroCarousel highRated={titles} onPress={() => undefined} />
      </TestProviders>,
    );
    // The carousel gets all 20 titles but keeps the first ten, so the slide to the left is film 9
    // and not film 19.
    expect(askedIndices()).toEqual([0, 1, 9]);
    // Long idle, but the still frame's pictures are still coming.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.getByTestId('hero-still')).toBeTruthy();
    const images = pictures();
    expect(images).toHaveLength(3);
    // Two of three have loaded. The still frame must stay, however long the page is idle.
    act(() => images.slice(0, 2).forEach((image) => image.props.onLoad()));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.getByTestId('hero-still')).toBeTruthy();
    // A picture that fails counts as come; otherwise one broken poster would hold back the motion
    // for good.
    act(() => images[2].props.onError());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(screen.queryByTestId('hero-still')).toBeNull();
    expect(screen.getAllByTestId(/^hero-slide-/, { includeHiddenElements: true })).toHaveLength(10);
  });
});

describe('the pictures of a page kept alive out of sight', () => {
  it('wait until the page is first shown, then stay when it is hidden again', () => {
    const page = (shown: boolean) => (
      <TestProviders services={services}>
        <PageShownContext.Provider value={shown}>
          <View>
            <PosterImage uri={posterOf(0)} alt="Film 0" testID="poster" />
          </View>
        </PageShownContext.Provider>
      </TestProviders>
    );
    const { rerender } = render(page(false));
    // A hidden page asks for nothing, but the loading area is already in place.
    expect(asked()).toEqual([]);
    expect(screen.getByTestId('poster-loading')).toBeTruthy();
    rerender(page(true));
    expect(asked()).toEqual([posterOf(0)]);
    act(() => rerender(page(false)));
    // Once asked for, the picture stays: dropping it on hiding would mean fetching or decoding it
    // again on the next visit.
    expect(asked()).toEqual([posterOf(0)]);
  });
});
