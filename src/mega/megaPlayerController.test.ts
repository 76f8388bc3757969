/**
 * Where the MEGA player plays from, what it gives to be recorded, and how it ends a wait
 * for data that nothing ends. The MEGA stand-in answers the metadata over real HTTP; the
 * stream is a stand-in address, the player a scripted one, and the controller's time a
 * clock the test moves by hand.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withDemoBackend } from '../../demo/testing';
import type { Files } from '@/platform/files';
import { nodeFiles } from '@/platform/files.node';
import { demoMegaClient } from '@test/megaTestSupport';
import { manualClock, type ManualClock } from '@test/manualClock';
import { createScriptedPlayers, type ScriptedPlayer } from '@test/scriptedPlayer';

import {
  DOWNLOAD_SEEK_PAUSE_MS,
  LOCAL_COPY_GONE_TEXT,
  MegaPlayerController,
  STALL_LIMIT_MS,
  START_WATCHDOG_MS,
  STREAM_START_LIMIT_MS,
  stallText,
  WATCHDOG_TEXT,
  type MegaPlayerDeps,
} from './megaPlayerController';
import type { MegaPlayerPhase } from './megaPlayerPhase';
import type { StreamProxy } from './streamProxy';

const demo = withDemoBackend();

/**
 * Scripted players only record this address. `isStream` compares with it to tell a stream from a
 * downloaded file.
 */
const STREAM = 'http://127.0.0.1:9/stream/0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/**
 * Screen calls that settle at once, so that they never hold up a start.
 */
const device = {
  lockLandscape: async () => undefined,
  lockPortrait: async () => undefined,
  enterImmersiveSticky: async () => undefined,
  enterEdgeToEdge: async () => undefined,
};

