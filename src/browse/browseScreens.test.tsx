/*
 * Runs the browse screens against a demo backend over HTTP and checks what they show, request and
 * focus. renderScreen mounts one screen as the Main route of a native stack, with a probe for
 * Details beside it. Faults on the backend hold, delay or fail chosen paths, and are added before
 * the step that sends the request, which settles the order in which answers land. The shared http
 * tracker follows the requests of the latest render, so that a test can wait for late answers
 * before it checks that nothing changed.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform, Text } from 'react-native';

import { withDemoBackend } from '../../demo/testing';
import type { RootScreenProps, RootStackParamList } from '@/core/navigation';
import { createTestServices } from '@test/testServices';
import { nodeHttpFetch } from '@test/nodeHttpFetch';
import { trackedFetch } from '@test/settle';
import { TestProviders } from '@test/TestProviders';
import { mainControl, preferredFocusViews } from '@test/mainFocus';
import { screenFocusLayout } from '@/ui/MainFocus';
import { useServices } from '@/services/ServicesContext';
import { encodeTitleList, titleFromJson } from '@/catalog/title';
import { StorageKeys } from '@/storage/storageKeys';

import { demoCatalogClient } from '@test/demoCatalogClient';
// Loaded with the file, as the other modules are, not inside a test's time limit: Home
// asks for the carousel's code on demand.
import './HeroCarouselMotion';
import { HomeScreen } from './HomeScreen';
import { SearchScreen } from './SearchScreen';
import { TvSeriesListingScreen } from './TvSeriesListingScreen';
import { CategoryListingScreen } from './CategoryListingScreen';

const demo = withDemoBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the place of the details page: it looks the title up in shownTitles by the route's kind
 * and id, and its text stays empty when no such title is held there.
 */
function DetailsProbe({ route }: RootScreenProps<'Details'>) {
  const { shownTitles } = useServices();
  const shown = shownTitles.get(route.params.kind, route.params.id);
  return <Text testID="details-probe">{shown?.title}</Text>;
}

/** The screens' requests, so that a test can wait for an answer still on its way. */
let http = trackedFetch(nodeHttpFetch);

/**
 * Building the default services also puts a fresh tracker in the outer http, so http.settled()
 * speaks of this render. The default runs only when no services are passed: a test that brings its
 * own has to assign http itself first.
 */
function renderScreen(
  Screen: ComponentType,
  seed: Record<string, string> = {},
  services = createTestServices(demo.backend.port, {
    http: (http = trackedFetch(nodeHttpFetch)).fetch,
  }),
) {
  // Seeds go into the store before the render, so that the screen's first reads come after the
  // writes have begun; the writes are not awaited.
  for (const [key, value] of Object.entries(seed)) void services.memoryStore.setString(key, value);
  return render(
    <TestProviders services={services}>
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenFocusLayout}>
        <Stack.Screen name="Main" component={Screen} />
        <Stack.Screen name="Details" component={DetailsProbe} />
      </Stack.Navigator>
    </TestProviders>,
  );
}

