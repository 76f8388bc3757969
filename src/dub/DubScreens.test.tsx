/*
 * Tests the dub catalogue, its cards and the details page as a user meets them, in a real
 * navigator with probes in place of the players. The screens load their data from a demo backend,
 * and a test changes the backend's next reply with switches, either before rendering or between
 * two presses. Tests that need stored positions, resume requests or a failing store prepare the
 * services first and pass them to the render helper. The last group checks which control gets the
 * focus when a screen opens, on a phone and on a TV.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DUB_MOVIE_COUNT, DUB_SERIES_COUNT, FIXED_DUB_TITLES } from '../../demo/dub/dubDocument';
import type { DubSwitches } from '../../demo/dub/dubPeer';
import { withDemoBackend } from '../../demo/testing';
import type { RootStackParamList } from '@/core/navigation';
import { workKey } from '@/library/libraryRecords';
import { PlayerProbe } from '@test/PlayerProbe';
import { createTestServices } from '@test/testServices';
import { TestProviders } from '@test/TestProviders';
import { mainControl, preferredFocusViews } from '@test/mainFocus';
import type { AppServices } from '@/services/appServices';

import { DubCard } from './DubCard';
import { DubCatalogScreen } from './DubCatalogScreen';
import { dubEntryKey } from './dubCatalogView';
import { DubDetailsScreen } from './DubDetailsScreen';
import { parseDubCache, type DubEntry } from './dubRecords';

const demo = withDemoBackend();

// Puts the demo catalogue back to its normal replies, so that a mode switched on in one test
// doesn't reach the next.
beforeEach(() => demo.backend.peers.dub.reset());

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Replaces the whole set of switches, so an earlier variant is dropped when a new mode is given.
 * It can be called mid-test; the next request gets the new reply.
 */
function switchDub(switches: DubSwitches) {
  demo.backend.peers.dub.switches = switches;
}

/**
 * Opens the stack on either screen. The key is only the details route's starting value: a card
 * tapped in the catalogue passes its own, which takes its place. Tests pass services when they
 * have to fill them beforehand or look into them afterwards.
 */
function renderStack(
  initial: 'DubCatalog' | 'DubDetails',
  options: { key?: string; services?: AppServices } = {},
) {
  const services = options.services ?? createTestServices(demo.backend.port);
  return render(
    <TestProviders services={services} size={{ width: 400, height: 800 }}>
      <Stack.Navigator
        initialRouteName={initial}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="DubCatalog" component={DubCatalogScreen} />
        <Stack.Screen
          name="DubDetails"
          component={DubDetailsScreen}
          initialParams={{ key: options.key ?? '' }}
        />
        <Stack.Screen name="MegaPlayer" component={PlayerProbe} />
        <Stack.Screen name="EmbedPlayer" component={PlayerProbe} />
      </Stack.Navigator>
    </TestProviders>,
  );
}

const tab = (name: 'movies' | 'series') => screen.getByTestId(`dub-tab-${name}`);
/**
 * Gives the titles of the cards in a grid, in the order drawn, or an empty list when there are
 * none.
 */
const cardsIn = (grid: string) =>
  within(screen.getByTestId(grid))
    .queryAllByRole('button')
    .map((card) => within(card).getByTestId('shown-title').props.children as string);
/**
 * Cuts the labels out of the test ids: "dub-chip-Drama" gives "Drama". Ids such as
 * "dub-chip-Drama-container" match the same pattern and are filtered out, or each chip would be
 * counted more than once.
 */
const chipLabels = () =>
  within(screen.getByTestId('dub-chips'))
    .queryAllByTestId(/^dub-chip-/)
    .map((chip) => String(chip.props.testID).slice('dub-chip-'.length))
    // Paper's chip passes its testID on to inner views with these suffixes.
    .filter((label) => !/-container(-outer-layer)?$/.test(label));

