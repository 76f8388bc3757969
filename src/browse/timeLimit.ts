/*
 * Races a promise against a timer from an injected `Timers`; whichever finishes first settles the
 * result.
 */
import { AppException } from '@/app/errors';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Resolves like `work`, or fails with "Exception: Timed out after N s" once `ms` pass. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(
      () => reject(new AppException(`Timed out after ${ms / 1000} s`)),
      ms,
    );
    // Either outcome clears the timer, so none outlives finished work. After a timeout `work`
    // keeps running, and its late result has no effect because a promise settles once.
    work.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}
