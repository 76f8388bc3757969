import { systemTimers, type Timers } from '@/core/clock';
import { AppException } from '@/core/errors';

// Long imported from here by the services that put a limit on their requests.
export { systemTimers, type Timers };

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