describe('DubCatalogScreen', () => {
  it('labels both tabs with the full counts, whatever the filter', async () => {
    renderStack('DubCatalog');
    await screen.findByText(`Movies (${DUB_MOVIE_COUNT})`);
    expect(screen.getByText(`TV Series (${DUB_SERIES_COUNT})`)).toBeTruthy();
    // A text that no title contains: the grid empties while the number on the tab stays.
    fireEvent.changeText(screen.getByTestId('dub-search'), 'zzz-nothing');
    expect(await screen.findByText('No content found')).toBeTruthy();
    expect(screen.getByText(`Movies (${DUB_MOVIE_COUNT})`)).toBeTruthy();
  });

  // An empty tab is not an error: the catalogue has loaded, so the counts are shown and the
  // failure text is not.
  it('shows Movies (0) and "No content found" for a catalogue of series only', async () => {
    switchDub({ mode: 'seriesOnly' });
    renderStack('DubCatalog');
    expect(await screen.findByText(`TV Series (${DUB_SERIES_COUNT})`)).toBeTruthy();
    expect(screen.getByText('Movies (0)')).toBeTruthy();
    expect(screen.getByText('No content found')).toBeTruthy();
  });

  // Code-unit order puts capitals before small letters, so "action" comes last, after "Romance",
  // and is a chip of its own beside "Action".
  it('keeps the search text across tabs and resets the chip to All', async () => {
    renderStack('DubCatalog');
    await screen.findByText(`Movies (${DUB_MOVIE_COUNT})`);
    // Movies' chips are the movie sub-categories only, in code-unit order.
    expect(chipLabels()).toEqual([
      'All',
      'Action',
      'Animation',
      'Comedy',
      'Drama',
      'Horror',
      'Romance',
      'action',
    ]);

    // The chips belong to the tab: series bring their own sub-categories, and "Drama" is in both
    // lists.
    fireEvent.press(tab('series'));
    await screen.findByPlaceholderText('Search TV series...');
    expect(chipLabels()).toEqual([
      'All',
      'Anime',
      'Drama',
      'Family',
      'Fantasy',
      'K-Drama',
      'Romance',
    ]);
    // Text and chip work together here; a card has to match both to stay in the grid.
    fireEvent.changeText(screen.getByTestId('dub-search'), 'ang');
    fireEvent.press(screen.getByTestId('dub-chip-Drama'));
    await waitFor(() => expect(cardsIn('dub-grid-series')).toContain(FIXED_DUB_TITLES.series));
    const shown = cardsIn('dub-grid-series');
    // The comparison ignores case, so "Ang Probinsyano" counts for "ang". The wait above has
    // already found a card, so this can't pass on an empty list.
    expect(shown.every((t) => t.toLowerCase().includes('ang'))).toBe(true);
    expect(shown).not.toContain(FIXED_DUB_TITLES.laterSeasonOnly);

    fireEvent.press(tab('movies'));
    await screen.findByPlaceholderText('Search movies...');
    // The text is carried over but the chip is not. If Drama were still chosen, the movies would
    // be narrowed by a choice made for another tab.
    expect(screen.getByTestId('dub-search').props.value).toBe('ang');
    expect(screen.getByTestId('dub-chip-All')).toBeChecked();
    await waitFor(() => expect(cardsIn('dub-grid-movies')).toContain(FIXED_DUB_TITLES.twoYears));
  });

  it('shows the error state only while nothing is loaded, and Retry asks again', async () => {
    // Set before rendering, so the very first load fails and there are no lists to fall back on.
    switchDub({ mode: 'notFound' });
    renderStack('DubCatalog');
    expect(await screen.findByText('Failed to load content')).toBeTruthy();
    // The page has its own words for a failure; the text of the exception must not reach it.
    expect(screen.queryByText(/Exception/)).toBeNull();
    switchDub({ mode: 'catalog' });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText(`Movies (${DUB_MOVIE_COUNT})`)).toBeTruthy();
    expect(screen.queryByText('Failed to load content')).toBeNull();
  });

  // An empty catalogue is a reply that arrived, so the page says "No content found" and not that
  // loading failed. It still offers Retry, with a button of its own.
  it('offers Retry on an empty catalogue, which asks the network again', async () => {
    switchDub({ mode: 'empty' });
    renderStack('DubCatalog');
    expect(await screen.findByText('No content found')).toBeTruthy();
    switchDub({ mode: 'catalog' });
    fireEvent.press(screen.getByTestId('dub-empty-retry'));
    expect(await screen.findByText(`Movies (${DUB_MOVIE_COUNT})`)).toBeTruthy();
    expect(screen.getAllByLabelText(FIXED_DUB_TITLES.mixedSources).length).toBeGreaterThan(0);
  });

  // Retry appears when the tab itself has no titles. When a search has hidden them, asking the
  // network again would not help, so no button is shown.
  it.each([
    ['an empty tab', 'seriesOnly', undefined, true],
    ['a search that finds nothing', 'catalog', 'zzz-nothing', false],
  ] as const)('%s: "No content found", with Retry: %s', async (_, mode, search, retry) => {
    switchDub({ mode });
    renderStack('DubCatalog');
    // Waits for a count that starts with 1 to 9. "TV Series (0)" doesn't match, so the test can't
    // go on before the catalogue is in.
    await screen.findByText(/^TV Series \([1-9]/);
    if (search !== undefined) fireEvent.changeText(screen.getByTestId('dub-search'), search);
    expect(await screen.findByText('No content found')).toBeTruthy();
    expect(screen.queryByTestId('dub-empty-retry') !== null).toBe(retry);
  });

  it('asks the network on a pull, keeping the lists when that fails', async () => {
    renderStack('DubCatalog');
    await screen.findByText(`Movies (${DUB_MOVIE_COUNT})`);
    // A function, as the number is read once before the pull and again after it.
    const requests = () => demo.backend.requestsTo('/appserver/dub/catalog.json').length;
    // StrictMode starts the screen twice: count from here on.
    const before = requests();
    switchDub({ mode: 'malformed', variant: 3 });
    // The refresh event is what a pull on the grid sends. The async act lets the work it starts
    // settle before the checks.
    await act(async () => {
      fireEvent(screen.getByTestId('dub-grid-movies'), 'refresh');
    });
    // Exactly one more request shows that the pull went to the network and was not repeated on the
    // bad reply.
    await waitFor(() => expect(requests()).toBe(before + 1));
    expect(screen.getByText(`Movies (${DUB_MOVIE_COUNT})`)).toBeTruthy();
    expect(screen.queryByText('Failed to load content')).toBeNull();
    expect(screen.getByRole('button', { name: FIXED_DUB_TITLES.mixedSources })).toBeTruthy();
  });

  // Covers the way from a card through the navigator to a details page found by that card's key.
  it('opens the details of a tapped card', async () => {
    renderStack('DubCatalog');
    await screen.findByText(`Movies (${DUB_MOVIE_COUNT})`);
    fireEvent.press(screen.getByRole('button', { name: FIXED_DUB_TITLES.mixedSources }));
    expect(await screen.findByText('WATCH NOW')).toBeTruthy();
    // The running time is drawn for films only, so it also shows that the right kind of page came
    // up.
    expect(screen.getByText('1h 58m')).toBeTruthy();
    expect(screen.getByText('MOVIE')).toBeTruthy();
  });
});

