/*
 * Renders the details page inside a small navigator, with a probe in place of the player, and
 * follows a viewer through it: what the page shows, what WATCH NOW, RESUME and the pickers hand to
 * the player, and what appears when requests fail. `renderDetails` opens a title the app already
 * knows, while `renderRoute` takes bare route parameters as a web address would give them.
 * Requests go to the demo backend through a tracked client, so tests wait for answers, and
 * `faults` lets a test fail, hold or replace a chosen answer.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { demoTitleRecord, withDemoBackend } from '../../demo/testing';
import { SERVER_TABLE_PATH } from '../../demo/appserver/serverTableDocument';
import type { DetailsParams, RootStackParamList } from '@/core/navigation';
import { titleKind } from '@/core/titleKind';
import { PlayerProbe } from '@test/PlayerProbe';
import { createTestServices } from '@test/testServices';
import { nodeHttpFetch } from '@test/nodeHttpFetch';
import { trackedFetch, type TrackedFetch } from '@test/settle';

import { TITLE_FAILURE_TEXT, TITLE_LOAD_ERROR_PREFIX } from './titleRecord';
import { TestProviders } from '@test/TestProviders';
import { mainControl, preferredFocusViews } from '@test/mainFocus';
import type { Title } from '@/catalog/title';

import { DetailsScreen } from './DetailsScreen';

const demo = withDemoBackend();

beforeEach(() => demo.backend.peers.appServer.reset());
/** The screens' requests, so that a test waits for their answers rather than for a time. */
let http: TrackedFetch;
// A new tracker for each test, so that `settled` waits for this test's requests and not for those
// of an earlier one.
beforeEach(() => {
  http = trackedFetch(nodeHttpFetch);
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The details page of `title` as opened from a card (the app has the record). */
function renderDetails(title: Title, lines: string[] = []) {
  // Remembering the title lets the page draw at once from the record; without it the page starts
  // in its loading state and fetches the title by kind and id.
  const services = createTestServices(demo.backend.port, { lines, http: http.fetch });
  services.shownTitles.remember(title);
  return renderRoute({ kind: titleKind(title.isTv), id: title.id }, services);
}

/** The details page for route parameters as given (an address typed on the web, say). */
function renderRoute(
  params: DetailsParams | Record<string, unknown>,
  services = createTestServices(demo.backend.port, { http: http.fetch }),
) {
  // `PlayerProbe` shows the parameters it was opened with as text (address, title, start), so the
  // tests can read what the page passed on. Only the embed player is registered here, so a title
  // under test has to lead to an embed page.
  return render(
    <TestProviders services={services} size={{ width: 400, height: 800 }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="Details"
          component={DetailsScreen}
          initialParams={params as DetailsParams}
        />
        <Stack.Screen name="EmbedPlayer" component={PlayerProbe} />
      </Stack.Navigator>
    </TestProviders>,
  );
}

/**
 * Looked up on each call, since the tables further down are built before the backend can be
 * counted on to run.
 */
const catalog = () => demo.backend.peers.tmdb.catalog;

/**
 * Picks a series that can prove the season rules: it starts with specials (season 0), which the
 * picker must skip, has at least two numbered seasons to move between, knows the episode count of
 * each season, and has a cast to show.
 */
const twoSeasonSeries = () =>
  catalog().series.find(
    (t) =>
      t.seasons![0].number === 0 &&
      t.seasons!.filter((s) => s.number > 0).length >= 2 &&
      t.seasons!.every((s) => s.episodes !== undefined) &&
      t.castSize > 0,
  )!;

/** The entries of a drop-down list, as the native picker receives them. */
const entries = (testID: string) =>
  (screen.getByTestId(testID).props.items as { label: string }[]).map((item) => item.label);

/** Chooses the entry at `index` the way the native picker reports it. */
function choose(testID: string, index: number) {
  // `index` is the place in the list, counted from 0, so 1 in the episode picker is episode 2. The
  // event carries both the place and the entry's own value, as the two need not be equal.
  const { items } = screen.getByTestId(testID).props as { items: { value: number }[] };
  fireEvent(screen.getByTestId(testID), 'change', {
    nativeEvent: { newValue: items[index].value, newIndex: index },
  });
}

/** Waits until the server table has been fetched (WATCH NOW does nothing before). */
async function serverTableFetched() {
  // StrictMode starts the page twice; the second start takes the first one's answer.
  await waitFor(() => expect(demo.backend.requestsTo(SERVER_TABLE_PATH)).toHaveLength(1));
  // The wait above ends when the request has arrived at the backend; this one lets the answer come
  // back and the page redraw inside `act`.
  await act(() => http.settled());
}

describe('details screen of a film', () => {
  it('shows the rating row and the rows, and WATCH NOW opens the filled address', async () => {
    // A cast of 25 is well over the ten the page shows, so the cut is really tested.
    const movie = catalog().movies.find((t) => t.castSize === 25)!;
    renderDetails(demoTitleRecord(movie, { voteAverage: 7.25, releaseDate: '2019-04-02' }));
    expect(screen.getAllByText(movie.title).length).toBeGreaterThan(0);
    // One decimal is shown: 7.25 becomes 7.3.
    expect(screen.getByTestId('details-rating')).toHaveTextContent('7.3');
    expect(screen.getByTestId('details-year')).toHaveTextContent('2019');
    expect(screen.getByText('MOVIE')).toBeTruthy();
    expect(screen.queryByTestId('season-picker')).toBeNull();
    // At most ten cast members; the stand-in leaves some portraits out.
    expect(await screen.findAllByTestId('cast-item')).toHaveLength(10);
    expect(screen.getAllByTestId('cast-person-icon').length).toBeGreaterThan(0);
    expect((await screen.findAllByTestId(/^title-card-movie-/)).length).toBeGreaterThan(0);

    await serverTableFetched();
    fireEvent.press(screen.getByText('WATCH NOW'));
    // With no server chosen, the film opens on `p1`, with the film's id filled into the address.
    expect(await screen.findByTestId('player-url')).toHaveTextContent(
      `${demo.backend.origin}/providers/p1/movie/${movie.id}`,
    );
  });

  it('opens another details page from a similar title, and back returns', async () => {
    const movie = catalog().movies[5];
    renderDetails(demoTitleRecord(movie));
    const cards = await screen.findAllByTestId(/^title-card-movie-/);
    // The name is read before the press, as the cards on screen afterwards belong to another page.
    const other = within(cards[0]).getByTestId('shown-title').props.children as string;
    fireEvent.press(cards[0]);
    await waitFor(() => expect(screen.getAllByText(other).length).toBeGreaterThan(0));
    expect(screen.getAllByTestId('details-screen')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('details-back'));
    await waitFor(() => expect(screen.getAllByText(movie.title).length).toBeGreaterThan(0));
  });

  it('shows 0.0, an empty year and both empty texts when nothing is there', async () => {
    const movie = catalog().movies.find((t) => t.castSize === 0)!;
    // A failed request for similar titles ends in the same text as an empty answer, so the viewer
    // sees no error for a secondary row.
    demo.backend.faults.add({ path: `/tmdb/3/movie/${movie.id}/similar`, status: 500 });
    renderDetails(demoTitleRecord(movie, { voteAverage: 0, releaseDate: '' }));
    expect(screen.getByTestId('details-rating')).toHaveTextContent('0.0');
    expect(screen.getByTestId('details-year')).toHaveTextContent('');
    expect(await screen.findByText('Cast info not available')).toBeTruthy();
    expect(await screen.findByText('No similar content found')).toBeTruthy();
  });

  it('falls back to the poster when the backdrop fails, and uses it at once without one', async () => {
    const movie = catalog().movies[2];
    const first = renderDetails(
      demoTitleRecord(movie, { backdropPath: '/b.jpg', posterPath: '/p.jpg' }),
    );
    // No picture is loaded in a test, so the failure is reported by hand, as the native image
    // would.
    fireEvent(screen.getByTestId('details-header-backdrop'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.getByTestId('details-header-poster').props.source).toMatchObject([
      { uri: expect.stringMatching(/\/t\/p\/w500\/p\.jpg$/) },
    ]);
    // The first page has to go before the second is rendered, or the check that no backdrop is
    // shown could not be tied to the second one.
    first.unmount();
    renderDetails(demoTitleRecord(movie, { backdropPath: '', posterPath: '/p.jpg' }));
    expect(screen.getByTestId('details-header-poster')).toBeTruthy();
    expect(screen.queryByTestId('details-header-backdrop')).toBeNull();
    // Both pages' server table requests arrive within this test, not in the next one's count.
    await waitFor(() => expect(demo.backend.requestsTo(SERVER_TABLE_PATH)).toHaveLength(2));
  });

  it('asks for portrait each time the page comes into view', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    renderDetails(demoTitleRecord(catalog().movies[3]));
    await waitFor(() =>
      expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    );
    await serverTableFetched();
    fireEvent.press(screen.getByText('WATCH NOW'));
    await screen.findByTestId('player-url');
    // Forgets the call made when the page first opened; otherwise the wait below would be met at
    // once and prove nothing about coming back from the player.
    lock.mockClear();
    fireEvent.press(screen.getByText('BACK'));
    await waitFor(() =>
      expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    );
    lock.mockRestore();
  });
});

describe('the library on the details page', () => {
  const served = { player: 'embed', serverName: 'VidLink' } as const;

  it('RESUME with the stored position stands above WATCH NOW; the episode decides', async () => {
    const show = twoSeasonSeries();
    const services = createTestServices(demo.backend.port, { http: http.fetch });
    services.shownTitles.remember(demoTitleRecord(show));
    const work = { kind: 'tv', id: show.id } as const;
    // The play is recorded first because it returns the key under which the position is then
    // stored. The play names episode 2, so the position belongs to that episode and not to the
    // whole series.
    const key = services.library.recordPlay({
      work,
      episode: { season: 1, episode: 2 },
      card: { name: show.title, poster: '' },
      source: served,
    });
    // 754 seconds are 12 minutes and 34 seconds, which the button shows as 12:34.
    services.library.recordProgress(key, 754, 2400);
    renderRoute({ kind: 'tv', id: show.id }, services);
    await screen.findByTestId('season-picker');
    // Episode 1 is selected: nothing stored for it.
    expect(screen.queryByTestId('resume')).toBeNull();
    // Index 1 is episode 2, the one with a position; index 2 further down is episode 3, for which
    // RESUME must go away again.
    choose('episode-picker', 1);
    const resume = await screen.findByTestId('resume');
    expect(resume).toHaveTextContent(/RESUME 12:34/);
    // Buttons are found in the order in which they stand in the tree, so comparing places in this
    // list checks that RESUME comes first.
    const buttons = screen.getAllByRole('button').map((b) => b.props.testID as string);
    expect(buttons.indexOf('resume')).toBeLessThan(buttons.indexOf('watch-now'));
    choose('episode-picker', 2);
    expect(screen.queryByTestId('resume')).toBeNull();
  });

  it('WATCH NOW still plays from the start; RESUME from 5 s before the position', async () => {
    const movie = catalog().movies[4];
    const services = createTestServices(demo.backend.port, { http: http.fetch });
    services.shownTitles.remember(demoTitleRecord(movie));
    const key = services.library.recordPlay({
      work: { kind: 'movie', id: movie.id },
      card: { name: movie.title, poster: '' },
      source: served,
    });
    // 100 seconds read as 1:40 on the button, and playing from 5 seconds earlier gives the 95
    // expected at the end.
    services.library.recordProgress(key, 100, 6000);
    renderRoute({ kind: 'movie', id: movie.id }, services);
    await serverTableFetched();
    fireEvent.press(screen.getByText('WATCH NOW'));
    // The probe shows `-` when the player was given no start, so a stored position must not leak
    // into WATCH NOW.
    expect(await screen.findByTestId('player-start')).toHaveTextContent('-');
    fireEvent.press(screen.getByText('BACK'));
    fireEvent.press(await screen.findByText('RESUME 1:40'));
    await waitFor(() => expect(screen.getByTestId('player-start')).toHaveTextContent('95'));
  });

  it('the My List toggle adds and removes the title, with a note each time', async () => {
    const movie = catalog().movies[5];
    const services = createTestServices(demo.backend.port, { http: http.fetch });
    services.shownTitles.remember(demoTitleRecord(movie));
    renderRoute({ kind: 'movie', id: movie.id }, services);
    const toggle = screen.getByTestId('my-list-toggle');
    expect(toggle).toHaveTextContent(/Add to My List/);
    fireEvent.press(toggle);
    expect(await screen.findByText('Added to My List')).toBeTruthy();
    // The toggle is looked up again after the press, so that the check reads what is drawn now.
    expect(screen.getByTestId('my-list-toggle')).toHaveTextContent(/In My List/);
    expect(services.library.current.myList).toEqual([
      expect.objectContaining({
        work: { kind: 'movie', id: movie.id },
        card: expect.objectContaining({ name: movie.title }),
      }),
    ]);
    fireEvent.press(screen.getByTestId('my-list-toggle'));
    expect(await screen.findByText('Removed from My List')).toBeTruthy();
    expect(services.library.isInMyList({ kind: 'movie', id: movie.id })).toBe(false);
  });

  // Each row leaves a request for its title before the page opens, as pressing a card in Continue
  // Watching would, and gives the player address and start that must follow without any press on
  // the page.
  it.each([
    {
      case: 'a film, on its server, from its start',
      // A function, as the catalogue cannot be read while this table is being built.
      pick: () => catalog().movies[6],
      request: { source: { player: 'embed', serverName: 'Remote Beta' }, startAt: 595 },
      // The server comes from the request: `Remote Beta` leads to `p4`, not to the `p1` that WATCH
      // NOW opens by default.
      url: (id: number) => `/providers/p4/embed/movie/${id}`,
      start: '595',
    },
    {
      case: 'an episode on VidLink, from the beginning',
      pick: twoSeasonSeries,
      request: {
        source: { player: 'embed', serverName: 'VidLink' },
        episode: { season: 1, episode: 2 },
      },
      // Season and episode come from the request as well, so the pickers' first entry, episode 1,
      // is not what plays.
      url: (id: number) => `/providers/p1/tv/${id}/1/2`,
      start: '-',
    },
  ] as const)(
    'a Continue Watching request plays at once and is done with: $case',
    async ({ pick, request, url, start }) => {
      const title = pick();
      const services = createTestServices(demo.backend.port, { http: http.fetch });
      services.shownTitles.remember(demoTitleRecord(title));
      // The page must build this same key from its route to find the request, for example
      // `tmdb:movie:1007` for film 1007.
      const key = `tmdb:${title.kind}:${title.id}`;
      // Stored before rendering, because the page is expected to act on it when it opens.
      services.resumeRequests.put(key, request);
      renderRoute({ kind: title.kind, id: title.id }, services);
      expect(await screen.findByTestId('player-url')).toHaveTextContent(
        `${demo.backend.origin}${url(title.id)}`,
      );
      // `startAt` reaches the player unchanged: 595 stays 595, without the five seconds that
      // RESUME takes off a stored position.
      expect(screen.getByTestId('player-start')).toHaveTextContent(start);
      // Done with: the page opened again later shows itself and plays nothing.
      expect(services.resumeRequests.get(key)).toBeUndefined();
    },
  );

  it("a second toggle's note stays its whole three seconds, not what was left of the first", async () => {
    const movie = catalog().movies.find((t) => t.castSize > 0)!;
    renderDetails(demoTitleRecord(movie));
    // The rows settle first, so that only the note's own timer is left to run.
    await screen.findAllByTestId('cast-item');
    await screen.findAllByTestId(/^title-card-movie-/);
    await serverTableFetched();
    // Switched only now: the requests above need real time to be answered, and with fake timers
    // the waits for them could hang.
    jest.useFakeTimers();
    // Time passes in steps, each drawn, as a note's timer and its slide run one after another.
    const pass = (ms: number) => {
      // A timer set by a redraw starts counting only after that redraw, so one jump over the whole
      // span could miss it; steps of 100 ms give each its turn.
      for (let t = 0; t < ms; t += 100) act(() => jest.advanceTimersByTime(100));
    };
    try {
      fireEvent.press(screen.getByTestId('my-list-toggle'));
      expect(screen.getByText('Added to My List')).toBeTruthy();
      pass(2000);
      fireEvent.press(screen.getByTestId('my-list-toggle'));
      // The second note is now 2.9 s old, 4.9 s after the first press. Had the first note's timer
      // been kept, it would have ended at 3 s and taken the second note with it.
      pass(2900);
      expect(screen.getByText('Removed from My List')).toBeTruthy();
      // At 3.9 s the note's three seconds are over, and there has been time for it to slide out.
      pass(1000);
      expect(screen.queryByText('Removed from My List')).toBeNull();
    } finally {
      // Runs even when a check fails, so that the next tests do not inherit a clock that stands
      // still.
      jest.useRealTimers();
    }
  });
});

describe('the bar over the header', () => {
  it('turns solid with the title once the picture has scrolled away', async () => {
    const movie = catalog().movies[3];
    renderDetails(demoTitleRecord(movie));
    const barTitle = () => {
      const texts = screen.getAllByText(movie.title);
      // The bar comes before the page (so that Tab meets Back first); its title sits in a
      // box that fades in.
      return StyleSheet.flatten(texts[0].parent!.parent!.props.style);
    };
    expect(barTitle().opacity).toBe(0);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    // At 200 the bar is still clear and at 400 it is solid, so the change has to lie between the
    // two; the exact point is left open.
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { y: 200 } } });
    expect(barTitle().opacity).toBe(0);
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { y: 400 } } });
    expect(barTitle().opacity).toBe(1);
  });

  it('holds the first button of the page, so that Tab meets Back before WATCH NOW', async () => {
    renderDetails(demoTitleRecord(catalog().movies[3]));
    await screen.findByText('WATCH NOW');
    // The order in the tree is the order in which Tab visits the buttons on the web.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons[0]).toBe('Back');
  });
});

