/*
 * Drives the embed player screen on a navigation stack, with the web view replaced by a recorder
 * and the app server played by the demo backend. A test builds a route, opens it, fires the web
 * view's callbacks through `web()`, and reads back the injected scripts, the sources given, the
 * route parameters and the calls to the device. These records are shared at module level and
 * renewed before each test; a test interested in a later stretch empties them itself. Two clocks
 * are in play: `tick` moves the faked one that the player's timers run on, while `until` spends
 * real time so that the backend can answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withDemoBackend } from '../../demo/testing';
import { SERVER_TABLE_PATH, type ServerTableMode } from '../../demo/appserver/serverTableDocument';
import type { EmbedPlayerParams, EmbedPlayerRouteParams } from '@/core/navigation';
import { LINK_EXPIRED_TEXT } from '@/player/linkGone';
import type { PlaybackSteps } from '@/core/playbackQueue';
import { recordFullScreenPlatform } from '@test/fullScreenPlatform';
import { openPlayerScreen, playerNavigation as navigation, tick } from '@test/playerStack';
import { createTestServices } from '@test/testServices';
import {
  defaultServerTable,
  fillTemplate,
  templateFor,
  type ServerRow,
} from '@/servers/serverTable';

import { refusedSwitchMessage } from './embedPlayerController';
import { embedPlayerRoute, type EmbedPlayerOpening } from './embedPlayerRoute';
import { EmbedPlayerScreen } from './EmbedPlayerScreen';
import { adSuppressionScript, megaAutoplayScript, messageRelayScript } from './scripts/pageScripts';

// The web view is the platform boundary: a stand-in that keeps its props and records
// every script the player evaluates in it.
const mockWebView: {
  /**
   * Stays undefined until a web view has mounted, which is how tests tell that no page was opened
   * at all.
   */
  props?: Record<string, unknown>;
  /**
   * In the order of the calls. Tests swap in an empty array to look only at what comes next.
   */
  injected: string[];
  /** Every source the web view was given: a Retry or a switch adds one. */
  sources: Set<unknown>;
} = { injected: [], sources: new Set() };
// Jest hoists this call above the imports, so its factory may use outer variables only if their
// names begin with `mock`. That is why the recorder has its name and why React is fetched inside
// with `requireActual`. The recorder itself is touched only when a web view renders or is used, by
// which time it has been initialised.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref) {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockWebView.injected.push(script),
    }));
    // Without a dependency list the effect runs after every render, so `props` holds the newest
    // callbacks and source. The set compares objects by identity: rendering again with the same
    // source object adds nothing, while a new object with the same address counts as another load.
    React.useEffect(() => {
      mockWebView.props = props;
      mockWebView.sources.add(props.source);
    });
    return React.createElement(View, { testID: 'web-view' });
  });
  return { WebView };
});

jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => undefined) }));

const demo = withDemoBackend();
// The player's clock is faked; the demo backend's answers still need real turns.
const realSetTimeout = jest.requireActual<typeof import('timers')>('timers').setTimeout;

let services: ReturnType<typeof createTestServices>;
let hosts: readonly string[];
/** The built-in table: the player falls back to it when the remote one is empty. */
let servers: ServerRow[];
let film: EmbedPlayerParams;
let episode: EmbedPlayerParams;

// Renews all that a test may alter, including `services`, which one test replaces. Tables given to
// `it.each` are built while the file loads, before this hook, so they reach these variables
// through functions.
beforeEach(() => {
  services = createTestServices(demo.backend.port);
  hosts = services.settings.providerHosts;
  servers = defaultServerTable(hosts);
  // With an empty remote table the picker lists the built-in rows, so `servers[2]` in a test is
  // the same row the player knows. Tests that need other rows change this before opening the
  // player.
  demo.backend.peers.appServer.serverTableMode = 'empty';
  film = {
    url: fillTemplate(templateFor(servers[0], false), 550, 1, 1),
    title: 'Fight Club',
    serverName: 'VidLink',
    tmdbId: 550,
    kind: 'movie',
  };
  // Season 2 and episode 5 stand both in the address and as parameters of their own. After a
  // switch, the new server's template has to be filled with the same two numbers.
  episode = {
    url: fillTemplate(templateFor(servers[0], true), 1399, 2, 5),
    title: 'Game of Thrones S2E5',
    serverName: 'VidLink',
    tmdbId: 1399,
    kind: 'tv',
    season: 2,
    episode: 5,
  };
});

// Calls to the device, in order: orientation locks and bar modes.
let platform: ReturnType<typeof recordFullScreenPlatform>;

// Hooks run in the order they are declared, so the services above are created on real timers and
// only then is the clock faked.
beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.injected = [];
  mockWebView.props = undefined;
  mockWebView.sources = new Set();
  platform = recordFullScreenPlatform();
});

