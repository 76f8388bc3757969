/**
 * The one clock interface: what time it is, and timers. Services and controllers take a
 * `Clock` (tests pass one they move by hand, or the system clock under fake timers) and
 * keep what they start in a `Scheduler`, which cancels all of it when their owner goes.
 */

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface Clock extends Timers, IntervalTimers {
  /** Milliseconds since the epoch. */
  now(): number;
}

// The globals are looked up at each call, so fake timers installed later are the ones used.
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const systemClock: Clock = {
  ...systemTimers,
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export type Cancel = () => void;

/**
 * The timers one owner (a screen's controller, the library) has started and not yet seen
 * run. `cancelAll` stops every one of them, and nothing is started after `dispose`.
 */
export class Scheduler {
  private readonly pending = new Map<object, Cancel>();
  private disposed = false;

  constructor(private readonly clock: Clock = systemClock) {}

  now(): number {
    return this.clock.now();
  }

  /** Runs `run` once, `ms` from now. */
  after(ms: number, run: () => void): Cancel {
    if (this.disposed) return noop;
    const key = {};
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(key);
      run();
    }, ms);
    return this.track(key, () => this.clock.clearTimeout(handle));
  }

  /** Runs `run` every `ms` until cancelled. */
  every(ms: number, run: () => void): Cancel {
    if (this.disposed) return noop;
    const handle = this.clock.setInterval(run, ms);
    return this.track({}, () => this.clock.clearInterval(handle));
  }

  /** Resolves `ms` from now; a cancelled wait resolves at once (its owner checks whether it still matters). */
  sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this.disposed) {
        resolve();
        return;
      }
      const key = {};
      const handle = this.clock.setTimeout(() => {
        this.pending.delete(key);
        resolve();
      }, ms);
      this.track(key, () => {
        this.clock.clearTimeout(handle);
        resolve();
      });
    });
  }

  /** How many timers are waiting. */
  get size(): number {
    return this.pending.size;
  }

  cancelAll(): void {
    const cancels = Array.from(this.pending.values());
    this.pending.clear();
    for (const cancel of cancels) cancel();
  }

  /** Cancels everything and refuses new timers. */
  dispose(): void {
    this.disposed = true;
    this.cancelAll();
  }

  private track(key: object, stop: Cancel): Cancel {
    this.pending.set(key, stop);
    return () => {
      if (!this.pending.delete(key)) return;
      stop();
    };
  }
}

const noop: Cancel = () => undefined;