describe('details screen of a series', () => {
  it('offers seasons above 0, resets the episode, and plays the chosen one', async () => {
    const show = twoSeasonSeries();
    renderDetails(demoTitleRecord(show));
    await screen.findByTestId('season-picker');
    // Specials carry the number 0 and are left out of the list, so the picker's first entry is
    // season 1 and not the first season in the record.
    const numbered = show.seasons!.filter((s) => s.number > 0);
    expect(screen.getByText('TV SERIES')).toBeTruthy();
    expect(entries('season-picker')).toEqual(numbered.map((n) => `Season ${n.number}`));
    expect(entries('episode-picker')).toHaveLength(numbered[0].episodes!);

    // Moves away from the first episode on purpose: if the selection stood at 0 already, the reset
    // after changing the season could not be seen.
    choose('episode-picker', 3);
    choose('season-picker', 1);
    expect(entries('episode-picker')).toHaveLength(numbered[1].episodes!);
    expect(screen.getByTestId('season-picker').props.selectedIndex).toBe(1);
    expect(screen.getByTestId('episode-picker').props.selectedIndex).toBe(0);
    // Index 4 is episode 5, and the season chosen above is the second entry, which gives the S2E5
    // and the `/2/5` expected below.
    choose('episode-picker', 4);

    await serverTableFetched();
    fireEvent.press(screen.getByText('WATCH NOW'));
    expect(await screen.findByTestId('player-title')).toHaveTextContent(`${show.title} - S2E5`);
    expect(screen.getByTestId('player-url')).toHaveTextContent(
      `${demo.backend.origin}/providers/p1/tv/${show.id}/2/5`,
    );
  });

  it('NEXT replaces the player with the next season, and back returns to the details', async () => {
    const show = twoSeasonSeries();
    // NEXT crosses into another season only from the last episode, so the test has to start there;
    // with 8 episodes it would choose index 7.
    const last = show.seasons!.find((s) => s.number === 1)!.episodes!;
    renderDetails(demoTitleRecord(show));
    await screen.findByTestId('season-picker');
    choose('episode-picker', last - 1);
    await serverTableFetched();
    fireEvent.press(screen.getByText('WATCH NOW'));
    // The `$` keeps a longer number from passing, such as S1E10 where S1E1 is meant.
    expect(await screen.findByTestId('player-title')).toHaveTextContent(new RegExp(`S1E${last}$`));
    fireEvent.press(screen.getByText('NEXT'));
    await waitFor(() => expect(screen.getByTestId('player-title')).toHaveTextContent(/S2E1$/));
    // Going back over the season's edge leads to the first episode of the earlier season, not to
    // the last one, from which NEXT came.
    fireEvent.press(screen.getByText('PREV'));
    await waitFor(() => expect(screen.getByTestId('player-title')).toHaveTextContent(/S1E1$/));
    // One player over the details page: closing it shows the details again.
    expect(screen.getAllByTestId('player-title', { includeHiddenElements: true })).toHaveLength(1);
    // Hidden screens were counted in the line above, so a player left under the current one would
    // show; with the details in view again, the probe's buttons are gone.
    expect(screen.queryByText('PREV')).toBeNull();
  });

  it('shows a selector without entries for a series with only specials', async () => {
    const show = twoSeasonSeries();
    // One answer for the series, its cast and its similar titles (they share the path).
    demo.backend.faults.add({
      path: `/tmdb/3/tv/${show.id}`,
      status: 200,
      body: JSON.stringify({
        id: show.id,
        seasons: [{ season_number: 0, episode_count: 4 }],
        cast: [],
        results: [],
      }),
    });
    renderDetails(demoTitleRecord(show));
    expect(await screen.findByTestId('season-picker')).toBeTruthy();
    // The pickers stay on the page with empty lists; season 0 is not offered even when it is the
    // only one.
    expect(entries('season-picker')).toEqual([]);
    expect(entries('episode-picker')).toEqual([]);
  });

  it('hides the selector and logs when the series details fail', async () => {
    const show = twoSeasonSeries();
    // The cast is requested under the same path, so this one fault fails it too, which is why the
    // cast text appears below.
    demo.backend.faults.add({ path: `/tmdb/3/tv/${show.id}`, status: 503 });
    const lines: string[] = [];
    renderDetails(demoTitleRecord(show), lines);
    expect(await screen.findByText('Cast info not available')).toBeTruthy();
    // The log is filled by a different request than the cast text, so it gets a wait of its own.
    await waitFor(() =>
      expect(lines).toContain('Error loading TV details: Exception: Failed to load data: 503'),
    );
    expect(screen.queryByTestId('season-picker')).toBeNull();
  });
});