// Faked timers and spies are global state and would carry over into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Gives the demo backend real time until `done` holds (or a second has passed). */
async function until(done: () => boolean) {
  // Running out of turns does not throw. The caller's next assertion fails instead, and `until(()
  // => false)` uses this on purpose to wait the whole time.
  for (let i = 0; i < 200 && !done(); i++) {
    // The real timer lets an answer arrive, and `act` lets the state it sets be rendered before
    // `done` is asked again.
    await act(() => new Promise<void>((r) => realSetTimeout(r, 5)));
  }
}

/** Waits until the player has its server table and shows the picker. */
const pickerShown = () => until(() => screen.queryByTestId('server-picker') !== null);

/**
 * Home, then a middle page, then the player on top, so that a double close shows. The
 * route is made as the app's openers make it (a MEGA address handed over).
 */
const openPlayer = (params: EmbedPlayerOpening | Record<string, unknown>) =>
  openRoute(
    embedPlayerRoute(
      services.handover,
      services.settings.megaWebHosts,
      params as EmbedPlayerOpening,
    ),
  );

/** The player on a route as given, as an address opens it. */
const openRoute = (route: EmbedPlayerRouteParams | Record<string, unknown>) =>
  openPlayerScreen(services, 'EmbedPlayer', EmbedPlayerScreen, route as EmbedPlayerRouteParams, {
    overMiddlePage: true,
  });

/** NEXT and PREV kept in the app's playback queue, as the details page keeps them. */
function queued(steps: Partial<PlaybackSteps>): string {
  // The spread comes last, so a test names only the steps it cares about and the rest stay
  // switched off. The returned id is what goes into the route as `queueId`; the functions
  // themselves stay in the queue.
  return services.playbackQueue.register({
    hasNext: false,
    hasPrevious: false,
    next: () => undefined,
    previous: () => undefined,
    ...steps,
  });
}

/**
 * Reads the props afresh on each call. Don't keep the result across a step that renders again, as
 * its callbacks would belong to the earlier render.
 */
const web = () => {
  if (!mockWebView.props) throw new Error('no web view shown');
  const p = mockWebView.props as {
    source: { uri?: string; html?: string; baseUrl?: string };
    onLoadStart(): void;
    onLoadProgress(event: { nativeEvent: { progress: number } }): void;
    onLoadEnd(): void;
    onError(): void;
    onHttpError(event: { nativeEvent: { statusCode: number } }): void;
    onShouldStartLoadWithRequest(request: { url: string }): boolean;
  };
  return p;
};

/** The server table the app server answers with, for the player's picker. */
function remoteTable(rows: ServerRow[]) {
  // A 200 answer with rows the test chose, in place of one of the backend's table modes. Add it
  // before opening the player, which fetches the table for itself.
  demo.backend.faults.add({ path: SERVER_TABLE_PATH, status: 200, body: JSON.stringify(rows) });
}

/**
 * The picker reports a row's name rather than its index. Wait for `pickerShown` first, because
 * `getByTestId` throws while there is no picker.
 */
const pick = (name: string) =>
  act(async () => fireEvent(screen.getByTestId('server-picker'), 'onValueChange', name));

/**
 * The parameters as navigation holds them now, including what the player has changed, not those
 * the test opened with.
 */
const shownRoute = () => navigation.current!.getCurrentRoute()!.params as EmbedPlayerRouteParams;

/**
 * Fires one callback of the web view and lets the resulting state render. `progress` is a fraction
 * from 0 to 1 and matters only for the event of that name.
 */
const pageEvent = async (event: 'started' | 'progress' | 'finished', progress = 0) =>
  act(async () => {
    if (event === 'started') web().onLoadStart();
    if (event === 'progress') web().onLoadProgress({ nativeEvent: { progress } });
    if (event === 'finished') web().onLoadEnd();
  });

const AD = 'ad';
const MEGA = 'mega';
const RELAY = 'relay';
/**
 * Compares whole script texts and gives each a short name, so that a failing test prints a
 * readable list. A script it does not know appears as "other" instead of dropping out of the list.
 */
const scriptsRun = () =>
  mockWebView.injected.map((s) =>
    s === adSuppressionScript
      ? AD
      : s === megaAutoplayScript
        ? MEGA
        : s === messageRelayScript
          ? RELAY
          : 'other',
  );

