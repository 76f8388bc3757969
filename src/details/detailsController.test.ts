/*
 * Runs a real DetailsController against the demo backend over HTTP and checks which players it
 * opens, what it records and what its state becomes. The start function wires the controller to
 * callbacks that write into plain arrays instead of opening players, and returns them as a
 * Harness. A test sets up its faults first, then calls start, waits for the table or seasons it
 * needs, plays, and reads the arrays. The backend is shared between tests, while the controller,
 * library and playback queue are new for each start.
 */
import { demoTitleRecord, withDemoBackend } from '../../demo/testing';
import type { ServerTableMode } from '../../demo/appserver/serverTableDocument';
import { SERVER_TABLE_PATH } from '../../demo/appserver/serverTableDocument';
import type { DemoTitle } from '../../demo/tmdb/catalogData';
import { demoSettings } from '@test/testServices';
import { TmdbClient } from '@/catalog/tmdbClient';
import type { Title } from '@/catalog/title';
import { isMegaLink } from '@/mega/megaLink';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
import type { EmbedPlayerParams } from '@/core/navigation';
import { createPlaybackQueue, type PlaybackSteps } from '@/core/playbackQueue';
import { resolveEmbedUrl } from '@/webplayer/resolveEmbedUrl';
import { continueWatching } from '@/library/libraryRules';
import { ViewerLibrary } from '@/library/viewerLibrary';

import { DetailsController, TV_DETAILS_ERROR_PREFIX } from './detailsController';
import { defaultServerTable, fetchServerTable } from '@/servers/serverTable';
import { trackedFetch } from '@test/settle';

const demo = withDemoBackend();

// The start function can set serverTableMode on the shared app server, so the server is reset
// before each test to keep one test's mode out of the next.
beforeEach(() => demo.backend.peers.appServer.reset());

/**
 * A function, so that demo.backend is read when a test runs and not while the module is loading.
 */
const catalog = () => demo.backend.peers.tmdb.catalog;
const aMovie = () => catalog().movies[1];
/** A series with specials, at least two numbered seasons and every count known. */
const aSeries = () =>
  catalog().series.find(
    (t) =>
      t.seasons![0].number === 0 &&
      t.seasons!.filter((s) => s.number > 0).length >= 2 &&
      t.seasons!.every((s) => s.episodes !== undefined),
  )!;
/**
 * The assertions hold for a season number that exists in a series picked by aSeries, which demands
 * a known episode count for its seasons.
 */
const episodesIn = (t: DemoTitle, season: number) =>
  t.seasons!.find((s) => s.number === season)!.episodes!;

/**
 * What a test can drive and observe: the controller itself, the records its callbacks leave, and
 * promises for the moments worth waiting for.
 */
interface Harness {
  controller: DetailsController;
  /**
   * Parameters of the players opened, oldest first; the index is what steps takes.
   */
  opened: EmbedPlayerParams[];
  /**
   * Pairs of link and title. Stays empty when a test supplies its own openMegaLink.
   */
  megaOpened: [string, string][];
  library: ViewerLibrary;
  /**
   * Openings and closings in one list, so that their order relative to each other can be checked.
   */
  events: string[];
  lines: string[];
  /** Resolves once the server table has been installed. */
  serversReady: () => Promise<void>;
  /** Resolves once every request started has been answered and its answer taken. */
  settled: () => Promise<void>;
  /** NEXT and PREV of the i-th player opened, as the player finds them in the queue. */
  steps: (i: number) => PlaybackSteps | undefined;
}

/**
 * Builds the controller and starts it before returning, so faults and the table mode must be in
 * place before the requests go out. It does not wait for answers; that is left to serversReady,
 * settled and until.
 */
