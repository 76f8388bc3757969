import { AppException } from '@/core/errors';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Runs `work`, or fails with "Exception: Timed out after N s" once `ms` have passed; the
 * signal handed to `work` aborts then, so that requests it made are cut too. It also aborts
 * when `work` fails, so that requests it ran side by side with the failed one (and whose
 * answers nobody will read) stop rather than go on trying.
 */
export function withTimeLimit<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
  timers: Timers = systemTimers,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => {
      const error = new AppException(`Timed out after ${ms / 1000} s`);
      // The time-out is the reason, so a request cut by it fails with the same text.
      controller.abort(error);
      reject(error);
    }, ms);
    work(controller.signal).then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        controller.abort(error);
        reject(error);
      },
    );
  });
}