describe('page events run the page scripts', () => {
  it.each([
    {
      page: 'a provider page',
      url: undefined,
      expected: {
        // The relay first, so that a page's first messages already reach the app.
        started: [RELAY, AD],
        progress: [AD, AD],
        finished: [RELAY, AD],
        everyTwoSeconds: [AD],
      },
    },
    {
      page: 'a MEGA page',
      url: 'https://mega.nz/embed/AbCdEf12#k3y',
      expected: { started: [], progress: [], finished: [MEGA], everyTwoSeconds: [] },
    },
  ])('on $page', async ({ url, expected }) => {
    // A case without an address uses the film's own, which is not known until the hooks have run.
    await openPlayer({ ...film, url: url ?? film.url });
    // Returns what has run since the previous call and empties the record, so each stage of the
    // page is judged alone.
    const since = () => {
      const run = scriptsRun();
      mockWebView.injected = [];
      return run;
    };
    await pageEvent('started');
    expect(since()).toEqual(expected.started);
    // One event on either side of the 80 % mark: the loading indicator ends there, but the script
    // still runs on both.
    await pageEvent('progress', 0.3);
    await pageEvent('progress', 0.9);
    expect(since()).toEqual(expected.progress);
    await pageEvent('finished');
    expect(since()).toEqual(expected.finished);
    // Checked twice, because a timer that fires once would pass the first check and fail the
    // second.
    await tick(2000);
    expect(since()).toEqual(expected.everyTwoSeconds);
    await tick(2000);
    expect(since()).toEqual(expected.everyTwoSeconds);
  });

  it('shows the progress indicator until the page passes 80 % or finishes', async () => {
    await openPlayer(film);
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    // The limit is exclusive: at exactly 0.8 the page still counts as loading, at 0.81 it no
    // longer does.
    await pageEvent('progress', 0.8);
    expect(screen.queryByTestId('player-loading')).toBeTruthy();
    await pageEvent('progress', 0.81);
    expect(screen.queryByTestId('player-loading')).toBeNull();
    // A new page in the same view brings the indicator back, although the earlier one had already
    // passed the limit.
    await pageEvent('started');
    expect(screen.queryByTestId('player-loading')).toBeTruthy();
    await pageEvent('finished');
    expect(screen.queryByTestId('player-loading')).toBeNull();
  });

  it('restarts the re-injection timer on each page finished instead of adding one', async () => {
    await openPlayer(film);
    await pageEvent('finished');
    // Counting from the first finish, the first timer is due at 2000 ms and the second, started at
    // 1500 ms, at 3500 ms.
    await tick(1500);
    await pageEvent('finished');
    mockWebView.injected = [];
    // the first timer would have fired 500 ms after the second page finished
    await tick(1999);
    expect(scriptsRun()).toEqual([]);
    // Moves the clock from 3499 to 3500 ms, exactly two seconds after the second finish, where the
    // one remaining timer fires.
    await tick(1);
    expect(scriptsRun()).toEqual([AD]);
  });
});

describe('the web view', () => {
  it('is configured for embed pages and keeps every request for the navigation filter', async () => {
    await openPlayer(film);
    expect(web()).toMatchObject({
      source: { uri: film.url },
      javaScriptEnabled: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/112.0.0.0 Mobile Safari/537.36',
      mediaPlaybackRequiresUserAction: false,
      originWhitelist: ['*'],
    });
    // An absent prop passes too, since it defaults to true. With false, Android would not report a
    // page's new windows through `onOpenWindow`.
    expect((web() as { setSupportMultipleWindows?: boolean }).setSupportMultipleWindows).not.toBe(
      false,
    );
    expect(typeof (web() as { onOpenWindow?: unknown }).onOpenWindow).toBe('function');
  });

  it('gives the page the user agent the build sets', async () => {
    // Replaced before opening, since `openPlayer` reads the variable when it is called. The copy
    // leaves the original settings object untouched.
    services = {
      ...services,
      settings: { ...services.settings, userAgent: 'Flickora build agent' },
    };
    await openPlayer(film);
    expect(web()).toMatchObject({ userAgent: 'Flickora build agent' });
  });

  it.each([
    ['a provider page', undefined, false],
    ['a MEGA page', 'https://mega.nz/embed/AbCdEf12#k3y', true],
  ])('filters navigation on %s by the page shown, not by the event', async (_c, url, allowed) => {
    await openPlayer({ ...film, url: url ?? film.url });
    // The same address is refused while a provider page is shown and let through on a MEGA page.
    // The request to a provider host further down passes on both, which shows that the filter does
    // not refuse everything on a provider page.
    expect(web().onShouldStartLoadWithRequest({ url: 'https://1xbet.example/promo' })).toBe(
      allowed,
    );
    expect(web().onShouldStartLoadWithRequest({ url: `${hosts[0]}/next` })).toBe(true);
  });

  it('opens a MEGA "#!" link on its embed form and treats it as MEGA from then on', async () => {
    await openPlayer({ ...film, url: 'https://mega.nz/#!AbCdEf12!k3y' });
    expect(web().source).toEqual({ uri: 'https://mega.nz/embed/AbCdEf12#k3y' });
    await pageEvent('finished');
    // A provider page would have run the relay and the ad script here. The MEGA script alone
    // proves that the rewritten address, not only the "#!" form, is classed as MEGA.
    expect(scriptsRun()).toEqual([MEGA]);
  });

  it('frames a drive file through the preview page', async () => {
    await openPlayer({ ...film, url: 'https://drive.google.com/file/d/F1le_Id-9/view' });
    const origin = `http://${services.settings.cloudDriveHost}`;
    // The player hands over an HTML document of its own instead of an address, and the base URL
    // gives that document the drive host's origin. Inside it, the frame keeps the file id while
    // `/view` becomes `/preview?autoplay=1`.
    expect(web().source.baseUrl).toBe(`${origin}/`);
    expect(web().source.html).toContain(`src="${origin}/file/d/F1le_Id-9/preview?autoplay=1"`);
  });
});