describe('DubCard', () => {
  // A record with just a title goes through the real parser, which fills in the other fields; each
  // test then overrides the ones it is about.
  const base = parseDubCache('[{"Title":"Card"}]')[0];

  // Collects the titles of pressed cards and returns the entry's key, which is part of the
  // poster's test ids.
  function renderCard(entry: DubEntry) {
    const opened: string[] = [];
    render(
      <TestProviders services={createTestServices(demo.backend.port)}>
        <DubCard entry={entry} onPress={(e) => opened.push(e.title)} />
      </TestProviders>,
    );
    return { opened, id: dubEntryKey(entry) };
  }

  it('shows the rating with one decimal, the year only above 0, the TV badge only for series', () => {
    renderCard({ ...base, rating: 7, year: 0, isTV: false });
    expect(screen.getByText('7.0')).toBeTruthy();
    // A text query matches the whole string, so the rating "7.0" doesn't count as "0"; only a
    // drawn year would.
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByText('TV')).toBeNull();
  });

  it('falls back to the thumbnail, and to the failure picture without either', () => {
    // The loading id shows that the thumbnail's address was taken up; no picture has to arrive for
    // this.
    const withThumb = renderCard({ ...base, isTV: true, year: 2001, thumbnail: 'http://x/t.jpg' });
    expect(screen.getByText('TV')).toBeTruthy();
    expect(screen.getByText('2001')).toBeTruthy();
    expect(screen.getByTestId(`dub-poster-${withThumb.id}-loading`)).toBeTruthy();
    // Takes the first card away, so that the queries below can't find it.
    screen.unmount();
    const bare = renderCard({ ...base, title: 'Bare' });
    expect(screen.getByTestId(`dub-poster-${bare.id}-failed`)).toBeTruthy();
    // A card without a picture can still be pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Bare' }));
    expect(bare.opened).toEqual(['Bare']);
  });
});