function start(
  record: Title,
  options: { mode?: ServerTableMode; openMegaLink?: () => Promise<void> } = {},
): Harness {
  if (options.mode) demo.backend.peers.appServer.serverTableMode = options.mode;
  const settings = demoSettings(demo.backend.port);
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  // Requests go through this wrapper so that settled can wait for them, including those whose
  // results the controller drops.
  const requests = trackedFetch((url, init) => fetch(url, init));
  const http = requests.fetch;
  const opened: EmbedPlayerParams[] = [];
  const megaOpened: [string, string][] = [];
  const events: string[] = [];
  const playbackQueue = createPlaybackQueue();
  const library = new ViewerLibrary({ store: async () => new MemoryKeyValueStore(), log });
  // The assertion is sound because a Promise runs its executor at once, so installed is set before
  // the controller can use it.
  let installed!: () => void;
  const ready = new Promise<void>((resolve) => (installed = resolve));
  const controller = new DetailsController({
    record,
    catalog: new TmdbClient({
      http,
      apiBase: settings.tmdbApiBase,
      apiKeys: settings.tmdbApiKeys,
      log,
      store: async () => new MemoryKeyValueStore(),
    }),
    fetchServerTable: () =>
      fetchServerTable({ http, address: demo.backend.origin + SERVER_TABLE_PATH, log }).then(
        (rows) => {
          // The rows reach the controller through promise callbacks, which run before a timer
          // does. Waiting one timer turn therefore lets the controller take the table before
          // serversReady resolves. A rejected fetch would never get here and would leave
          // serversReady pending.
          setTimeout(installed, 0);
          return rows;
        },
      ),
    defaultServers: defaultServerTable(settings.providerHosts),
    resolveEmbedUrl: (pageUrl) => resolveEmbedUrl(pageUrl, { http, log }),
    isMegaLink: (link) => isMegaLink(link, settings.megaWebHosts),
    openMegaLink:
      options.openMegaLink ??
      (async (link, title) => {
        megaOpened.push([link, title]);
      }),
    // Stands in for the player screen: it notes the opening and returns, so a play is over as soon
    // as its parameters are known.
    openEmbedPlayer: (params) => {
      events.push(`open ${params.title}`);
      opened.push(params);
    },
    closePlayer: () => events.push('close'),
    recordPlay: (play) => library.recordPlay(play),
    playbackQueue,
    log,
  });
  controller.start();
  return {
    controller,
    opened,
    megaOpened,
    library,
    events,
    lines,
    serversReady: () => ready,
    settled: requests.settled,
    // A film's parameters carry no queueId, and an index with no player gives undefined as well;
    // the film tests expect no steps in that case.
    steps: (i) => playbackQueue.get(opened[i]?.queueId),
  };
}