describe('switching servers', () => {
  it.each([
    ["a series uses the player's own season and episode", () => episode, true, [1399, 2, 5]],
    ['a film without season and episode uses 1 and 1', () => film, false, [550, 1, 1]],
  ] as const)('%s', async (_c, params, tv, [id, s, e]) => {
    // Called here and not in the table, because `film` and `episode` have no value yet when the
    // table is built.
    await openPlayer(params());
    await pickerShown();
    await act(async () =>
      fireEvent(screen.getByTestId('server-picker'), 'onValueChange', servers[2].name),
    );
    expect(web().source).toEqual({ uri: fillTemplate(templateFor(servers[2], tv), id, s, e) });
    expect(screen.getByTestId('player-loading')).toBeTruthy();
  });

  it.each<[ServerTableMode, () => string[]]>([
    ['remote', () => ['Remote Alpha', 'VidLink', 'Remote Beta']],
    ['failure', () => servers.map((row) => row.name)],
  ])('fetches the "%s" table itself for the picker', async (mode, expected) => {
    // Overrides the "empty" mode set before each test. A failed fetch has to end in the built-in
    // names, just as an empty table does.
    demo.backend.peers.appServer.serverTableMode = mode;
    await openPlayer(episode);
    await pickerShown();
    const names = (screen.getByTestId('server-picker').props.items as { label: string }[]).map(
      (item) => item.label,
    );
    expect(names).toEqual(expected());
  });

  it('does not reload for the server already shown', async () => {
    await openPlayer(episode);
    await pickerShown();
    const shown = web().source;
    await act(async () =>
      fireEvent(screen.getByTestId('server-picker'), 'onValueChange', 'VidLink'),
    );
    // The very same source: the web view was not asked to load again.
    expect(web().source).toBe(shown);
    expect(shown).toEqual({ uri: episode.url });
  });

  it('offers no picker and fetches no table without a TMDB id', async () => {
    await openPlayer({ ...episode, tmdbId: undefined });
    // This condition is never met, so the full second passes. Without the wait, the two checks for
    // absence would pass merely because nothing had had time to happen.
    await until(() => false);
    expect(screen.queryByTestId('server-picker')).toBeNull();
    expect(demo.backend.requestsTo('/appserver/')).toEqual([]);
  });
});

describe('controls', () => {
  it('runs NEXT and PREV from the playback queue, and HIDE UI leaves only exit, rotation and MENU', async () => {
    const next = jest.fn();
    const previous = jest.fn();
    // Only the id travels in the route, and the player looks the steps up by it. Both flags must
    // be true for both buttons to appear.
    const queueId = queued({ next, previous, hasNext: true, hasPrevious: true });
    await openPlayer({ ...episode, queueId });
    await pickerShown();
    fireEvent.press(screen.getByText('NEXT'));
    fireEvent.press(screen.getByText('PREV'));
    expect(next).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByText('HIDE UI')));
    for (const gone of ['NEXT', 'PREV', episode.title]) expect(screen.queryByText(gone)).toBeNull();
    expect(screen.queryByTestId('server-picker')).toBeNull();
    expect(screen.getByText('MENU')).toBeTruthy();
    expect(screen.getByLabelText('Exit player')).toBeTruthy();
    expect(screen.getByLabelText('Rotate')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('MENU')));
    expect(screen.getByText('NEXT')).toBeTruthy();
    expect(screen.getByTestId('server-picker')).toBeTruthy();
  });

  it.each([
    ['steps that have no next and no previous', () => queued({ hasNext: false })],
    ['an id the queue does not know (a reloaded page)', () => 'q999'],
    ['no id', () => undefined],
  ])('shows no NEXT or PREV for %s', async (_c, queueId) => {
    await openPlayer({ ...episode, queueId: queueId() });
    // The title shows that the controls are up, so the missing buttons are not simply part of a
    // hidden bar.
    expect(screen.getByText(episode.title)).toBeTruthy();
    expect(screen.queryByText('NEXT')).toBeNull();
    expect(screen.queryByText('PREV')).toBeNull();
  });

  it('rotation allows portrait when wide, and locks landscape again when tall', async () => {
    await openPlayer(film);
    // Drops the calls made on opening. The array is emptied in place because the recorder goes on
    // writing to this same one.
    platform.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByLabelText('Rotate')));
    expect(platform.calls).toEqual(['lock ALL']);
    expect(screen.getByText('Auto-Rotate Enabled')).toBeTruthy();
    // Now 400 wide and 900 tall: this is the portrait case, in which the same button locks
    // landscape instead of freeing the rotation.
    platform.setWindow(400, 900);
    await act(async () => fireEvent.press(screen.getByLabelText('Rotate')));
    expect(platform.calls).toEqual(['lock ALL', 'lock LANDSCAPE']);
    expect(screen.getByText('Landscape Locked')).toBeTruthy();
  });
});

