/** The timer functions the player uses; tests may pass their own clock. */
export interface IntervalTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const REINJECTION_PERIOD_MS = 2000;

const globalTimers: IntervalTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** One periodic re-injection at a time: each restart replaces the running timer. */
export class ReinjectionTimer {
  private handle: unknown;

  constructor(private readonly timers: IntervalTimers = globalTimers) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  restart(run: () => void, periodMs = REINJECTION_PERIOD_MS): void {
    this.stop();
    this.handle = this.timers.setInterval(run, periodMs);
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.timers.clearInterval(this.handle);
    this.handle = undefined;
  }
}
