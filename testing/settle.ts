import type { HttpFetch } from '@/platform/http';

/**
 * One turn of the event loop: every promise step already queued (in-memory stores, answers
 * already read) has run by then. No time passes.
 */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface TrackedFetch {
  fetch: HttpFetch;
  /** How many requests were started. */
  started(): number;
  /** Resolves once every request started so far has been answered or has failed, and the
   * promise steps its answer set off have run. */
  settled(): Promise<void>;
}

/**
 * Wraps an HttpFetch so that a test can wait for the answers still on their way (a held or
 * slowed answer of the demo backend) rather than for a guessed time.
 */
export function trackedFetch(inner: HttpFetch): TrackedFetch {
  const inFlight = new Set<Promise<unknown>>();
  let started = 0;
  const fetch: HttpFetch = (url, init) => {
    started += 1;
    const answer = inner(url, init);
    const done = answer.then(
      () => undefined,
      () => undefined,
    );
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
    return answer;
  };
  return {
    fetch,
    started: () => started,
    async settled() {
      // An answer may set off another request: wait for that one too.
      do {
        while (inFlight.size > 0) await Promise.all([...inFlight]);
        await nextTurn();
      } while (inFlight.size > 0);
    },
  };
}