/** Waits until the state satisfies `done` (the fetches run over real HTTP). */
async function until(done: () => boolean): Promise<void> {
  // Polls up to 200 times with 10 ms between, about two seconds. The expect after the loop turns
  // running out of time into a failure instead of letting the test go on.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}

describe('film', () => {
  it("opens the selected row's filled movie address with the table", async () => {
    const movie = aMovie();
    const h = start(demoTitleRecord(movie));
    await h.serversReady();
    await h.controller.playTitle();
    expect(h.opened).toHaveLength(1);
    const params = h.opened[0];
    expect(params).toMatchObject({
      url: `${demo.backend.origin}/providers/p1/movie/${movie.id}`,
      title: movie.title,
      serverName: 'VidLink',
      tmdbId: movie.id,
      kind: 'movie',
    });
    // VidLink is second in the table and still the one played above, so the starting row is not
    // simply the first.
    expect(h.controller.state.servers.map((r) => r.name)).toEqual([
      'Remote Alpha',
      'VidLink',
      'Remote Beta',
    ]);
    // Without a queue id the player has no NEXT or PREV to look up.
    expect(params.queueId).toBeUndefined();
  });

  // The demo's usual table has three rows. Without VidLink two are left and another row is played;
  // an empty or failed answer both end in a table of eight rows, so the viewer can still play.
  it.each<[ServerTableMode, string, number]>([
    ['withoutVidLink', 'p5/embed/movie', 2],
    ['empty', 'p1/movie', 8],
    ['failure', 'p1/movie', 8],
  ])('with the "%s" table plays %s from a table of %i rows', async (mode, path, rows) => {
    const movie = aMovie();
    const h = start(demoTitleRecord(movie), { mode });
    await h.serversReady();
    await h.controller.playTitle();
    expect(h.opened[0].url).toBe(`${demo.backend.origin}/providers/${path}/${movie.id}`);
    expect(h.controller.state.servers).toHaveLength(rows);
    expect(h.opened[0].serverName).toBe(h.controller.state.selectedServerName);
  });

  it('does nothing before the server table has arrived', async () => {
    demo.backend.faults.add({ path: SERVER_TABLE_PATH, hold: true });
    const h = start(demoTitleRecord(aMovie()));
    // Waiting for the held request proves that the table is on its way but not in when playTitle
    // is called.
    await until(() => demo.backend.faults.heldCount === 1);
    await h.controller.playTitle();
    expect(h.opened).toEqual([]);
    // Lets the held request finish, so it does not outlive the test.
    demo.backend.faults.releaseHeld();
    await h.serversReady();
  });

  it('does nothing when the chosen row has no template for the kind', async () => {
    // The fault's body replaces the table with a single row that has a tv address and no movie
    // one. The row is chosen but cannot serve a film.
    demo.backend.faults.add({
      path: SERVER_TABLE_PATH,
      status: 200,
      body: JSON.stringify([{ name: 'VidLink', tv: 'https://tv.example/{id}' }]),
    });
    const h = start(demoTitleRecord(aMovie()));
    await h.serversReady();
    await h.controller.playTitle();
    expect(h.opened).toEqual([]);
  });
});

/** A series' page once its server table and seasons are in, as WATCH NOW finds them. */
async function startWithSeasons(show: DemoTitle): Promise<Harness> {
  const h = start(demoTitleRecord(show));
  await h.serversReady();
  // The seasons come from a different request than the table, so having one says nothing about the
  // other.
  await until(() => h.controller.state.tvDetails !== undefined);
  return h;
}

describe('series', () => {
  it('plays the chosen episode on the "tv" template and leaves out specials', async () => {
    const show = aSeries();
    const h = await startWithSeasons(show);
    // The season has to be chosen first: changing it sets the episode back to 1, so the opposite
    // order would play S2E1 instead of S2E5.
    h.controller.selectSeason(2);
    h.controller.selectEpisode(5);
    await h.controller.playTitle();
    expect(h.opened[0]).toMatchObject({
      url: `${demo.backend.origin}/providers/p1/tv/${show.id}/2/5`,
      title: `${show.title} - S2E5`,
      kind: 'tv',
      season: 2,
      episode: 5,
    });
    expect(h.steps(0)).toMatchObject({ hasPrevious: true, hasNext: true });
  });

  it('steps across seasons with NEXT and PREV, closing the player each time', async () => {
    const show = aSeries();
    const last = episodesIn(show, 1);
    const h = await startWithSeasons(show);
    await h.controller.playTitle(1, last);
    // The step gives nothing to await, so the test polls until the next player has been opened.
    h.steps(0)!.next();
    await until(() => h.opened.length === 2);
    expect(h.opened[1]).toMatchObject({ season: 2, episode: 1 });
    h.steps(1)!.previous();
    await until(() => h.opened.length === 3);
    // PREV from S2E1 goes to the first episode of season 1, not back to the last one where the
    // test began.
    expect(h.opened[2]).toMatchObject({ season: 1, episode: 1 });
    // The series has specials as season 0, yet S1E1 has no PREV: specials are not part of the
    // stepping.
    expect(h.steps(2)).toMatchObject({ hasPrevious: false });
    expect(h.events).toEqual([
      `open ${show.title} - S1E${last}`,
      'close',
      `open ${show.title} - S2E1`,
      'close',
      `open ${show.title} - S1E1`,
    ]);
    // Explicit numbers never move the selectors.
    expect(h.controller.state).toMatchObject({ selectedSeason: 1, selectedEpisode: 1 });
  });

  it("records each episode with the server row and NEXT's episode, across seasons", async () => {
    const show = aSeries();
    const last = episodesIn(show, 1);
    const h = await startWithSeasons(show);
    await h.controller.playTitle(1, last);
    const key = h.opened[0].watchKey!;
    // The key names the season and episode, so progress is kept per episode and not for the series
    // as a whole.
    expect(key).toBe(`tmdb:tv:${show.id}:s1e${last}`);
    expect(h.library.item(key)).toMatchObject({
      episode: { season: 1, episode: last },
      next: { season: 2, episode: 1 },
      source: { player: 'embed', serverName: h.opened[0].serverName },
      card: { name: show.title },
    });
    // Finished, the row offers the next season's first episode.
    h.library.recordProgress(key, 1290, 1300);
    // A position of 1290 out of 1300 is about 99 per cent and counts as finished. The row then
    // shows the next episode stored when playing began, S2E1, and isNext marks that it is not the
    // one just watched.
    expect(continueWatching(h.library.current.played)[0]).toMatchObject({
      isNext: true,
      episode: { season: 2, episode: 1 },
    });
  });

  it.each<{
    case: string;
    /**
     * A function because this table is built while the module loads, before a test can ask the
     * backend for a title.
     */
    pick: () => DemoTitle;
    intent: {
      episode?: { season: number; episode: number };
      /**
       * Looked up by name in the table that arrives. The second case gives a name that is not
       * there and expects the starting row.
       */
      serverName?: string;
      startAt?: number;
    };
    /** What the one player opened was opened with. */
    expected: (h: Harness, title: DemoTitle) => Partial<EmbedPlayerParams>;
    /** NEXT in the player's queue; a film has no queue at all. */
    next: boolean | undefined;
  }>([
    {
      case: 'plays the episode asked for, on the server row asked for, from its position',
      pick: aSeries,
      intent: { episode: { season: 2, episode: 1 }, serverName: 'Remote Beta', startAt: 95 },
      // Takes the title because the address contains its id. Remote Beta is not the starting row,
      // so the p4 address shows that the asked-for name was used.
      expected: (_h, show) => ({
        serverName: 'Remote Beta',
        season: 2,
        episode: 1,
        startAt: 95,
        url: `${demo.backend.origin}/providers/p4/embed/tv/${show.id}/2/1`,
      }),
      next: true,
    },
    {
      case: 'on a server row the table no longer has plays on the row a screen starts on',
      pick: aMovie,
      intent: { serverName: 'Gone Server' },
      // The demo's table has VidLink, but not first.
      expected: () => ({ serverName: 'VidLink' }),
      next: undefined,
    },
  ])('a resume $case', async ({ pick, intent, expected, next }) => {
    const title = pick();
    const h = start(demoTitleRecord(title));
    let played = 0;
    // Asked for before the table (and the seasons) are in: it waits for them.
    await h.controller.resume(intent, () => (played += 1));
    expect(played).toBe(1);
    // The array has one element, so a second player would fail the test; objectContaining leaves
    // room for fields such as the queue id.
    expect(h.opened).toEqual([expect.objectContaining(expected(h, title))]);
    expect(h.opened[0].url).not.toBe('');
    expect(h.controller.state.servers.map((row) => row.name)).toContain(h.opened[0].serverName);
    expect(h.steps(0)?.hasNext).toBe(next);
  });

  // The last episode is found by the highest season number, so the test does not depend on the
  // order of the seasons.
  it('offers no NEXT on the last episode of the last season', async () => {
    const show = aSeries();
    const lastSeason = Math.max(...show.seasons!.map((s) => s.number));
    const h = await startWithSeasons(show);
    await h.controller.playTitle(lastSeason, episodesIn(show, lastSeason));
    expect(h.steps(0)).toMatchObject({ hasNext: false, hasPrevious: true });
  });

  it('resets the episode when the season changes', () => {
    const h = start(demoTitleRecord(aSeries()));
    // Nothing is awaited here: selecting works at once, even before the seasons have arrived.
    h.controller.selectEpisode(5);
    h.controller.selectSeason(3);
    expect(h.controller.state).toMatchObject({ selectedSeason: 3, selectedEpisode: 1 });
  });

  it('when the series details fail, logs it and steps only by number', async () => {
    const show = aSeries();
    demo.backend.faults.add({ path: `/tmdb/3/tv/${show.id}`, status: 500 });
    const h = start(demoTitleRecord(show));
    await h.serversReady();
    await until(
      () =>
        h.controller.state.cast.status === 'failed' &&
        h.controller.state.similar.status === 'failed',
    );
    // The log line is waited for on its own, because the failed cast and similar states do not
    // prove that it has been written.
    await until(() => h.lines.some((l) => l.startsWith(TV_DETAILS_ERROR_PREFIX)));
    expect(h.lines.find((l) => l.startsWith(TV_DETAILS_ERROR_PREFIX))).toBe(
      `${TV_DETAILS_ERROR_PREFIX}Exception: Failed to load data: 500`,
    );
    await h.controller.playTitle(2, 1);
    // With no episode counts to go by, S2E1 offers PREV but no NEXT.
    expect(h.steps(0)).toMatchObject({ hasNext: false, hasPrevious: true });
  });

  it('drops results and NEXT once the screen has gone', async () => {
    const show = aSeries();
    demo.backend.faults.add({ path: `/tmdb/3/tv/${show.id}`, hold: true });
    const h = start(demoTitleRecord(show));
    await h.serversReady();
    await h.controller.playTitle(1, 1);
    // The player is already open and its queue entry was made before this point, so the step below
    // still has something to call; after dispose it must neither close nor open a player.
    h.controller.dispose();
    h.steps(0)!.next();
    demo.backend.faults.releaseHeld();
    // The late answer has to be in before the checks, or they would pass just because nothing had
    // arrived yet.
    await h.settled();
    expect(h.events).toEqual([`open ${show.title} - S1E1`]);
    expect(h.controller.state.tvDetails).toBeUndefined();
    expect(h.controller.state.cast.status).toBe('loading');
  });
});

describe('title with its own web page', () => {
  // Serves the given HTML at a path of the demo backend, in place of a site's own page.
  const page = (path: string, html: string) =>
    demo.backend.faults.add({ path, status: 200, body: html });

  // The first text only names the case. The html is what the page holds, with undefined for a page
  // that is not served; the function gives the expected address, since the origin is known only
  // once the backend runs. In the first case the ad frame is passed over and player/1 wins over
  // embed/2 by coming earlier.
  it.each<[string, string | undefined, (origin: string) => string]>([
    [
      'the first player iframe',
      '<iframe src="/ads/banner"></iframe><iframe src="https://p.example/player/1"></iframe>' +
        '<iframe src="https://p.example/embed/2"></iframe>',
      () => 'https://p.example/player/1',
    ],
    [
      'the lazily loaded player',
      '<iframe src="about:blank" data-src="https://p.example/embed/9"></iframe>',
      () => 'https://p.example/embed/9',
    ],
    ['the page itself without a player', '<p>no player here</p>', (o) => `${o}/pages/title`],
    ['the page itself when it is missing', undefined, (o) => `${o}/pages/title`],
  ])('opens %s, without a server table or NEXT', async (_, html, expected) => {
    if (html !== undefined) page('/pages/title', html);
    const webUrl = `${demo.backend.origin}/pages/title`;
    const h = start(demoTitleRecord(aSeries(), { webUrl }));
    await h.serversReady();
    // The promise is kept and not awaited, so that fetchingPlayer can be seen true while the page
    // is being read.
    const playing = h.controller.playTitle();
    expect(h.controller.state.fetchingPlayer).toBe(true);
    await playing;
    expect(h.controller.state.fetchingPlayer).toBe(false);
    // The record is a series, but it is opened as kind movie with no season, episode, server name
    // or queue id. Its watch key still says tv and has no episode part, since the page stands for
    // the whole title.
    expect(h.opened).toEqual([
      {
        url: expected(demo.backend.origin),
        title: aSeries().title,
        kind: 'movie',
        watchKey: `tmdb:tv:${aSeries().id}`,
      },
    ]);
  });

  it('never fetches cast, similar titles or series details', async () => {
    const h = start(demoTitleRecord(aSeries(), { webUrl: `${demo.backend.origin}/pages/title` }));
    await h.serversReady();
    // Ready with an empty list, and not loading, so the page can show its empty text instead of
    // waiting for a request that is never sent.
    expect(h.controller.state.cast).toEqual({ status: 'ready', value: [] });
    expect(h.controller.state.similar).toEqual({ status: 'ready', value: [] });
    expect(h.controller.state.tvDetails).toBeUndefined();
    expect(demo.backend.requestsTo('/tmdb/')).toEqual([]);
  });

  it('hands a MEGA player address to openMegaLink', async () => {
    page('/pages/mega', '<iframe src="https://mega.nz/embed/AbC#key"></iframe>');
    const movie = aMovie();
    const h = start(demoTitleRecord(movie, { webUrl: `${demo.backend.origin}/pages/mega` }));
    // Played without waiting for the table: a title with its own page does not need a server row
    // unless its MEGA player fails.
    await h.controller.playTitle();
    expect(h.megaOpened).toEqual([['https://mega.nz/embed/AbC#key', movie.title]]);
    expect(h.opened).toEqual([]);
    // The library names the title and the way it was played, never the link.
    expect(h.library.item(`tmdb:movie:${movie.id}`)).toMatchObject({ source: { player: 'mega' } });
    // Searches the whole library as text, so the link would be found in whichever field it had
    // been stored.
    expect(JSON.stringify(h.library.current)).not.toContain('AbC');
  });

  it('falls back to the server row when opening the MEGA player fails', async () => {
    page('/pages/mega', '<iframe src="https://mega.nz/embed/AbC#key"></iframe>');
    const movie = aMovie();
    const h = start(demoTitleRecord(movie, { webUrl: `${demo.backend.origin}/pages/mega` }), {
      openMegaLink: () => Promise.reject(new Error('no player')),
    });
    // Needed here, unlike in the test above: the fallback plays a server row, and there is none
    // before the table is in.
    await h.serversReady();
    await h.controller.playTitle();
    // The flag must be cleared on the failing path too, because the page disables its resume
    // button while it is true.
    expect(h.controller.state.fetchingPlayer).toBe(false);
    expect(h.opened.map((p) => p.url)).toEqual([
      `${demo.backend.origin}/providers/p1/movie/${movie.id}`,
    ]);
  });
});
