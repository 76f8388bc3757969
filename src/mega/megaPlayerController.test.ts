/**
 * Where the MEGA player plays from, what it gives to be recorded, and how it ends a wait
 * for data that nothing ends. The MEGA stand-in answers the metadata over real HTTP; the
 * stream is a stand-in address, the player a scripted one, and the controller's time a
 * clock the test moves by hand.
 */
import { randomBytes } from 'node:crypto';

import { withDemoBackend } from '../../demo/testing';
import type { Timers } from '@/core/timeLimit';
import { demoMegaClient } from '@test/megaTestSupport';
import { createScriptedPlayers, type ScriptedPlayer } from '@test/scriptedPlayer';

import {
  MegaPlayerController,
  STALL_LIMIT_MS,
  stallText,
  type MegaPlayerDeps,
} from './megaPlayerController';
import type { StreamProxy } from './streamProxy';

const demo = withDemoBackend();

const STREAM = 'http://127.0.0.1:9/stream/0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/** A clock the test moves by hand, with the timers that run on it. */
function manualClock() {
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  const timers: Timers = {
    setTimeout: (run, ms) => {
      due.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
  };
  const advanceBy = (ms: number) => {
    const until = now + ms;
    for (;;) {
      const [id, first] = [...due].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (first === undefined || first.at > until) break;
      due.delete(id!);
      now = first.at;
      first.run();
    }
    now = until;
  };
  return { timers, now: () => now, advanceBy };
}

const device = {
  lockLandscape: async () => undefined,
  lockPortrait: async () => undefined,
  enterImmersiveSticky: async () => undefined,
  enterEdgeToEdge: async () => undefined,
};

/** Waits for real I/O (the metadata request) until `check` holds; no controller time passes. */
async function until(check: () => boolean, what: string) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > 10000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let clock: ReturnType<typeof manualClock>;
let players: ReturnType<typeof createScriptedPlayers>;
let logs: string[];
/** The metadata requests' answers, as they come. */
let answers: Promise<Response>[];
const controllers: MegaPlayerController[] = [];

beforeEach(() => {
  clock = manualClock();
  players = createScriptedPlayers();
  logs = [];
  answers = [];
  // Every stream player starts: it knows the duration as soon as it opens.
  players.onOpen = (player) => player.emitDuration(120);
});
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

function controllerFor(extra: Partial<MegaPlayerDeps> = {}) {
  const file = demo.backend.peers.mega.addFile({
    name: 'Episode 1.mkv',
    plaintext: randomBytes(100000),
  });
  const client = demoMegaClient(demo.backend, {
    http: (url, init) => {
      const answer = fetch(url, init);
      answers.push(answer);
      return answer;
    },
  });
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
    timers: clock.timers,
    now: clock.now,
    ...extra,
  });
  controllers.push(controller);
  return controller;
}

/** Opens the player and waits until its stream plays; gives the stream's player. */
async function playing(controller: MegaPlayerController): Promise<ScriptedPlayer> {
  controller.open();
  await until(() => players.made.length > 0 && !controller.state.loading, 'the stream to play');
  return players.made[players.made.length - 1];
}

describe('where playback starts', () => {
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
    const controller = controllerFor({
      ...('startAt' in opening ? { startPosition: opening.startAt } : {}),
      ...('reopened' in opening ? { reopened: opening.reopened } : {}),
      savedPosition: async () => ('saved' in opening ? opening.saved : undefined),
    });
    const player = await playing(controller);
    expect(player.seeks).toEqual(seeks);
    expect(controller.positionToRecord).toBe(recorded);
    expect(controller.state.position).toBe(seeks[0] ?? 0);
  });

  it('waits for a library still loading before the stream is taken anywhere', async () => {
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
    expect(players.made[0].calls).toEqual(['seek 44.5', 'play']);
  });
});