describe('details screen of a title with its own web page', () => {
  it('examines the page while showing FETCHING PLAYER..., then opens its player', async () => {
    // `hold` keeps the answer back until `releaseHeld`, which gives the test time to look at the
    // page while the player is being fetched.
    demo.backend.faults.add({
      path: '/pages/held',
      hold: true,
      status: 200,
      body: '<iframe src="https://player.example/embed/77"></iframe>',
    });
    const show = twoSeasonSeries();
    renderDetails(demoTitleRecord(show, { webUrl: `${demo.backend.origin}/pages/held` }));
    // A title with its own page gets the empty texts and no season picker, since TMDB is not asked
    // about it; the last check of this test confirms that.
    expect(await screen.findByText('Cast info not available')).toBeTruthy();
    expect(screen.getByText('No similar content found')).toBeTruthy();
    expect(screen.queryByTestId('season-picker')).toBeNull();

    fireEvent.press(screen.getByText('WATCH NOW'));
    expect(await screen.findByText('FETCHING PLAYER...')).toBeTruthy();
    // A second press during the fetch must not start another one; the count of requests to the
    // page, exactly one, proves it afterwards.
    fireEvent.press(screen.getByText('FETCHING PLAYER...'));
    // Releasing before the request has arrived would free nothing, and the answer would then be
    // held for good.
    await waitFor(() => expect(demo.backend.faults.heldCount).toBe(1));
    await act(async () => demo.backend.faults.releaseHeld());
    expect(await screen.findByTestId('player-url')).toHaveTextContent(
      'https://player.example/embed/77',
    );
    expect(demo.backend.requestsTo('/pages/held')).toHaveLength(1);
    expect(demo.backend.requestsTo('/tmdb/')).toEqual([]);
  });
});

