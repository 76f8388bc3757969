/*
 * Drives an EmbedPlayerController directly, with no web view mounted: the tests make the calls a
 * web view would make, move a fake clock and read the player's state. The startPlayer helper
 * builds and starts the controller, and its argument decides whether a load is timed. One group
 * follows the time limit through expiry, finish, Retry and disposal; the other follows page
 * messages to their listeners.
 */
import { DEFAULT_MEGA_WEB_HOSTS } from '@/mega/megaLink';
import type { RotatingDevice } from '@/runtime/fullScreen';

import { EmbedPlayerController } from './embedPlayerController';

// Where the web view reports no failures (a browser's iframe), the player gives a page a
// time limit to finish loading. The clock is faked; nothing else is.

const LIMIT_MS = 20_000;
const PAGE = 'https://vidlink.example/movie/550';

const device: RotatingDevice = {
  lockLandscape: async () => undefined,
  lockPortrait: async () => undefined,
  enterImmersiveSticky: async () => undefined,
  enterEdgeToEdge: async () => undefined,
  allowAllOrientations: async () => undefined,
  isLandscape: () => true,
};

/**
 * The player is already started on return and its time limit, if any, is running, so fake timers
 * must be in place before the call.
 */
function startPlayer(firstSignOfLifeMs: number | undefined) {
  const player = new EmbedPlayerController({
    params: { url: PAGE, title: 'Fight Club', tmdbId: 550, kind: 'movie', serverName: 'VidLink' },
    device,
    driveHost: 'drive.example',
    megaHosts: DEFAULT_MEGA_WEB_HOSTS,
    log: () => undefined,
    showMessage: () => undefined,
    closeRoute: () => undefined,
    firstSignOfLifeMs,
  });
  player.start();
  return player;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the first sign of life', () => {
  it('counts a page that has not finished within the limit as unreachable', () => {
    const player = startPlayer(LIMIT_MS);
    // Stops at 19,999 ms with no problem yet; the single millisecond that follows reaches 20,000
    // and brings the failure.
    jest.advanceTimersByTime(LIMIT_MS - 1);
    expect(player.state.problem).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(player.state).toMatchObject({ problem: { kind: 'unreachable' }, loading: false });
  });

  it('is met by the page finishing in time', () => {
    const player = startPlayer(LIMIT_MS);
    jest.advanceTimersByTime(LIMIT_MS - 1);
    player.onPageFinished();
    jest.advanceTimersByTime(LIMIT_MS * 3);
    expect(player.state.problem).toBeUndefined();
  });

  it('starts again with Retry, and a page finishing late still replaces the failure', () => {
    const player = startPlayer(LIMIT_MS);
    jest.advanceTimersByTime(LIMIT_MS);
    const first = player.state.load!.seq;
    player.retry();
    expect(player.state).toMatchObject({ problem: undefined, loading: true });
    // Both web views use seq as their React key, so a new number mounts a fresh view although the
    // address is unchanged.
    expect(player.state.load!.seq).toBe(first + 1);
    jest.advanceTimersByTime(LIMIT_MS);
    expect(player.state.problem).toEqual({ kind: 'unreachable' });
    // No second Retry comes first: the late finish alone clears the problem.
    player.onPageFinished();
    expect(player.state.problem).toBeUndefined();
  });

  it('is not kept where the web view reports failures itself', () => {
    const player = startPlayer(undefined);
    jest.advanceTimersByTime(LIMIT_MS * 10);
    expect(player.state.problem).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends with the player', () => {
    const player = startPlayer(LIMIT_MS);
    player.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('messages from the page', () => {
  const posted = (data: string) => ({ data, origin: new URL(PAGE).origin, topFrame: true });

  it('are a sign of life, and reach each listener until it stops listening', () => {
    const player = startPlayer(LIMIT_MS);
    const heard: unknown[] = [];
    const stop = player.addMessageListener((data) => heard.push(data));
    player.onPageMessage(posted('{"time":12.5}'));
    // Runs to 40,000 ms without onPageFinished, so the message alone must have ended the time
    // limit.
    jest.advanceTimersByTime(LIMIT_MS * 2);
    expect(player.state.problem).toBeUndefined();
    stop();
    player.onPageMessage(posted('later'));
    // Listeners get the whole message with its data still an unparsed string; 'later' is missing
    // because stop() came before it.
    expect(heard).toEqual([posted('{"time":12.5}')]);
  });

  it('are not passed on once the player has gone', () => {
    const player = startPlayer(undefined);
    const heard: unknown[] = [];
    player.addMessageListener((data) => heard.push(data));
    player.dispose();
    player.onPageMessage(posted('late'));
    expect(heard).toEqual([]);
  });
});
