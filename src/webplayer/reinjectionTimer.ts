import { Scheduler, type Cancel } from '@/core/clock';

export const REINJECTION_PERIOD_MS = 2000;

/** One periodic re-injection at a time: each restart replaces the running timer. */
export class ReinjectionTimer {
  private cancel: Cancel | undefined;

  constructor(private readonly timers: Scheduler = new Scheduler()) {}

  get running(): boolean {
    return this.cancel !== undefined;
  }

  restart(run: () => void, periodMs = REINJECTION_PERIOD_MS): void {
    this.stop();
    this.cancel = this.timers.every(periodMs, run);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