describe('opening and leaving', () => {
  it('goes landscape and immersive on open', async () => {
    await openPlayer(film);
    // StrictMode opens the screen twice; each opening asks for the same, and nothing else.
    expect([...new Set(platform.calls)]).toEqual(['lock LANDSCAPE', 'bars hidden']);
  });

  it.each([
    ['the exit button', () => fireEvent.press(screen.getByLabelText('Exit player'))],
    ['the system back action', () => platform.pressSystemBack()],
    [
      'the system back action pressed twice',
      () => (platform.pressSystemBack(), platform.pressSystemBack()),
    ],
  ])(
    '%s restores portrait and edge-to-edge, stops re-injection and closes once',
    async (_c, leave) => {
      await openPlayer(film);
      await pageEvent('finished');
      platform.calls.length = 0;
      // In the double case both presses fall inside this one `act`, before the delayed close has
      // run. The expected calls are listed once each, so the second press must add nothing.
      await act(async () => leave());
      expect(platform.calls).toEqual(['lock PORTRAIT_UP', 'bars visible']);
      // The close follows 300 ms after leaving: at 299 ms the player still covers the stack, one
      // millisecond later the middle page shows. Had the player closed twice, the middle page
      // would be gone as well.
      await tick(299);
      expect(screen.queryByText('MIDDLE PAGE')).toBeNull();
      await tick(1);
      expect(screen.getByText('MIDDLE PAGE')).toBeTruthy();
      mockWebView.injected = [];
      // Ten seconds are five periods of the two-second timer, so a timer left running would show
      // up.
      await tick(10_000);
      expect(mockWebView.injected).toEqual([]);
    },
  );

  it('stops re-injection when the caller closes the player from NEXT', async () => {
    // Here the route is removed from outside, so neither the exit button nor its 300 ms delay
    // plays a part. The timer must stop all the same when the screen goes away.
    const queueId = queued({ hasNext: true, next: () => navigation.current!.goBack() });
    await openPlayer({ ...episode, queueId });
    await pageEvent('finished');
    await act(async () => fireEvent.press(screen.getByText('NEXT')));
    expect(screen.getByText('MIDDLE PAGE')).toBeTruthy();
    mockWebView.injected = [];
    await tick(10_000);
    expect(mockWebView.injected).toEqual([]);
  });
});

describe('parameters from a web address', () => {
  it.each([
    ['a javascript: address', { url: 'javascript:alert(1)', title: 'x' }],
    ['a data: address', { url: 'data:text/html,<b>x</b>', title: 'x' }],
    ['a relative address', { url: '/providers/p1/movie/1', title: 'x' }],
    ['no title', { url: 'https://player.example/1' }],
  ])('opens nothing for %s', async (_c, params) => {
    await openPlayer(params);
    expect(screen.getByText('This player address is not valid.')).toBeTruthy();
    // No web view was ever mounted, so the address did not even reach it.
    expect(mockWebView.props).toBeUndefined();
    // Unlike the exit from a playing page, this one needs no tick: the middle page is there at
    // once.
    await act(async () => fireEvent.press(screen.getByLabelText('Exit player')));
    expect(screen.getByText('MIDDLE PAGE')).toBeTruthy();
  });

  it('reads numbers written as text, as an address gives them', async () => {
    // Numbers in a web address arrive as strings. "1399", "2" and "5" must lead to the same
    // address as the numbers would, and the picker appearing at all shows that the id was
    // understood, since without an id there is none.
    await openPlayer({
      url: episode.url,
      title: episode.title,
      tmdbId: '1399',
      kind: 'tv',
      season: '2',
      episode: '5',
      serverName: 'VidLink',
    });
    await pickerShown();
    await act(async () =>
      fireEvent(screen.getByTestId('server-picker'), 'onValueChange', servers[2].name),
    );
    expect(web().source).toEqual({ uri: fillTemplate(templateFor(servers[2], true), 1399, 2, 5) });
  });
});