describe('DubDetailsScreen', () => {
  const seriesKey = dubEntryKey({ title: FIXED_DUB_TITLES.series, year: 2015, isTV: true });
  // Looks the page up on each call, so a test gets the one on screen at that moment and not one
  // kept from before.
  const detailsPage = () => within(screen.getByTestId('dub-details-screen'));

  it('shows cast and related titles, the related row after the cast', async () => {
    renderStack('DubDetails', { key: seriesKey });
    expect(await screen.findByText('TV SERIES')).toBeTruthy();
    expect(screen.getByText('A police officer takes the place of his twin brother.')).toBeTruthy();
    // Cast and related titles load after the entry, so both are waited for.
    await waitFor(() => expect(detailsPage().getAllByTestId('cast-item')).toHaveLength(8));
    expect(await screen.findByText('10 titles from Tagalog Dub catalog')).toBeTruthy();
    expect(screen.getByRole('button', { name: FIXED_DUB_TITLES.laterSeasonOnly })).toBeTruthy();
  });

  it('says so instead of spinning when cast and related titles fail', async () => {
    const services = createTestServices(demo.backend.port);
    const failing: AppServices = {
      ...services,
      // The function is async, so its error arrives as a rejected promise. The entry itself still
      // loads; just the two rows have to give up and show their texts.
      store: async () => {
        throw new Error('store unavailable');
      },
    };
    renderStack('DubDetails', { key: seriesKey, services: failing });
    expect(await screen.findByText('Cast info not available')).toBeTruthy();
    expect(await screen.findByText('No similar content found')).toBeTruthy();
    // The failure must end the waiting too: a row with its text and a spinner would still look
    // busy.
    expect(detailsPage().queryByTestId('cast-loading')).toBeNull();
    expect(screen.queryByTestId('dub-similar-loading')).toBeNull();
  });

  // Season 1 has three episodes, so NEXT after S1E3 has to cross into season 2, and PREV has to
  // find the last episode of the season before.
  it('plays S1E3, steps to S2E1 with NEXT and back with PREV, the pickers following', async () => {
    renderStack('DubDetails', { key: seriesKey });
    await screen.findByText('WATCH NOW');
    expect(detailsPage().getByTestId('season-picker').props.selectedIndex).toBe(0);
    // The event passes the value and then the index: episode 3 is at position 2.
    fireEvent(detailsPage().getByTestId('episode-picker'), 'onValueChange', 3, 2);
    fireEvent.press(screen.getByText('WATCH NOW'));
    expect(await screen.findByText('Ang Probinsyano - S1E3')).toBeTruthy();
    fireEvent.press(screen.getByText('NEXT'));
    expect(await screen.findByText('Ang Probinsyano - S2E1')).toBeTruthy();
    fireEvent.press(screen.getByText('PREV'));
    expect(await screen.findByText('Ang Probinsyano - S1E3')).toBeTruthy();
    // One player title, although three episodes have been played in a row.
    expect(screen.getAllByTestId('player-title')).toHaveLength(1);
  });

  it('shows RESUME for the selected episode with a stored position, and plays from 5 s before', async () => {
    const services = createTestServices(demo.backend.port);
    const work = { kind: 'dub', key: seriesKey, isTv: true } as const;
    // Recording a play returns the key under which the position is then stored, so the two calls
    // have to come in this order.
    const key = services.library.recordPlay({
      work,
      episode: { season: 1, episode: 2 },
      card: { name: 'Ang Probinsyano', poster: '' },
      source: { player: 'mega' },
    });
    services.library.recordProgress(key, 100, 1300);
    renderStack('DubDetails', { key: seriesKey, services });
    await screen.findByText('WATCH NOW');
    // The page opens on episode 1, which has no position. RESUME goes by the selected episode and
    // not by the series as a whole.
    expect(detailsPage().queryByTestId('resume')).toBeNull();
    fireEvent(detailsPage().getByTestId('episode-picker'), 'onValueChange', 2, 1);
    // The label is the stored position: 100 s is 1:40. Playback begins five seconds earlier, at
    // 95.
    fireEvent.press(await screen.findByText('RESUME 1:40'));
    expect(await screen.findByText('Ang Probinsyano - S1E2')).toBeTruthy();
    expect(screen.getByTestId('player-start')).toHaveTextContent('95');
  });

  it('plays a Continue Watching request for its episode at once, and is done with it', async () => {
    const services = createTestServices(demo.backend.port);
    // The key a Continue Watching card puts its request under.
    const key = workKey({ kind: 'dub', key: seriesKey, isTv: true });
    // Put there before the page is rendered, as a card would do. The screen makes its own key from
    // the route, and the request is found only if both keys agree.
    services.resumeRequests.put(key, {
      source: { player: 'mega' },
      episode: { season: 1, episode: 2 },
      startAt: 95,
    });
    renderStack('DubDetails', { key: seriesKey, services });
    expect(await screen.findByText('Ang Probinsyano - S1E2')).toBeTruthy();
    expect(screen.getByTestId('player-start')).toHaveTextContent('95');
    // The request is used up by playing. If it stayed, the next visit to this page would start the
    // episode again.
    expect(services.resumeRequests.get(key)).toBeUndefined();
  });

  it('shows a plain box in place of a picture that fails to load', async () => {
    renderStack('DubDetails', { key: seriesKey });
    await screen.findByText('WATCH NOW');
    const header = within(screen.getByTestId('dub-header'));
    expect(header.queryByTestId('dub-header-failed')).toBeNull();
    // The picture is found by its label, the entry's title. The event is sent by hand, since no
    // real picture is loaded in a test.
    fireEvent(header.getByLabelText('Ang Probinsyano'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(header.getByTestId('dub-header-failed')).toBeTruthy();
    expect(header.queryByLabelText('Ang Probinsyano')).toBeNull();
  });

  it('scrolled, the picture moves at half the speed and the bar turns solid with the title', async () => {
    renderStack('DubDetails', { key: seriesKey });
    await screen.findByText('WATCH NOW');
    const barTitle = () => {
      // The title is on the page twice, in the bar and in the body, and the first match is the
      // bar's. Two parents up is the box whose opacity changes, so a change in the bar's nesting
      // breaks this lookup.
      const texts = screen.getAllByText('Ang Probinsyano');
      // The bar comes before the page (so that Tab meets Back first); its title sits in a
      // box that fades in.
      return StyleSheet.flatten(texts[0].parent!.parent!.props.style);
    };
    const pictureShift = () => {
      // The frame's first child is the moving box, as drawn (its host view).
      const box = screen.getByTestId('dub-header').children[0] as ReactTestInstance;
      // One level further in, past the frame's own box, is the view that carries the transform.
      const picture = box.children[0] as ReactTestInstance;
      const { transform } = StyleSheet.flatten(picture.props.style);
      return (transform as { translateY: number }[])[0].translateY;
    };
    // Checked before scrolling, so the 1 below is known to come from the scroll.
    expect(barTitle().opacity).toBe(0);
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { y: 400 } },
    });
    expect(barTitle().opacity).toBe(1);
    // Half of the 400 scrolled.
    expect(pictureShift()).toBe(200);
  });

  it('the My List toggle keeps the entry by its key, with a note', async () => {
    const services = createTestServices(demo.backend.port);
    renderStack('DubDetails', { key: seriesKey, services });
    await screen.findByText('WATCH NOW');
    fireEvent.press(detailsPage().getByTestId('my-list-toggle'));
    expect(await screen.findByText('Added to My List')).toBeTruthy();
    expect(detailsPage().getByTestId('my-list-toggle')).toHaveTextContent(/In My List/);
    // Asks the library as well as the button, so that a toggle which changed nothing but its label
    // would fail.
    expect(services.library.isInMyList({ kind: 'dub', key: seriesKey, isTv: true })).toBe(true);
  });

  // The page selects the first episode there is, S2E1, and does not assume a season 1. Nothing
  // comes before it, so the player gets no way back.
  it('offers no PREV on the first episode of a series starting at season 2', async () => {
    const key = dubEntryKey({ title: FIXED_DUB_TITLES.laterSeasonOnly, year: 2021, isTV: true });
    renderStack('DubDetails', { key });
    await screen.findByText('WATCH NOW');
    fireEvent.press(screen.getByText('WATCH NOW'));
    expect(await screen.findByText('Bagong Simula - S2E1')).toBeTruthy();
    expect(screen.getByText('NEXT')).toBeTruthy();
    expect(screen.queryByText('PREV')).toBeNull();
  });

  it('shows the no-link message for four seconds', async () => {
    const key = dubEntryKey({ title: FIXED_DUB_TITLES.noLinks, year: 2012, isTV: false });
    renderStack('DubDetails', { key });
    await screen.findByText('WATCH NOW');
    // The rows settle first, so that only the message's own timer is left to run.
    await screen.findByText(/titles from Tagalog Dub catalog/);
    // Switched on before the press, so the message's timer is a fake one and can be moved by hand.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('WATCH NOW'));
      expect(screen.getByText('No mega.nz link available for this content')).toBeTruthy();
      act(() => jest.advanceTimersByTime(3900));
      expect(screen.getByText('No mega.nz link available for this content')).toBeTruthy();
      // Now 4900 ms after the press: the four seconds are over, and the rest leaves time for the
      // message to fade out.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('No mega.nz link available for this content')).toBeNull();
    } finally {
      // In a finally block, so that a failed check doesn't leave the following tests with a clock
      // that stands still.
      jest.useRealTimers();
    }
    // Without a link no player is opened; the message is all that happens.
    expect(screen.queryByTestId('player-title')).toBeNull();
  });

  it('says so for a key that is not in the catalogue', async () => {
    // Has the form of a real key but belongs to no entry, so the lookup succeeds and finds
    // nothing. That is a different notice from a failed load.
    renderStack('DubDetails', { key: 'movie-1900-Nowhere' });
    expect(await screen.findByText('This title is no longer in the catalogue')).toBeTruthy();
  });
});

