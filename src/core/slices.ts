/**
 * Long work cut into slices, so that no task keeps the page (or the device's JS thread)
 * busy for long: the work is a generator that yields at points where it may pause, and
 * `runInSlices` runs it until its time budget is spent, then lets the event loop run.
 */

/** Work that pauses at each `yield` and returns its result at the end. */
export type SlicedWork<T> = Generator<void, T, void>;

/** Time one slice may take before the event loop gets a turn. */
const SLICE_BUDGET_MS = 12;

/**
 * Resolves in a later task. A MessageChannel is not clamped to 4 ms as nested timers are;
 * where there is none (Hermes), a timer.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export async function runInSlices<T>(
  work: SlicedWork<T>,
  budgetMs = SLICE_BUDGET_MS,
  pause: () => Promise<void> = nextTask,
): Promise<T> {
  for (;;) {
    const until = performance.now() + budgetMs;
    for (;;) {
      const step = work.next();
      if (step.done) return step.value;
      if (performance.now() >= until) break;
    }
    await pause();
  }
}