describe('addresses checked at every use', () => {
  const good = () => servers[0];
  it.each([
    ['a script', 'javascript:alert(1)'],
    ['an Android intent', 'intent://vidlink.example/#Intent;scheme=https;package=com.x;end'],
    ['a local file', 'file:///sdcard/Download/page.html'],
    ['an empty frame document', 'about:blank'],
  ])('a row with %s is not loaded on a switch: the page stays', async (_c, template) => {
    // The bad row sits between two good ones. After the refusal, index 0 must still be selected,
    // and the last row then shows that a refusal does not block later switches.
    remoteTable([good(), { name: 'Bad', movie: template, tv: template }, servers[2]]);
    await openPlayer(film);
    await pickerShown();
    const shown = web().source;
    await pick('Bad');
    // A refused switch must leave no trace: the same source object, no second load, and both
    // picker and route still on VidLink. Only the message tells the user about it.
    expect(web().source).toBe(shown);
    expect(mockWebView.sources.size).toBe(1);
    expect(screen.getByText(refusedSwitchMessage('Bad'))).toBeTruthy();
    expect(screen.getByTestId('server-picker').props.selectedIndex).toBe(0);
    expect(shownRoute().serverName).toBe('VidLink');
    expect(shownRoute().url).toBe(film.url);
    // A good row afterwards still loads.
    await pick(servers[2].name);
    expect(web().source).toEqual({ uri: fillTemplate(templateFor(servers[2], false), 550, 1, 1) });
  });

  // The navigation filter judges where a page goes; the player's own address is a web page.
  it.each([
    ['a provider whose host holds a listed word', 'https://vidfast.example/embed/{id}'],
    ['a host written with an escape', 'https://doubleclick%2enet/embed/{id}'],
    ['a betting word in the host', 'https://casino.example/embed/{id}'],
    ['a path naming a package', 'https://files.example/player.apk?id={id}'],
  ])('a row with %s is loaded on a switch', async (_c, template) => {
    remoteTable([good(), { name: 'Listed', movie: template, tv: template }]);
    await openPlayer(film);
    await pickerShown();
    await pick('Listed');
    const address = template.replace('{id}', '550');
    expect(web().source).toEqual({ uri: address });
    expect(shownRoute()).toMatchObject({ serverName: 'Listed', url: address });
  });

  it('a first address on a host that holds a listed word plays, and Retry loads it again', async () => {
    const url = 'https://vidfast.example/embed/550';
    await openPlayer({ ...film, url, serverName: 'VidFast' });
    expect(web().source).toEqual({ uri: url });
    expect(screen.queryByTestId('player-problem')).toBeNull();
    await act(async () => web().onLoadStart());
    await act(async () => web().onError());
    await act(async () => web().onLoadEnd());
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    // The address is the same as before, but Retry hands over a new source object, and that is
    // what makes the web view load again. The count therefore goes from 1 to 2.
    expect(mockWebView.sources.size).toBe(2);
    expect(web().source).toEqual({ uri: url });
    expect(screen.queryByTestId('player-problem')).toBeNull();
  });
});

describe('a page that cannot be loaded', () => {
  // The web view reports the end of a load after a failed one too. The player has to remember the
  // failure through that last event, or the message would vanish as soon as it appeared.
  const failWith = async (fail: () => void) => {
    await act(async () => web().onLoadStart());
    await act(async () => fail());
    await act(async () => web().onLoadEnd());
  };

  it.each([
    ['no connection', () => web().onError(), 'The video page could not be loaded.'],
    [
      'HTTP 404',
      () => web().onHttpError({ nativeEvent: { statusCode: 404 } }),
      'The video page could not be loaded (HTTP 404).',
    ],
    [
      'HTTP 500',
      () => web().onHttpError({ nativeEvent: { statusCode: 500 } }),
      'The video page could not be loaded (HTTP 500).',
    ],
  ])('%s shows the failure with Retry, which loads the page again', async (_c, fail, text) => {
    await openPlayer(film);
    await pickerShown();
    await failWith(fail);
    expect(screen.getByText(`${text} Try again, or choose another server.`)).toBeTruthy();
    expect(screen.queryByTestId('player-loading')).toBeNull();
    // Nothing is injected into an error page.
    mockWebView.injected = [];
    // Two periods of the re-injection timer: the end of a failed load must not have started it.
    await tick(4000);
    expect(mockWebView.injected).toEqual([]);

    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(mockWebView.sources.size).toBe(2);
    expect(web().source).toEqual({ uri: film.url });
    expect(screen.queryByTestId('player-problem')).toBeNull();
    expect(screen.getByTestId('player-loading')).toBeTruthy();
  });

  it('keeps the server picker usable: another server replaces the failure', async () => {
    await openPlayer(film);
    await pickerShown();
    await failWith(() => web().onError());
    // Retry is not pressed in between, so the switch alone has to clear the failure and supply the
    // new address.
    await pick(servers[2].name);
    expect(screen.queryByTestId('player-problem')).toBeNull();
    expect(web().source).toEqual({ uri: fillTemplate(templateFor(servers[2], false), 550, 1, 1) });
  });

  // HTTP errors as well, yet unlike 404 and 500 they must not bring up the failure message,
  // because the answer may be a check that has to run in the page before the video opens.
  it.each([403, 429, 503])(
    'leaves a page answering %i to itself (a browser check runs in it)',
    async (status) => {
      await openPlayer(film);
      await failWith(() => web().onHttpError({ nativeEvent: { statusCode: status } }));
      expect(screen.queryByTestId('player-problem')).toBeNull();
    },
  );

  it('drops the failure when a later page in the view finishes without one', async () => {
    await openPlayer(film);
    await failWith(() => web().onHttpError({ nativeEvent: { statusCode: 404 } }));
    expect(screen.getByTestId('player-problem')).toBeTruthy();
    // `failWith` already ended with a load end, which left the failure standing. It takes a new
    // start followed by an end without an error to clear it.
    await pageEvent('started');
    await pageEvent('finished');
    expect(screen.queryByTestId('player-problem')).toBeNull();
  });
});