describe('details page opened from its address', () => {
  it('fetches the title by kind and id when the app has not shown it', async () => {
    const show = twoSeasonSeries();
    // An address gives every parameter as text.
    renderRoute({ kind: 'tv', id: String(show.id) });
    // The title is not in `shownTitles` here, so the page has nothing to draw until TMDB answers.
    expect(screen.getByTestId('details-loading')).toBeTruthy();
    expect(await screen.findByTestId('details-rating')).toBeTruthy();
    expect(screen.getAllByText(show.title).length).toBeGreaterThan(0);
    expect(screen.getByText('TV SERIES')).toBeTruthy();
    expect(await screen.findByTestId('season-picker')).toBeTruthy();
    expect(demo.backend.requestsTo(`/tmdb/3/tv/${show.id}`).length).toBeGreaterThan(0);
  });

  // The id has to be a whole positive number: `5abc` is refused although `parseInt` would read a 5
  // from it, and 0 is refused although it is a number.
  it.each([
    ['an unknown kind', { kind: 'person', id: '5' }],
    ['an id that is not a number', { kind: 'movie', id: '5abc' }],
    ['a zero id', { kind: 'movie', id: '0' }],
    ['no parameters', {}],
  ])('says so for %s and asks TMDB nothing', async (_c, params) => {
    renderRoute(params);
    // Shown in the first drawing already, as the parameters can be judged without asking anyone.
    expect(screen.getByText('This page does not name a title.')).toBeTruthy();
    // A request, were one started, is answered by then.
    await act(() => http.settled());
    expect(demo.backend.requestsTo('/tmdb/')).toEqual([]);
  });

  // Three ways to fail, by status, by connection and by content, must all lead to the same text
  // and the same way out.
  it.each([
    ['TMDB failing', { status: 503 }],
    ['a dropped connection', { drop: true }],
    ['an answer that is not JSON', { status: 200, body: '<!doctype html><html></html>' }],
  ])(
    'says plainly that the title could not be loaded on %s, and Retry loads it',
    async (_c, fault) => {
      const movie = catalog().movies[4];
      const lines: string[] = [];
      demo.backend.faults.add({ path: `/tmdb/3/movie/${movie.id}`, ...fault });
      renderRoute(
        { kind: 'movie', id: movie.id },
        createTestServices(demo.backend.port, { lines, http: http.fetch }),
      );
      expect(await screen.findByText(TITLE_FAILURE_TEXT.unavailable)).toBeTruthy();
      // The viewer gets a plain sentence; words from the error belong in the log, which is checked
      // next.
      expect(screen.queryByText(/Exception|Error|fetch|Unexpected/)).toBeNull();
      // The error itself is for the log.
      expect(lines.some((line) => line.startsWith(TITLE_LOAD_ERROR_PREFIX))).toBe(true);
      // The fault has to go before Retry is pressed, or the second attempt would meet it again.
      demo.backend.faults.clear();
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByTestId('details-rating')).toBeTruthy();
      expect(screen.getAllByText(movie.title).length).toBeGreaterThan(0);
    },
  );

  it('says that an id TMDB does not know names no title, with Back and no Retry', async () => {
    renderRoute({ kind: 'movie', id: 987654321 });
    expect(await screen.findByText(TITLE_FAILURE_TEXT.notFound)).toBeTruthy();
    // Trying again cannot help with an id that does not exist, so only the way back is offered.
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.getByText('Back')).toBeTruthy();
  });
});