/**
 * The ids of the mounted title cards in tree order, hidden ones included. The id is what follows
 * the last dash of the test ID, so one ending in "-11" gives 11.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^title-card-/, { includeHiddenElements: true })
    .map((card) => Number(String(card.props.testID).split('-').pop()));

describe('HeroCarousel', () => {
  it('shows the first 10 of 25 high-rated titles, in order', async () => {
    // The ratings fall from 9.0 to 6.6, so the list is already in rating order and its first ten
    // are ids 100 to 109.
    const titles = Array.from({ length: 25 }, (_, i) =>
      titleFromJson({ id: 100 + i, title: `Top ${i}`, vote_average: 9 - i / 10 }),
    );
    // With the catalogue's answers held back, the slides can come only from the seeded cache.
    demo.backend.faults.add({ path: '/tmdb/3/', hold: true });
    renderScreen(HomeScreen, { [StorageKeys.highRatedCache]: encodeTitleList(titles) });
    await screen.findByTestId('hero-carousel');
    // The still first frame gives way to the carousel once its code is there.
    await waitFor(() => expect(screen.queryByTestId('hero-still')).toBeNull());
    const slides = screen
      .getAllByTestId(/^hero-slide-/, { includeHiddenElements: true })
      .map((slide) => String(slide.props.testID));
    expect(slides).toEqual(titles.slice(0, 10).map((t) => `hero-slide-movie-${t.id}`));
    demo.backend.faults.clear();
  });
});

describe('HomeScreen after a failed first load without a cache', () => {
  it('shows the failure and Retry in the rows instead of spinners; Retry fills them', async () => {
    // The status given here comes back at the end of the failure text expected below.
    demo.backend.faults.add({ path: '/tmdb/3/', status: 500 });
    renderScreen(HomeScreen);
    const text = 'Failed to load content: Exception: Failed to load data: 500';
    for (const key of ['trending', 'popular']) {
      const row = await screen.findByTestId(`section-${key}-failed`);
      expect(within(row).getByText(text)).toBeTruthy();
      expect(screen.queryByTestId(`section-${key}-loading`)).toBeNull();
    }
    // With neither an answer nor a cache, the carousel shows its empty state.
    expect(screen.getByTestId('hero-empty')).toBeTruthy();

    // The fault has to go before Retry is pressed, or the new requests would fail as well.
    demo.backend.faults.clear();
    // Only the Popular row's Retry is pressed, yet the carousel and Trending are expected to fill
    // too: one Retry loads more than its own row.
    fireEvent.press(screen.getByLabelText('Retry Popular Movies'));
    await waitFor(() => expect(screen.queryByTestId('section-popular-failed')).toBeNull());
    await screen.findByTestId('hero-carousel');
    await waitFor(() =>
      expect(
        within(screen.getByTestId('section-trending')).queryAllByTestId(/^title-card-/, {
          includeHiddenElements: true,
        }).length,
      ).toBeGreaterThan(0),
    );
  });
});

describe('TvSeriesListingScreen', () => {
  it('a brand chosen while the first page loads ends with that brand’s first page', async () => {
    // A separate client fetches the expected lists straight from the same backend; 8 is Netflix's
    // provider code in the brand table.
    const { client } = demoCatalogClient(demo.backend, demo.apiKeys, undefined, nodeHttpFetch);
    const netflix = (await client.fetchPopularTv(1, undefined, 8)).map((t) => t.id);
    const popular = (await client.fetchPopularTv(1)).map((t) => t.id);
    // The lookups above reached this backend too. Unless they are forgotten, the unfiltered one
    // would be counted with the screen's own request below.
    demo.backend.clearRequests();
    // The unfiltered first page answers only after the brand's page has arrived.
    demo.backend.faults.add({ path: '/tmdb/3/tv/popular', delayMs: 400 });

    renderScreen(TvSeriesListingScreen);
    // The brand is pressed only once the unfiltered request has gone out, so that there really is
    // an older answer to drop.
    await waitFor(() => expect(demo.backend.requestsTo('/tmdb/3/tv/popular')).toHaveLength(1));
    fireEvent.press(screen.getByRole('radio', { name: 'Netflix' }));
    await waitFor(() => expect(cardIds().length).toBeGreaterThan(0));
    // The grid mounts the rows at its viewport: the page's first cards, in order.
    const shown = cardIds().length;
    expect(cardIds()).toEqual(netflix.slice(0, shown));

    // The unfiltered page lands at last, and is dropped.
    await act(() => http.settled());
    // Still one request: choosing the brand did not ask for the unfiltered list again.
    expect(demo.backend.requestsTo('/tmdb/3/tv/popular')).toHaveLength(1);
    expect(cardIds()).toEqual(netflix.slice(0, shown));
    // Shows that the two lists differ in their first cards; were they alike, the check above could
    // not tell which page is on screen.
    expect(cardIds()).not.toEqual(popular.slice(0, shown));
    expect(screen.getByRole('radio', { name: 'Netflix' })).toBeChecked();
  });
});

describe('SearchScreen', () => {
  // Callers await this, so the updates set off by the new text are applied before the next step.
  const typeInto = (text: string) =>
    act(() => fireEvent.changeText(screen.getByTestId('search-field'), text));

  it('opens with the field focused and the hint shown', () => {
    renderScreen(SearchScreen);
    const field = screen.getByTestId('search-field');
    expect(field.props.autoFocus).toBe(true);
    expect(screen.getByPlaceholderText('Search Movies or Series...')).toBeTruthy();
    expect(screen.getByText('Search for your favorite movies and shows')).toBeTruthy();
  });

  it('on a TV, its results do not take the focus from the field', async () => {
    // The getter is replaced before the render, so the screen sees a TV from its first frame.
    const tv = jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true);
    renderScreen(SearchScreen);
    await typeInto('Iron');
    await waitFor(() => expect(cardIds().length).toBeGreaterThan(0));
    expect(screen.getByTestId('search-field').props.autoFocus).toBe(true);
    // No view asks for the native focus, although cards are mounted by now; the field has its
    // autoFocus.
    expect(preferredFocusViews()).toEqual([]);
    tv.mockRestore();
  });

  it('shows the answer for the current text when an older answer lands last', async () => {
    // Only the search for "Glass" is held; the one for "Iron" is answered at once and so overtakes
    // it.
    demo.backend.faults.add({
      path: '/tmdb/3/search/multi',
      query: { query: 'Glass' },
      hold: true,
    });
    renderScreen(SearchScreen);
    await typeInto('Glass');
    // Waits until the older request has reached the backend. Typing on sooner could replace the
    // text before any search for it was sent.
    await waitFor(() => expect(demo.backend.faults.heldCount).toBe(1));
    await typeInto('Iron');
    await waitFor(() => expect(cardIds().length).toBeGreaterThan(0));
    const ironHits = screen
      .getAllByTestId(/^title-card-/, { includeHiddenElements: true })
      .map((card) => String(card.props.accessibilityLabel));
    expect(ironHits.every((name) => name.includes('Iron'))).toBe(true);

    demo.backend.faults.releaseHeld();
    // The late answer has to be in before the cards are read again, or the comparison would pass
    // without testing anything.
    await act(() => http.settled());
    const after = screen
      .getAllByTestId(/^title-card-/, { includeHiddenElements: true })
      .map((card) => String(card.props.accessibilityLabel));
    expect(after).toEqual(ironHits);
  });

  it('an answer that lands after the field was cleared is not shown', async () => {
    demo.backend.faults.add({ path: '/tmdb/3/search/multi', hold: true });
    renderScreen(SearchScreen);
    await typeInto('Iron');
    await waitFor(() => expect(demo.backend.faults.heldCount).toBe(1));
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    // The field is cleared while the answer is still held, so the release below delivers it to a
    // screen with no search text.
    await typeInto('');
    demo.backend.faults.releaseHeld();
    await act(() => http.settled());
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('Search for your favorite movies and shows')).toBeTruthy();
    // Clearing the field sent no search of its own.
    expect(demo.backend.requestsTo('/tmdb/3/search/multi')).toHaveLength(1);
  });
});

describe('where the focus starts', () => {
  // Waits until the section holds at least one title card, then returns the first in tree order.
  // Hidden cards count too, both in the wait and in the result.
  const firstCardOf = async (testID: string) => {
    await waitFor(() =>
      expect(
        within(screen.getByTestId(testID)).queryAllByTestId(/^title-card-/, {
          includeHiddenElements: true,
        }).length,
      ).toBeGreaterThan(0),
    );
    return within(screen.getByTestId(testID)).getAllByTestId(/^title-card-/, {
      includeHiddenElements: true,
    })[0];
  };

  it('Home opens on the first card of Trending Now', async () => {
    renderScreen(HomeScreen);
    const first = await firstCardOf('section-trending');
    // toBe compares identity: the main control has to be this very card, not merely one like it.
    expect(mainControl()).toBe(first);
  });

  it('Home opens on the first Continue Watching card when there is one', async () => {
    // Assigned by hand because passing services skips the default in renderScreen that would do
    // it.
    http = trackedFetch(nodeHttpFetch);
    const services = createTestServices(demo.backend.port, { http: http.fetch });
    // The play is recorded before the render, so the row is there from the start. Its kind and id
    // make up the card's test ID, "continue-tmdb:movie:11".
    services.library.recordPlay({
      work: { kind: 'movie', id: 11 },
      card: { name: 'Film', poster: '' },
      source: { player: 'embed', serverName: 'VidLink' },
    });
    renderScreen(HomeScreen, {}, services);
    // Trending's cards are awaited first, so the check also covers the moment when a later row
    // might have taken the focus.
    await firstCardOf('section-trending');
    const row = screen.getByTestId('section-continue-watching');
    expect(mainControl()).toBe(within(row).getByTestId('continue-tmdb:movie:11'));
  });

  it('a listing opens on its first card', async () => {
    // renderScreen takes a component and gives it none of the listing's props, so this wrapper
    // binds them.
    const Listing = () => <CategoryListingScreen title="Popular Movies" categoryKey="popular" />;
    renderScreen(Listing);
    const first = await firstCardOf('listing-grid');
    expect(mainControl()).toBe(first);
  });

  describe('on a TV, where the native focus engine puts it', () => {
    // Puts the real isTV back after each test, so that one test's platform does not carry over
    // into the next.
    afterEach(() => jest.restoreAllMocks());
    const onTv = (tv: boolean) => jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(tv);

    it('Home asks it for the first card of Trending Now alone, once every row has come', async () => {
      onTv(true);
      renderScreen(HomeScreen);
      const first = await firstCardOf('section-trending');
      await firstCardOf('section-popular');
      // All rows and answers are in before the check, so a second card asking for the focus would
      // show up as an extra entry.
      await act(() => http.settled());
      expect(preferredFocusViews()).toEqual([first]);
    });

    it('Home asks it for the Continue Watching card before Trending Now', async () => {
      onTv(true);
      http = trackedFetch(nodeHttpFetch);
      const services = createTestServices(demo.backend.port, { http: http.fetch });
      services.library.recordPlay({
        work: { kind: 'movie', id: 11 },
        card: { name: 'Film', poster: '' },
        source: { player: 'embed', serverName: 'VidLink' },
      });
      renderScreen(HomeScreen, {}, services);
      await firstCardOf('section-trending');
      const row = screen.getByTestId('section-continue-watching');
      // The list holds this card alone, so the Trending card that was preferred without a play no
      // longer asks.
      expect(preferredFocusViews()).toEqual([within(row).getByTestId('continue-tmdb:movie:11')]);
    });

    it('a listing asks it for its first card', async () => {
      onTv(true);
      const Listing = () => <CategoryListingScreen title="Popular Movies" categoryKey="popular" />;
      renderScreen(Listing);
      const first = await firstCardOf('listing-grid');
      expect(preferredFocusViews()).toEqual([first]);
    });

    it('a phone asks for none', async () => {
      onTv(false);
      renderScreen(HomeScreen);
      // Without this wait the list would be empty simply because no card had been mounted yet.
      await firstCardOf('section-trending');
      expect(preferredFocusViews()).toEqual([]);
    });
  });
});