/** Waits for real I/O (the metadata request) until `check` holds; no controller time passes. */
async function until(check: () => boolean, what: string) {
  // Real time is measured here, not the manual clock, since that clock stands still while sockets
  // are read. After 10 s the wait fails with `what` in its message.
  const start = Date.now();
  // The check runs at once and then about every 5 ms, so a check with side effects, like the one
  // in `reach`, repeats them on each round.
  while (!check()) {
    if (Date.now() - start > 10000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * These are made anew for each test and read by `controllerFor`, so a test may change
 * `players.onOpen` any time before the player opens.
 */
let clock: ManualClock;
let players: ReturnType<typeof createScriptedPlayers>;
let logs: string[];
/** The metadata requests' answers, as they come. */
let answers: Promise<Response>[];
/**
 * `controllerFor` adds to this list and `afterEach` empties it, which spares the tests from
 * closing their own controllers.
 */
const controllers: MegaPlayerController[] = [];
/** The file the last controller plays. */
let file: ReturnType<typeof demo.backend.peers.mega.addFile>;

beforeEach(() => {
  clock = manualClock();
  players = createScriptedPlayers();
  logs = [];
  answers = [];
  // Every stream player starts: it knows the duration as soon as it opens.
  players.onOpen = (player) => player.emitDuration(120);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its controllers, so none is carried into the
  // next test. A test may have closed its controller already, so `dispose` has to bear a second
  // call.
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * Builds a controller that streams without trouble by default. `extra` is spread last and so
 * replaces any of the defaults, `params` included as a whole object.
 */
function controllerFor(extra: Partial<MegaPlayerDeps> = {}, files?: Files) {
  // The file is set before the controller exists, so a table row's setup can use its handle and
  // token. Its 100000 bytes are the size the short download case is measured against.
  file = demo.backend.peers.mega.addFile({
    name: 'Episode 1.mkv',
    plaintext: randomBytes(100000),
  });
  const client = demoMegaClient(demo.backend, {
    ...(files ? { files } : {}),
    // The promise is stored as soon as the request leaves, so `answers.length` counts requests
    // made, not answers received. An empty list means the client asked for nothing.
    http: (url, init) => {
      const answer = fetch(url, init);
      answers.push(answer);
      return answer;
    },
  });
  // The address comes at once and the probe succeeds, so a start ends up in stream mode unless a
  // test passes another proxy.
  const proxy: StreamProxy = {
    address: null,
    start: async () => STREAM,
    probe: async () => undefined,
    stop: () => undefined,
  };
  const controller = new MegaPlayerController({
    params: { link: file.links.file, title: 'The Long Night' },
    client,
    proxy,
    createPlayer: () => players.create(),
    userAgent: 'Flickora test',
    device,
    log: (line) => logs.push(line),
    timers: clock,
    now: clock.now,
    ...extra,
  });
  controllers.push(controller);
  return controller;
}

/** Opens the player and waits until its stream plays; gives the stream's player. */
async function playing(controller: MegaPlayerController): Promise<ScriptedPlayer> {
  controller.open();
  // Both conditions are needed: a player exists before its stream plays, and the loading flag
  // alone would not show that there is a player to return.
  await until(() => players.made.length > 0 && !controller.state.loading, 'the stream to play');
  return players.made[players.made.length - 1];
}

describe('where playback starts', () => {
  // Each row gives the opening options, the seeks expected on the player and the position to
  // record. With `reopened` the saved position wins over `startAt`; without it `startAt` wins, and
  // the saved position only holds up what is recorded: opened at 25 with 30 saved, the player
  // seeks to 25 and 30 is recorded.
  it.each([
    ['a reload goes on from the saved position', { reopened: true, saved: 30 }, [30], 30],
    [
      'a reload of a resume goes on from the saved position, not the resume point',
      { reopened: true, saved: 62, startAt: 25 },
      [62],
      62,
    ],
    [
      'a reload of an item the library holds no position of starts where it was opened to',
      { reopened: true, startAt: 12 },
      [12],
      12,
    ],
    [
      'a resume starts at its point and records no less than the saved position',
      { saved: 30, startAt: 25 },
      [25],
      30,
    ],
    ['WATCH NOW starts from the beginning whatever is saved', { saved: 30 }, [], 0],
  ] as const)('%s', async (_case, opening, seeks, recorded) => {
    // The rows are a union of literal types in which some keys are absent, so `in` is needed
    // before a key can be read. An option missing from the row is left out of the controller's
    // options altogether.
    const controller = controllerFor({
      ...('startAt' in opening ? { startPosition: opening.startAt } : {}),
      ...('reopened' in opening ? { reopened: opening.reopened } : {}),
      savedPosition: async () => ('saved' in opening ? opening.saved : undefined),
    });
    const player = await playing(controller);
    // A start from the beginning expects an empty list, not a seek to 0.
    expect(player.seeks).toEqual(seeks);
    expect(controller.positionToRecord).toBe(recorded);
    expect(controller.state.position).toBe(seeks[0] ?? 0);
  });

  it('waits for a library still loading before the stream is taken anywhere', async () => {
    // The promise's executor puts the real resolver here once the controller asks for the saved
    // position. Until then a call does nothing, and the type checker has a value to work with.
    let loaded: (position: number) => void = () => undefined;
    const controller = controllerFor({
      reopened: true,
      savedPosition: () => new Promise<number>((resolve) => (loaded = resolve)),
    });
    controller.open();
    // The metadata comes meanwhile (its answers read in a moment); the stream waits.
    await until(() => answers.length === 2, 'the metadata');
    await Promise.all(answers);
    // Their bodies are still read off the sockets, and nothing marks the metadata's end
    // while the controller waits: a real pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(players.made).toHaveLength(0);
    expect(controller.state.loading).toBe(true);
    loaded(44.5);
    await until(() => !controller.state.loading, 'the stream to play');
    // The order counts: the seek comes before play, so the picture does not begin at 0 and then
    // jump.
    expect(players.made[0].calls).toEqual(['seek 44.5', 'play']);
  });
});

describe('what a resumed playback records', () => {
  // Opens at `startAt` with a later position saved, the case in which the position shown and the
  // position recorded differ.
  async function resumedAt(startAt: number, saved: number) {
    const controller = controllerFor({ startPosition: startAt, savedPosition: async () => saved });
    return { controller, player: await playing(controller) };
  }

  it('nothing before the saved position while it plays up to it, however often it restarts', async () => {
    const { controller, player } = await resumedAt(95, 100);
    player.emitPosition(96.2);
    expect(controller.state.position).toBe(96.2);
    // The player is at 96.2 but 100 is saved, so 100 stays the value to record. Only once 101.5 is
    // reached does the record follow the player again.
    expect(controller.positionToRecord).toBe(100);
    // Retry takes the next player to the position reached, still short of the saved one.
    player.emitError('Playback error: network read failed', 'other');
    // The second player must seek to 96.2, the position reached, and not to the opening point 95
    // or the saved 100. The hold at 100 has to survive the change of player.
    controller.retry();
    await until(() => players.made.length === 2 && !controller.state.loading, 'the retry');
    expect(players.made[1].seeks).toEqual([96.2]);
    expect(controller.positionToRecord).toBe(100);
    players.made[1].emitPosition(101.5);
    expect(controller.positionToRecord).toBe(101.5);
  });

  it.each([
    ['back before the saved position', 40],
    ['to the very start', 0],
    ['forward past it', 110],
  ])('a seek %s counts from then on', async (_case, target) => {
    const { controller, player } = await resumedAt(95, 100);
    // `seekTo` takes milliseconds while the player is given seconds: a target of 40 goes in as
    // 40000 and arrives as 40.
    controller.seekTo(target * 1000);
    expect(player.seeks).toEqual([95, target]);
    // A seek by the viewer ends the hold at the saved position. After a seek to 40 the value to
    // record is 40, although 100 is saved.
    expect(controller.positionToRecord).toBe(target);
    // The seek to 95 made by the start itself is not counted, so the number is 1 with two seeks on
    // the player.
    expect(controller.state.viewerSeeks).toBe(1);
    player.emitPosition(target + 1);
    expect(controller.positionToRecord).toBe(target + 1);
  });
});

describe('a wait for data that nothing ends', () => {
  // The player reports 5 and nothing after the seek, so a later position of `to` can only come
  // from the seek that was asked for.
  async function waitingAfterSeek(to: number) {
    const controller = controllerFor();
    const player = await playing(controller);
    player.emitPosition(5);
    controller.seekTo(to * 1000);
    player.emitBuffering(true);
    return { controller, player };
  }

  it('shows the error panel 20 s after the last movement, with the player gone', async () => {
    const { controller, player } = await waitingAfterSeek(30);
    // The start has made its own API calls by now. The count is compared at the end to show that
    // the stall brought no further ones.
    const apiCalls = demo.backend.requestsTo('/mega-api/cs').length;
    // One millisecond short of the limit, to pin down the exact moment. The two advances after it
    // stop just as short, because the movement before each has set the count back to zero.
    clock.advance(STALL_LIMIT_MS - 1);
    expect(controller.state.hasError).toBe(false);
    expect(controller.state.buffering).toBe(true);
    // Data arrives slowly: the loaded part grows, then the position moves; each starts
    // the count again.
    player.emitBufferedTo(31);
    clock.advance(STALL_LIMIT_MS - 1);
    player.emitPosition(30.4);
    clock.advance(STALL_LIMIT_MS - 1);
    // The same values again are no movement.
    player.emitBufferedTo(31);
    player.emitPosition(30.4);
    expect(controller.state.hasError).toBe(false);
    // This last millisecond completes the count begun by the first report of 30.4. Had the
    // repeated values started it again, the panel would still be a whole limit away.
    clock.advance(1);
    expect(controller.state).toMatchObject({
      hasError: true,
      errorText: stallText(30.4),
      loading: false,
      buffering: false,
      player: null,
    });
    // The text drops the fraction: 30.4 s is shown as 00:30.
    expect(stallText(30.4)).toBe('The video stopped loading. Tap Retry to go on from 00:30.');
    expect(player.disposed).toBe(true);
    expect(logs).toContain('Mega player stalled at 30.4 s');
    // Nothing is asked again by itself.
    clock.advance(10 * STALL_LIMIT_MS);
    expect(players.made).toHaveLength(1);
    expect(demo.backend.requestsTo('/mega-api/cs')).toHaveLength(apiCalls);
  });

  it('Retry goes on from the position the seek asked for, which the player never reported', async () => {
    const { controller } = await waitingAfterSeek(30);
    clock.advance(STALL_LIMIT_MS);
    // The text names 30, where the seek was going, and not 5, the last position the player
    // reported.
    expect(controller.state.errorText).toBe(stallText(30));
    controller.retry();
    await until(() => players.made.length === 2 && !controller.state.loading, 'the retry');
    expect(players.made[1].calls).toEqual(['seek 30', 'play']);
    expect(controller.state.hasError).toBe(false);
    expect(controller.state.position).toBe(30);
  });

  // Each row's function ends the wait in its own way. The pause goes through the controller, since
  // it is the viewer's doing, and the player still reports waiting at that time.
  it.each([
    ['the wait ends', (player: ScriptedPlayer) => player.emitBuffering(false)],
    [
      'the viewer pauses',
      (_player: ScriptedPlayer, controller: MegaPlayerController) => controller.playOrPause(),
    ],
  ])('no panel when %s before the limit', async (_case, end) => {
    const { controller, player } = await waitingAfterSeek(30);
    // One second of the limit is left when the wait ends, so a count that merely went on would run
    // out during the long advance that follows.
    clock.advance(STALL_LIMIT_MS - 1000);
    end(player, controller);
    clock.advance(5 * STALL_LIMIT_MS);
    expect(controller.state.hasError).toBe(false);
    expect(player.disposed).toBe(false);
  });

  it('counts only once the picture is up: the start has limits of its own', async () => {
    // A stream player that reports waiting before it knows the duration.
    players.onOpen = (player) => player.emitBuffering(true);
    // With `onOpen` replaced, the player waits for data but gives no duration, so the controller
    // stays in its loading state.
    const controller = controllerFor();
    controller.open();
    await until(() => players.made.length === 1, 'the stream player');
    // More than the stall limit passes during the start without an error, so waiting before the
    // picture is up is not counted as a stall.
    clock.advance(STALL_LIMIT_MS + 1000);
    expect(controller.state.hasError).toBe(false);
    expect(controller.state.loading).toBe(true);
    players.made[0].emitDuration(120);
    await until(() => !controller.state.loading, 'the stream to play');
    // Waiting is not reported a second time. The wait that began before the picture still holds,
    // and one limit after playback begins it ends in the panel, at position 0.
    clock.advance(STALL_LIMIT_MS);
    expect(controller.state.errorText).toBe(stallText(0));
  });
});

describe('the phases of a start', () => {
  /** A stand-in stream that only says whether it is up; its probe may be made to fail. */
  function standInProxy(probe: () => Promise<void> = async () => undefined) {
    // The methods reach the object through this variable, so a test can replace `probe` or `start`
    // on it later and still read `up`.
    const proxy = {
      up: false,
      address: null,
      start: async () => {
        proxy.up = true;
        return STREAM;
      },
      probe,
      stop: () => {
        proxy.up = false;
      },
    };
    return proxy;
  }
  // A failing probe is how the tests send a start into download mode.
  const failingProbe = async () => {
    throw new Error('Proxy GET failed: 500');
  };
  const isStream = (uri: string) => uri === STREAM;

  // Only some phases carry a mode, so the union is narrowed with `in` first. This gives "playing
  // (stream)" for one that has it and plain "checking" for one that does not.
  const label = (phase: MegaPlayerPhase) =>
    'mode' in phase && phase.mode ? `${phase.name} (${phase.mode})` : phase.name;

  /** The phases `controller` passes through from now on, each once in a row. */
  function trail(controller: MegaPlayerController): string[] {
    // The trail begins with the phase the controller is in already. That is why the expected lists
    // open with 'checking' although the trail is taken before `open`.
    const seen = [label(controller.phase)];
    controller.onPhase((phase) => {
      const now = label(phase);
      // Only a repeat directly after the same label is dropped, so a phase announced again adds
      // nothing, while one that comes back after others, as on Retry, is listed again.
      if (seen[seen.length - 1] !== now) seen.push(now);
    });
    // The returned array goes on growing with each phase, so tests read it after the steps they
    // check.
    return seen;
  }

  let directory: string;
  // The directory is read afresh on each call, because files come and go while a test waits.
  const temporaryFiles = () => readdirSync(directory);
  beforeEach(() => {
    // Each test has a directory of its own, so a file left by one start cannot upset another
    // test's count.
    directory = mkdtempSync(join(tmpdir(), 'mega-phases-'));
  });

  // The trail is attached before the test opens the controller, so no phase of the start can slip
  // by. The client writes its files into this test's directory.
  function phased(proxy = standInProxy(), extra: Partial<MegaPlayerDeps> = {}) {
    const controller = controllerFor({ proxy, ...extra }, nodeFiles(directory));
    return { controller, proxy, phases: trail(controller) };
  }

  // Undefined until the first player is made, which is why `reach` reads it with `?.`.
  const last = () => players.made[players.made.length - 1];

  /** Waits for `name`, moving the clock past download mode's pause before its seek. */
  async function reach(controller: MegaPlayerController, name: MegaPlayerPhase['name']) {
    await until(() => {
      // The address is checked so that the clock moves only once a player has the file open. While
      // bytes are still arriving, or a stream's player is the latest one, time must stand still,
      // or unrelated limits could run out.
      const download = last()?.opened[0]?.uri.startsWith('file:');
      if (controller.phase.name === 'downloading' && download) {
        // The pause is timed on the manual clock, so without this step the seek would never come
        // and the wait would time out.
        clock.advance(DOWNLOAD_SEEK_PAUSE_MS);
      }
      return controller.phase.name === name;
    }, name);
  }

  type Probe = 'works' | 'fails';
  /**
   * A table row's start: the probe's outcome, what is set up once the file exists, and
   * what is done after opening.
   */
  type Row = [string, Probe, () => void, (controller: MegaPlayerController) => Promise<void>];
  const nothing = () => undefined;
  const noMore = async () => undefined;

  const opened = (probe: Probe) =>
    phased(standInProxy(probe === 'fails' ? failingProbe : undefined));

  describe('into playback', () => {
    // Each row gives the probe's outcome, a setup, the steps after opening and the full trail
    // expected. The last four show the ways from stream mode into the download, or past it.
    it.each<[...Row, string[]]>([
      [
        'the stream starts',
        'works',
        nothing,
        noMore,
        ['checking', 'connecting', 'streaming', 'playing (stream)'],
      ],
      [
        'the stream cannot be started or probed',
        'fails',
        nothing,
        noMore,
        ['checking', 'connecting', 'downloading', 'playing (download)'],
      ],
      [
        'the stream does not start within its limit',
        'works',
        () => {
          // Only the stream's player keeps silent. The one opened on the file reports its
          // duration, so the download that follows can play.
          players.onOpen = (player, source) => {
            if (!isStream(source.uri)) player.emitDuration(120);
          };
        },
        async () => {
          // The player has to exist first, since moving the clock before the stream's limit is
          // running would prove nothing.
          await until(() => players.made.length === 1, 'the stream player');
          // Checked on both sides of the limit: the player lives one millisecond before it and the
          // fallback comes on the next.
          clock.advance(STREAM_START_LIMIT_MS - 1);
          expect(players.made[0].disposed).toBe(false);
          clock.advance(1);
        },
        ['checking', 'connecting', 'streaming', 'downloading', 'playing (download)'],
      ],
      [
        'the player cannot open the loopback stream',
        'works',
        () => {
          players.onOpen = (player, source) => {
            // A failure to open the stream's address falls back to the download. Compare
            // `codecError`, where the file itself is at fault and the start fails at once.
            if (isStream(source.uri)) player.emitError(`Failed to open ${source.uri}`);
            else player.emitDuration(120);
          };
        },
        noMore,
        ['checking', 'connecting', 'streaming', 'downloading', 'playing (download)'],
      ],
    ])('%s', async (_case, probe, arrange, drive, expected) => {
      const { controller, proxy, phases } = opened(probe);
      // The setup runs after the controller is built, because it may need `file`, and before
      // `open`, so that it is in force for the first request and player.
      arrange();
      controller.open();
      await drive(controller);
      await reach(controller, 'playing');
      expect(phases).toEqual(expected);
      const downloaded = expected.includes('downloading');
      // Stream mode's player and proxy went before the download played.
      expect(proxy.up).toBe(!downloaded);
      expect(players.made.slice(0, -1).every((player) => player.disposed)).toBe(true);
      // The downloaded file has to stay for as long as it is played; a start that streams writes
      // none.
      expect(temporaryFiles()).toHaveLength(downloaded ? 1 : 0);
      expect(controller.state).toMatchObject({ loading: false, hasError: false });
      expect(last().calls).toContain('play');
    });
  });

  const codecError = () => {
    // A download would hold the same codec, so this message goes straight to the error panel with
    // no fallback.
    players.onOpen = (player) => player.emitError('Cannot play this video: codec wmv3');
  };
  const stuckDownload = () => {
    // `void` keeps the assignment's value from being returned. In download mode such a player gets
    // as far as 'playing', and then only the watchdog ends the start.
    players.onOpen = (player) => void (player.stuck = true);
  };

  describe('into the error panel', () => {
    // The last column is the message, either exact text or a matcher. It is expected both in the
    // phase and in the state shown on screen.
    it.each<[...Row, string[], unknown]>([
      [
        'the metadata cannot be read',
        'works',
        () => demo.backend.peers.mega.failingMetadata.add(file.handle),
        noMore,
        ['checking', 'failed'],
        'Exception: Failed to fetch mega file metadata',
      ],
      [
        'the player cannot play the file itself',
        'works',
        codecError,
        noMore,
        ['checking', 'connecting', 'streaming', 'failed (stream)'],
        'Cannot play this video: codec wmv3',
      ],
      [
        'the download comes short',
        'fails',
        () => {
          // The answer announces 101000 bytes while the file holds 100000, so the download ends
          // 1000 bytes short.
          demo.backend.peers.mega.cannedAnswers.downloadUrl = {
            body: JSON.stringify([
              { s: 101000, g: `${demo.backend.origin}/mega-dl/${file.token}` },
            ]),
          };
        },
        noMore,
        ['checking', 'connecting', 'downloading', 'failed (download)'],
        expect.stringMatching(/^Exception: Download incomplete \(/),
      ],
      [
        'the downloaded file shows no picture within the watchdog',
        'fails',
        stuckDownload,
        async (controller) => {
          await reach(controller, 'playing');
          // No error after nearly the whole watchdog time shows that it counts from the download's
          // playback, not from the beginning of the start.
          clock.advance(START_WATCHDOG_MS - 1);
          expect(controller.state.hasError).toBe(false);
          clock.advance(1);
        },
        ['checking', 'connecting', 'downloading', 'playing (download)', 'failed (download)'],
        WATCHDOG_TEXT,
      ],
      [
        'a wait for data while playing lasts past the stall limit',
        'works',
        nothing,
        async (controller) => {
          await reach(controller, 'playing');
          // The waiting must begin after 'playing' is reached, since before that the stall limit
          // does not count.
          last().emitBuffering(true);
          clock.advance(STALL_LIMIT_MS);
        },
        ['checking', 'connecting', 'streaming', 'playing (stream)', 'failed (stream)'],
        stallText(0),
      ],
    ])('%s', async (_case, probe, arrange, drive, expected, message) => {
      const { controller, phases } = opened(probe);
      arrange();
      controller.open();
      await drive(controller);
      await until(() => controller.phase.name === 'failed', 'the error panel');
      expect(phases).toEqual(expected);
      expect(controller.phase).toMatchObject({ message });
      expect(controller.state).toMatchObject({
        hasError: true,
        errorText: message,
        loading: false,
      });
    });

    it('an error after download mode has begun never falls back again', async () => {
      const { controller, phases } = opened('fails');
      controller.open();
      await reach(controller, 'playing');
      // In stream mode a "Failed to open" error leads to a download. Here the download is what
      // failed, so the same kind of error is final.
      last().emitError('Failed to open file: read error');
      expect(phases.slice(-2)).toEqual(['playing (download)', 'failed (download)']);
      // Real time, so that a second start made by mistake would have the chance to create its
      // player before the count.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(players.made).toHaveLength(1);
      expect(controller.state.errorText).toBe('Failed to open file: read error');
    });
  });

  describe('Retry', () => {
    it.each<[string, Probe, () => void, (controller: MegaPlayerController) => Promise<void>]>([
      [
        'a stream that failed while playing',
        'works',
        nothing,
        async (controller) => {
          await reach(controller, 'playing');
          last().emitPosition(42.5);
          last().emitError('Playback error: network read failed', 'other');
        },
      ],
      [
        'a download that showed no picture',
        'fails',
        stuckDownload,
        async (controller) => {
          await reach(controller, 'playing');
          // The stuck player reports a position, yet the watchdog still fires. That position is
          // also the one Retry has to go back to.
          last().emitPosition(42.5);
          clock.advance(START_WATCHDOG_MS);
        },
      ],
    ])('after %s streams again from the position reached', async (_case, probe, arrange, fail) => {
      const proxy = standInProxy(probe === 'fails' ? failingProbe : undefined);
      const { controller, phases } = phased(proxy);
      arrange();
      controller.open();
      await fail(controller);
      // No wait is needed: both failures take effect at once when the error is emitted or the
      // clock moves.
      expect(controller.phase.name).toBe('failed');
      // Kept now because `last()` gives the new player once Retry has made one.
      const failedPlayer = last();
      // The trail so far is cut off at this length, so only the phases of the retry are compared.
      const before = phases.length;
      // The player and the probe are put right before the retry. The phases then show that Retry
      // tries the stream first, even when the failed start had been downloading.
      players.onOpen = (player) => player.emitDuration(120);
      proxy.probe = async () => undefined;
      controller.retry();
      await reach(controller, 'playing');
      expect(phases.slice(before)).toEqual([
        'checking',
        'connecting',
        'streaming',
        'playing (stream)',
      ]);
      expect(failedPlayer.disposed).toBe(true);
      expect(last().opened[0].uri).toBe(STREAM);
      expect(last().calls).toEqual(['seek 42.5', 'play']);
      expect(controller.state).toMatchObject({ hasError: false, position: 42.5 });
      // The old download went with its start.
      await until(() => temporaryFiles().length === 0, 'the old file to go');
    });
  });

  it('Retry while downloading drops the old download when it ends, file included', async () => {
    const proxy = standInProxy(failingProbe);
    const { controller, phases } = phased(proxy);
    // The first download is held back for 300 ms and only once, so Retry comes while it is still
    // under way.
    demo.backend.faults.add({ path: '/mega-dl/', delayMs: 300, times: 1 });
    controller.open();
    await reach(controller, 'downloading');
    proxy.probe = async () => undefined;
    controller.retry();
    await reach(controller, 'playing');
    expect(phases.slice(-4)).toEqual(['checking', 'connecting', 'streaming', 'playing (stream)']);
    // The first start's download ends meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // Had the old download gone on to a player, the pause before its seek would end here. One
    // player in all, the retry's, shows that it did not.
    clock.advance(DOWNLOAD_SEEK_PAUSE_MS);
    expect(temporaryFiles()).toEqual([]);
    expect(players.made).toHaveLength(1);
    expect(label(controller.phase)).toBe('playing (stream)');
    expect(controller.state.downloading).toBe(false);
  });

  describe('closing', () => {
    /** A proxy whose start is held until `release` is called. */
    function heldProxy() {
      const proxy = standInProxy();
      // Does nothing until `start` puts the real resolver here. The returned function looks the
      // variable up when called, so it can be handed out before the proxy is started.
      let release = () => undefined as void;
      proxy.start = () =>
        new Promise<string>((resolve) => {
          // The proxy counts as up while its address is still awaited, so closing in this phase
          // has something to stop.
          proxy.up = true;
          release = () => resolve(STREAM);
        });
      return { proxy, release: () => release() };
    }

    // Each row: the phase closed in, the proxy, what is set up before opening (giving what
    // happens after closing), and the steps after opening that lead into the phase.
    it.each<
      [
        string,
        'works' | 'fails' | 'held',
        () => () => void,
        (controller: MegaPlayerController) => Promise<void>,
      ]
    >([
      [
        'checking',
        'works',
        () => {
          // The delay keeps the metadata request open, so its answer arrives only after the
          // controller is closed.
          demo.backend.faults.add({ path: '/mega-api/', delayMs: 200 });
          return nothing;
        },
        (controller) => reach(controller, 'checking'),
      ],
      ['connecting', 'held', () => nothing, (controller) => reach(controller, 'connecting')],
      [
        'streaming',
        'works',
        () => {
          // With no `onOpen` the player reports nothing, which holds the start in 'streaming'
          // until the test closes it.
          players.onOpen = undefined;
          // The stream's start comes after closing.
          return () => players.made[0].emitDuration(120);
        },
        (controller) => reach(controller, 'streaming'),
      ],
      [
        'downloading',
        'fails',
        () => {
          demo.backend.faults.add({ path: '/mega-dl/', delayMs: 200 });
          return nothing;
        },
        (controller) => reach(controller, 'downloading'),
      ],
      [
        'playing (stream)',
        'works',
        () => () => players.made[0].emitError('Failed to open http://127.0.0.1:9/stream'),
        (controller) => reach(controller, 'playing'),
      ],
      [
        'playing (download)',
        'fails',
        () => nothing,
        async (controller) => {
          await reach(controller, 'playing');
          // The file is there before closing, so its absence later really shows that it was
          // removed.
          expect(temporaryFiles()).toHaveLength(1);
        },
      ],
      [
        'failed (stream), with the player still there',
        'works',
        () => {
          codecError();
          return nothing;
        },
        (controller) => reach(controller, 'failed'),
      ],
      [
        'handedOff',
        'works',
        () => {
          players.onOpen = undefined;
          return nothing;
        },
        async (controller) => {
          await reach(controller, 'streaming');
          // Handing off takes a stream that is up already, which is why 'streaming' has to be
          // reached first.
          controller.openExternally();
          expect(controller.phase.name).toBe('handedOff');
        },
      ],
    ])(
      'in %s releases what it holds and drops what comes later',
      async (_phase, kind, arrange, into) => {
        // Made for every row, so that `release` can be called without a test of its own; in rows
        // that use another proxy it does nothing.
        const held = heldProxy();
        const proxy =
          kind === 'held' ? held.proxy : standInProxy(kind === 'fails' ? failingProbe : undefined);
        const { controller } = phased(proxy, { openExternally: async () => undefined });
        // The setup gives back the late event of its row, or one that does nothing, to be set off
        // after closing.
        const later = arrange();
        controller.open();
        await into(controller);
        const made = players.made.length;

        controller.dispose();
        // The state object itself is kept. The later `toBe` compares identity, so even an equal
        // state published after closing would fail the test.
        const shown = controller.state;
        expect(controller.phase.name).toBe('closed');
        // Closing stops the proxy, clears the timers and disposes of the players within the call
        // itself, so these checks come with no wait before them.
        expect(proxy.up).toBe(false);
        expect(clock.pending()).toBe(0);
        expect(players.made.every((player) => player.disposed)).toBe(true);

        // What was under way comes to its end; none of it reaches the closed player.
        held.release();
        later();
        // Goes past the limits of both a stream's start and a download's watchdog, so any timer
        // set after closing would run out here.
        clock.advance(STREAM_START_LIMIT_MS + START_WATCHDOG_MS);
        // Half a second of real time outlasts the 200 ms by which some rows delay their answers.
        await new Promise((resolve) => setTimeout(resolve, 500));
        clock.advance(DOWNLOAD_SEEK_PAUSE_MS);
        // Unlike the rest, the file's removal may need real I/O after closing, so it is waited
        // for.
        await until(() => temporaryFiles().length === 0, 'the file to go');
        expect(players.made).toHaveLength(made);
        expect(players.made.every((player) => player.subscriptionCount === 0)).toBe(true);
        expect(controller.state).toBe(shown);
        expect(controller.phase.name).toBe('closed');
        // Checked again because a proxy start that finishes late must not leave the stream up for
        // a controller that is gone.
        expect(proxy.up).toBe(false);
        expect(clock.pending()).toBe(0);
      },
    );
  });

  it('a stream handed to another player stays up, with no download after the limit', async () => {
    // The player never reports a duration, so the limit on the stream's start is still running
    // when the stream is handed over.
    players.onOpen = undefined;
    const opener = jest.fn(async () => undefined);
    const { controller, proxy, phases } = phased(standInProxy(), { openExternally: opener });
    controller.open();
    await reach(controller, 'streaming');
    controller.openExternally();
    expect(opener).toHaveBeenCalledWith(STREAM);
    // Were the limit still in force after the hand-over, it would begin a download and stop the
    // proxy the other player reads from.
    clock.advance(STREAM_START_LIMIT_MS + START_WATCHDOG_MS);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(phases).toEqual(['checking', 'connecting', 'streaming', 'handedOff']);
    expect(players.made).toHaveLength(1);
    // The player's whole record is one pause: it neither sought nor played before the hand-over.
    expect(players.made[0].calls).toEqual(['pause']);
    expect(proxy.up).toBe(true);
    expect(temporaryFiles()).toEqual([]);
  });
});

describe('a downloaded copy as the source', () => {
  const COPY = 'file:///data/downloads/dl-film';

  function copy(uri: string | null) {
    const released: string[] = [];
    return {
      released,
      source: { open: async () => uri, release: (u: string) => released.push(u) },
    };
  }

  it('plays the copy at the start position without asking MEGA, and lets it go on closing', async () => {
    const local = copy(COPY);
    // The default `params` still hold a link, so this also shows that the copy is preferred to it.
    const controller = controllerFor({ localCopy: local.source, startPosition: 40 });
    controller.open();
    await until(() => players.made.length > 0, 'the player');
    // A copy gets the same pause before its seek as a downloaded file, and the manual clock has to
    // be moved past it.
    clock.advance(DOWNLOAD_SEEK_PAUSE_MS);
    await until(() => !controller.state.loading, 'the copy to play');
    const player = players.made[0];
    expect(player.opened).toEqual([{ uri: COPY }]);
    expect(player.seeks).toEqual([40]);
    expect(controller.phase.name).toBe('local');
    expect(controller.state.loading).toBe(false);
    expect(answers).toEqual([]);
    controller.dispose();
    await until(() => local.released.length > 0, 'the copy to be let go');
    // The whole list is compared, so a second release of the same copy would fail here.
    expect(local.released).toEqual([COPY]);
  });

  it('streams the link when the copy has gone', async () => {
    // The copy's null address stands for a missing file; the link in the default `params` then
    // makes an ordinary stream start possible.
    const controller = controllerFor({ localCopy: copy(null).source });
    const player = await playing(controller);
    expect(player.opened[0].uri).toBe(STREAM);
    expect(answers.length).toBeGreaterThan(0);
  });

  it('says the copy is missing when it has gone and there is no link', async () => {
    // `params` is replaced whole, which takes away the default link as well.
    const controller = controllerFor({
      localCopy: copy(null).source,
      params: { link: '', title: 'T', localCopy: 'film' },
    });
    controller.open();
    await until(() => controller.state.hasError, 'the error');
    // Part of the text is enough, since a message shown on screen may carry the "Exception: "
    // prefix seen in the cases above.
    expect(controller.state.errorText).toContain(LOCAL_COPY_GONE_TEXT);
    expect(answers).toEqual([]);
  });

  it('shows a player error on the copy at once, with no download after it', async () => {
    const controller = controllerFor({ localCopy: copy(COPY).source });
    controller.open();
    await until(() => players.made.length > 0, 'the player');
    // On a stream this error would bring a download. With a copy it ends the start at once,
    // although a link is there to fall back on.
    players.made[0].emitError('Failed to open file:///data/downloads/dl-film');
    expect(controller.state).toMatchObject({ hasError: true, downloading: false });
    expect(controller.phase).toMatchObject({ name: 'failed', mode: 'local' });
    expect(answers).toEqual([]);
  });
});