describe('the chosen server', () => {
  it('goes into the route, so that a reload opens it again', async () => {
    await openPlayer(episode);
    await pickerShown();
    await pick(servers[2].name);
    const url = fillTemplate(templateFor(servers[2], true), 1399, 2, 5);
    expect(shownRoute()).toMatchObject({ serverName: servers[2].name, url, tmdbId: 1399 });
    // The route's new parameters do not load the page a second time.
    expect(mockWebView.sources.size).toBe(2);
  });
});

// The part of a MEGA link after "#" is the key that decrypts the file, while route parameters can
// show up in an address. The opener therefore leaves the link in `services.handover`, and the
// route carries only a handle for finding it again.
describe('a MEGA address, whose file key must not be in the route', () => {
  const key = 'k3YpArTx9Q-_2bM1nZcVwUe4rT7yLs0oPqAaBbCcDdE';
  const link = `https://mega.nz/embed/AbCdEf12#${key}`;
  // Has the form of a real handle, 32 hexadecimal digits, but nothing was ever handed over under
  // it, so looking it up finds nothing.
  const handle = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

  it.each([
    ['a title', { kind: 'movie' as const, id: 42 }, { kind: 'movie', id: 42 }],
    ['a dub entry', { dubKey: 'movie|2020|Ang' }, { dub: 'movie|2020|Ang' }],
  ])(
    'from %s is handed over: the route names a handle and the item; the page loads',
    async (_c, source, named) => {
      // The item goes in as `source` and comes out under other names: a title gives `kind` and
      // `id`, a `dubKey` gives `dub`. With these the player can still offer the item's page once
      // the handle is no longer known.
      await openPlayer({ url: link, title: 'Film', queueId: 'q1', source });
      // `toStrictEqual` also rejects keys whose value is undefined, so not even an empty `url` may
      // remain in the route.
      expect(shownRoute()).toStrictEqual({
        title: 'Film',
        queueId: 'q1',
        handle: expect.stringMatching(/^[0-9a-f]{32}$/),
        ...named,
      });
      // Searches the whole route as text, so a piece of the link stored under some unexpected name
      // fails as well.
      expect(JSON.stringify(shownRoute())).not.toMatch(/AbCdEf12|k3YpArTx9Q|mega\.nz/);
      expect(web().source).toEqual({ uri: link });
      await pageEvent('finished');
      expect(scriptsRun()).toEqual([MEGA]);
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ['a handle this tab does not have', { handle, title: 'Film' }],
    // An old address, or one made up: a MEGA address in it is never loaded.
    ['a MEGA address written in the route', { url: link, title: 'Film' }],
    ['an unknown handle beside a MEGA address', { handle, url: link, title: 'Film' }],
    [
      'an unknown handle beside a provider address',
      { handle, url: 'https://player.example/embed/1', title: 'Film' },
    ],
  ])('%s says the link has expired, loads nothing, and Back leaves', async (_c, route) => {
    // Uses `openRoute` because `openPlayer` goes through `embedPlayerRoute`, which would hand the
    // MEGA address over and replace it with a working handle.
    await openRoute(route);
    // This holds even for the case with a usable provider address: once a route names a handle, an
    // unknown one is not made up for by the `url` beside it.
    expect(screen.getByText(LINK_EXPIRED_TEXT)).toBeTruthy();
    expect(mockWebView.props).toBeUndefined();
    // Naming no item, it offers no page to go to.
    expect(screen.queryByText('Go to details')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Back')));
    expect(screen.getByText('MIDDLE PAGE')).toBeTruthy();
  });

  it.each([
    ['a title', { kind: 'tv', id: '7' }, 'Details {"kind":"tv","id":7}'],
    ['a dub entry', { dub: 'movie|2020|Ang' }, 'DubDetails {"key":"movie|2020|Ang"}'],
  ])(
    'a handle this tab does not have offers the page of %s the route names',
    async (_c, source, page) => {
      // The id is given as the text "7", as an address would carry it, and must reach the details
      // page as the number 7.
      await openRoute({ handle, title: 'Film', ...source });
      expect(screen.getByText(LINK_EXPIRED_TEXT)).toBeTruthy();
      expect(mockWebView.props).toBeUndefined();
      await act(async () => fireEvent.press(screen.getByText('Go to details')));
      expect(screen.getByText(page)).toBeTruthy();
    },
  );

  it('a server switch to a MEGA row puts a handle in the route, a provider row its address', async () => {
    // The row's template holds both a placeholder and a key: 550 turns `H{id}` into `H550`, and
    // the part after "#" stays as it is. The series template can be empty, as only a film is
    // played here.
    const mega = { name: 'Mega', movie: `https://mega.nz/embed/H{id}#${key}`, tv: '' };
    remoteTable([servers[0], mega, servers[2]]);
    await openPlayer(film);
    await pickerShown();
    await pick('Mega');
    expect(web().source).toEqual({ uri: `https://mega.nz/embed/H550#${key}` });
    expect(shownRoute()).toMatchObject({ serverName: 'Mega', handle: expect.any(String) });
    expect(JSON.stringify(shownRoute())).not.toContain(key);
    await pick(servers[2].name);
    const url = fillTemplate(templateFor(servers[2], false), 550, 1, 1);
    expect(shownRoute()).toMatchObject({ serverName: servers[2].name, url });
    // If the handle stayed beside the new address, a tab that does not know it would call the link
    // expired, as in the cases above.
    expect(shownRoute().handle).toBeUndefined();
  });
});

// Each message names its origin twice: the web view reports which frame wrote to the channel, and
// the envelope claims where the posted data came from. The tests vary the two independently, and a
// time is recorded only when both point to the loaded page and the writer is the main frame.
describe('the playback time a page posts, relayed by the device web view', () => {
  // `isTopFrame` is missing when the web view cannot tell frames apart, and the player must then
  // treat the message as not coming from the main frame.
  type BridgeEvent = { nativeEvent: { data: string; url: string; isTopFrame?: boolean } };
  // A function, because `film` is not assigned until the hooks have run.
  const filmOrigin = () => new URL(film.url).origin;
  /**
   * What reaches the app for one write to the web view's channel: the envelope the relay
   * script (or a page imitating it) wrote, and the sender the web view names.
   */
  const send = (
    sender: { origin: string; isTopFrame?: boolean },
    claimed: { origin: string; posted: unknown },
  ) =>
    act(() =>
      (web() as unknown as { onMessage(event: BridgeEvent): void }).onMessage({
        nativeEvent: {
          data: JSON.stringify({
            flickoraRelay: 1,
            origin: claimed.origin,
            data: JSON.stringify(claimed.posted),
          }),
          url: sender.origin,
          ...(sender.isTopFrame !== undefined ? { isTopFrame: sender.isTopFrame } : {}),
        },
      }),
    );
  /** The relay script in the main frame, handing over a message its window received. */
  const relay = (origin: string, posted: unknown) =>
    send({ origin: filmOrigin(), isTopFrame: true }, { origin, posted });

  // The play is recorded first, because that yields the key under which the library keeps the
  // entry. The route passes the key to the player, and the tests use it to read back the position
  // that was stored.
  async function openWatched() {
    const watchKey = services.library.recordPlay({
      work: { kind: 'movie', id: 550 },
      card: { name: 'Fight Club', poster: '' },
      source: { player: 'embed', serverName: 'VidLink' },
    });
    await openPlayer({ ...film, watchKey });
    await pickerShown();
    return watchKey;
  }

  it("records the time from the loaded page's origin and nothing from any other", async () => {
    const watchKey = await openWatched();
    // The writer is right in both messages, but the first envelope names a foreign origin and the
    // second carries no time. Neither may leave a position behind.
    relay('https://ads.example', { currentTime: 50, duration: 100 });
    relay(filmOrigin(), 'not a time');
    expect(services.library.item(watchKey)?.position).toBeUndefined();
    relay(filmOrigin(), { currentTime: 42, duration: 100 });
    expect(services.library.item(watchKey)).toMatchObject({ position: 42, duration: 100 });
  });

  it("takes nothing a sub-frame writes to the channel, even in the player's origin", async () => {
    const watchKey = await openWatched();
    // One envelope serves all five messages and only the sender changes. As the last one is
    // accepted, the four before it were turned down because of their sender and not because of a
    // faulty envelope.
    const forged = { origin: filmOrigin(), posted: { currentTime: 50, duration: 600 } };
    // An advertisement's frame writing the relay's envelope itself, claiming the player.
    send({ origin: 'https://ads.example', isTopFrame: false }, forged);
    send({ origin: filmOrigin(), isTopFrame: false }, forged);
    // A web view that cannot tell frames apart, and a main frame now showing another site.
    send({ origin: filmOrigin() }, forged);
    send({ origin: 'https://ads.example', isTopFrame: true }, forged);
    expect(services.library.item(watchKey)?.position).toBeUndefined();
    send({ origin: filmOrigin(), isTopFrame: true }, forged);
    expect(services.library.item(watchKey)).toMatchObject({ position: 50, duration: 600 });
  });
});