describe('where the focus starts on the dub screens', () => {
  it('the catalogue opens on the first card of its grid', async () => {
    renderStack('DubCatalog');
    await screen.findByText(`Movies (${DUB_MOVIE_COUNT})`);
    const [first] = within(screen.getByTestId('dub-grid-movies')).getAllByRole('button');
    // Makes sure that the first button in the grid is a card, or the comparison below could pass
    // on some other control.
    expect(first.props.testID).toMatch(/^dub-card-/);
    expect(mainControl()).toBe(first);
  });

  // The entry has no stored position here, so there is no RESUME above WATCH NOW to come first.
  it("an entry's page opens on WATCH NOW", async () => {
    const seriesKey = dubEntryKey({ title: FIXED_DUB_TITLES.series, year: 2015, isTV: true });
    renderStack('DubDetails', { key: seriesKey });
    expect(await screen.findByText('TV SERIES')).toBeTruthy();
    expect(mainControl()).toBe(screen.getByTestId('watch-now'));
  });

  it('on a TV, the focus engine is asked for the first card, and on the page for WATCH NOW', async () => {
    // The platform's TV flag is a getter, so it is the getter that is replaced; it has to be in
    // place before the first render.
    const tv = jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true);
    renderStack('DubCatalog');
    await screen.findByText(`Movies (${DUB_MOVIE_COUNT})`);
    const [first] = within(screen.getByTestId('dub-grid-movies')).getAllByRole('button');
    // Compared as a whole list: exactly one view may ask for the focus, since two requests would
    // compete.
    expect(preferredFocusViews()).toEqual([first]);
    // The catalogue has to go before the page is drawn, or its first card would still be among the
    // views that ask.
    screen.unmount();
    const seriesKey = dubEntryKey({ title: FIXED_DUB_TITLES.series, year: 2015, isTV: true });
    renderStack('DubDetails', { key: seriesKey });
    expect(await screen.findByText('TV SERIES')).toBeTruthy();
    expect(preferredFocusViews()).toEqual([screen.getByTestId('watch-now')]);
    // Takes the TV flag back, so that tests added below run as on a phone again.
    tv.mockRestore();
  });
});
