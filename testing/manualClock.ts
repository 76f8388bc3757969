import type { Clock } from '@/core/clock';

export interface ManualClock extends Clock {
  /** Moves time on by `ms`, running each timer that falls due, in time order. */
  advance(ms: number): void;
  /** How many timers (one-off or repeating) are waiting. */
  pending(): number;
}

/** A clock whose time and pending timers a test moves by hand. */
export function manualClock(start = 1_700_000_000_000): ManualClock {
  let now = start;
  interface Timer {
    at: number;
    run: () => void;
    every?: number;
  }
  let timers: Timer[] = [];
  const add = (timer: Timer) => {
    timers.push(timer);
    return timer;
  };
  const remove = (handle: unknown) => {
    timers = timers.filter((timer) => timer !== handle);
  };
  return {
    now: () => now,
    setTimeout: (run, ms) => add({ at: now + ms, run }),
    clearTimeout: remove,
    setInterval: (run, ms) => add({ at: now + ms, run, every: Math.max(1, ms) }),
    clearInterval: remove,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        now = Math.max(now, due.at);
        if (due.every === undefined) remove(due);
        else due.at += due.every;
        due.run();
      }
      now = end;
    },
    pending: () => timers.length,
  };
}