describe('what a resumed playback records', () => {
  async function resumedAt(startAt: number, saved: number) {
    const controller = controllerFor({ startPosition: startAt, savedPosition: async () => saved });
    return { controller, player: await playing(controller) };
  }

  it('nothing before the saved position while it plays up to it, however often it restarts', async () => {
    const { controller, player } = await resumedAt(95, 100);
    player.emitPosition(96.2);
    expect(controller.state.position).toBe(96.2);
    expect(controller.positionToRecord).toBe(100);
    // Retry takes the next player to the position reached, still short of the saved one.
    player.emitError('Playback error: network read failed', 'other');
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
    controller.seekTo(target * 1000);
    expect(player.seeks).toEqual([95, target]);
    expect(controller.positionToRecord).toBe(target);
    expect(controller.state.viewerSeeks).toBe(1);
    player.emitPosition(target + 1);
    expect(controller.positionToRecord).toBe(target + 1);
  });
});

describe('a wait for data that nothing ends', () => {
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
    const apiCalls = demo.backend.requestsTo('/mega-api/cs').length;
    clock.advanceBy(STALL_LIMIT_MS - 1);
    expect(controller.state.hasError).toBe(false);
    expect(controller.state.buffering).toBe(true);
    // Data arrives slowly: the loaded part grows, then the position moves; each starts
    // the count again.
    player.emitBufferedTo(31);
    clock.advanceBy(STALL_LIMIT_MS - 1);
    player.emitPosition(30.4);
    clock.advanceBy(STALL_LIMIT_MS - 1);
    // The same values again are no movement.
    player.emitBufferedTo(31);
    player.emitPosition(30.4);
    expect(controller.state.hasError).toBe(false);
    clock.advanceBy(1);
    expect(controller.state).toMatchObject({
      hasError: true,
      errorText: stallText(30.4),
      loading: false,
      buffering: false,
      player: null,
    });
    expect(stallText(30.4)).toBe('The video stopped loading. Tap Retry to go on from 00:30.');
    expect(player.disposed).toBe(true);
    expect(logs).toContain('Mega player stalled at 30.4 s');
    // Nothing is asked again by itself.
    clock.advanceBy(10 * STALL_LIMIT_MS);
    expect(players.made).toHaveLength(1);
    expect(demo.backend.requestsTo('/mega-api/cs')).toHaveLength(apiCalls);
  });

  it('Retry goes on from the position the seek asked for, which the player never reported', async () => {
    const { controller } = await waitingAfterSeek(30);
    clock.advanceBy(STALL_LIMIT_MS);
    expect(controller.state.errorText).toBe(stallText(30));
    controller.retry();
    await until(() => players.made.length === 2 && !controller.state.loading, 'the retry');
    expect(players.made[1].calls).toEqual(['seek 30', 'play']);
    expect(controller.state.hasError).toBe(false);
    expect(controller.state.position).toBe(30);
  });

  it.each([
    ['the wait ends', (player: ScriptedPlayer) => player.emitBuffering(false)],
    [
      'the viewer pauses',
      (_player: ScriptedPlayer, controller: MegaPlayerController) => controller.playOrPause(),
    ],
  ])('no panel when %s before the limit', async (_case, end) => {
    const { controller, player } = await waitingAfterSeek(30);
    clock.advanceBy(STALL_LIMIT_MS - 1000);
    end(player, controller);
    clock.advanceBy(5 * STALL_LIMIT_MS);
    expect(controller.state.hasError).toBe(false);
    expect(player.disposed).toBe(false);
  });

  it('counts only once the picture is up: the start has limits of its own', async () => {
    // A stream player that reports waiting before it knows the duration.
    players.onOpen = (player) => player.emitBuffering(true);
    const controller = controllerFor();
    controller.open();
    await until(() => players.made.length === 1, 'the stream player');
    clock.advanceBy(STALL_LIMIT_MS + 1000);
    expect(controller.state.hasError).toBe(false);
    expect(controller.state.loading).toBe(true);
    players.made[0].emitDuration(120);
    await until(() => !controller.state.loading, 'the stream to play');
    clock.advanceBy(STALL_LIMIT_MS);
    expect(controller.state.errorText).toBe(stallText(0));
  });
});