describe('where the focus starts on a details page', () => {
  it('on WATCH NOW when nothing is stored', async () => {
    const movie = catalog().movies[3];
    renderDetails(demoTitleRecord(movie));
    await serverTableFetched();
    // Compares the element itself, so another control with the same text would not do.
    expect(mainControl()).toBe(screen.getByTestId('watch-now'));
  });

  it('on RESUME, above WATCH NOW, when the title has a stored position', async () => {
    const movie = catalog().movies[4];
    const services = createTestServices(demo.backend.port, { http: http.fetch });
    services.shownTitles.remember(demoTitleRecord(movie));
    const key = services.library.recordPlay({
      work: { kind: 'movie', id: movie.id },
      card: { name: movie.title, poster: '' },
      source: { player: 'embed', serverName: 'VidLink' },
    });
    services.library.recordProgress(key, 100, 6000);
    renderRoute({ kind: 'movie', id: movie.id }, services);
    await serverTableFetched();
    // RESUME takes the place of WATCH NOW as the main control as soon as there is a position to go
    // on from.
    expect(mainControl()).toBe(await screen.findByTestId('resume'));
  });
});

describe('the TV focus on a details page', () => {
  // Undoes the replaced `Platform.isTV` even after a failed test, so that later tests do not run
  // as if on a TV.
  afterEach(() => jest.restoreAllMocks());

  // Opens a film with `position` seconds of 6000 stored, or with nothing stored when it is
  // undefined. Recording has to come before rendering, so that the page finds the position on its
  // first drawing.
  function openWithPosition(index: number, position: number | undefined) {
    const movie = catalog().movies[index];
    const services = createTestServices(demo.backend.port, { http: http.fetch });
    services.shownTitles.remember(demoTitleRecord(movie));
    if (position !== undefined) {
      const key = services.library.recordPlay({
        work: { kind: 'movie', id: movie.id },
        card: { name: movie.title, poster: '' },
        source: { player: 'embed', serverName: 'VidLink' },
      });
      services.library.recordProgress(key, position, 6000);
    }
    renderRoute({ kind: 'movie', id: movie.id }, services);
  }

  it.each([
    ['a TV with nothing stored asks for it on WATCH NOW', true, undefined, ['watch-now']],
    ['a TV with a stored position asks for it on RESUME', true, 100, ['resume']],
    ['a phone asks for it nowhere', false, 100, []],
  ])('%s', async (_case, tv, position, wanted) => {
    // Set before the page is rendered, as the views take their preferred focus from it when they
    // are drawn.
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(tv);
    openWithPosition(5, position);
    await serverTableFetched();
    await screen.findByTestId('watch-now');
    // The whole list is compared: on a TV exactly one view may ask for the focus, so WATCH NOW
    // must give it up when RESUME is there, and on a phone the list is empty in spite of the
    // stored position.
    expect(preferredFocusViews().map((view) => view.props.testID)).toEqual(wanted);
  });
});
