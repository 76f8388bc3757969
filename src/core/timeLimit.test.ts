/*
 * Runs `withTimeLimit` through its three endings, a time-out, an answer and a failure inside the
 * work, with requests to the demo backend and a timer the tests fire by hand. A path the backend
 * leaves unanswered first counts as waiting, and as closed once the signal has cut it, so the
 * tests see the cancelling from the server's side too.
 */
import { withDemoBackend } from '../../demo/testing';
import { eventually } from '@test/demoCatalogClient';

import { withTimeLimit, type Timers } from './timeLimit';

const demo = withDemoBackend();

/** Timers whose one time-out the test fires itself. */
function manualTimers() {
  const timers: Timers & { fire?: () => void; cleared: boolean } = {
    cleared: false,
    // Armed before the work starts, so `fire` is set as soon as `withTimeLimit` has been called;
    // no time passes by itself.
    setTimeout: (callback) => {
      timers.fire = callback;
      return 1;
    },
    clearTimeout: () => {
      timers.cleared = true;
    },
  };
  return timers;
}

describe('withTimeLimit', () => {
  it('fails with the time-out and closes the request it gave up on', async () => {
    const tmdb = demo.backend.peers.tmdb;
    tmdb.leaveUnanswered('/movie/popular');
    const timers = manualTimers();
    const url = `${demo.backend.origin}/tmdb/3/movie/popular?api_key=${demo.apiKeys[0]}`;
    let requestError: unknown;
    const limited = withTimeLimit(
      15_000,
      (signal) =>
        fetch(url, { signal }).catch((error: unknown) => {
          requestError = error;
          throw error;
        }),
      timers,
    );
    // The request must have reached the backend first: cut earlier, it might never be counted as
    // closed.
    await eventually(() => tmdb.unanswered.waiting === 1);
    timers.fire!();
    await expect(limited).rejects.toThrow('Timed out after 15 s');
    await eventually(() => tmdb.unanswered.closed === 1);
    // The request itself fails with the same reason.
    expect(String(requestError)).toBe('Exception: Timed out after 15 s');
  });

  it('passes the answer on and leaves a finished request alone', async () => {
    const timers = manualTimers();
    let seen: AbortSignal | undefined;
    const status = await withTimeLimit(
      1_000,
      async (signal) => {
        seen = signal;
        const url = `${demo.backend.origin}/tmdb/3/movie/popular?api_key=${demo.apiKeys[0]}`;
        return (await fetch(url, { signal })).status;
      },
      timers,
    );
    expect(status).toBe(200);
    expect(timers.cleared).toBe(true);
    // An answer clears the timer without aborting the signal.
    expect(seen!.aborted).toBe(false);
  });

  it('cuts the requests still running beside one that failed', async () => {
    const tmdb = demo.backend.peers.tmdb;
    tmdb.leaveUnanswered('/movie/popular');
    const url = `${demo.backend.origin}/tmdb/3/movie/popular?api_key=${demo.apiKeys[0]}`;
    let sideError: unknown;
    const limited = withTimeLimit(
      15_000,
      async (signal) => {
        // Catching here keeps the cut request from becoming an unhandled rejection.
        const side = fetch(url, { signal }).catch((error: unknown) => {
          sideError = error;
        });
        await eventually(() => tmdb.unanswered.waiting === 1);
        // `Promise.all` rejects while `side` still waits; that rejection makes `withTimeLimit`
        // abort with the same error, hence the text below.
        await Promise.all([side, Promise.reject(new Error('the other feed failed'))]);
      },
      manualTimers(),
    );
    await expect(limited).rejects.toThrow('the other feed failed');
    await eventually(() => tmdb.unanswered.closed === 1);
    expect(String(sideError)).toBe('Error: the other feed failed');
  });
});
