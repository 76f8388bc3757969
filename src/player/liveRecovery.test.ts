/*
 * Tests the retry policy of LiveRecovery on a clock that moves when a test advances it, so a
 * minute of failures runs instantly and at exact times. Each test builds its own recovery with
 * setUp, reports played, troubled, failed or recovered as an engine would, and compares the
 * reconnecting signals and the moments at which retries ran.
 */
import type { Timers } from '@/core/timeLimit';

import { LiveRecovery } from './liveRecovery';

/** A clock and timers moved by hand. */
function manualTime() {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const timers: Timers = {
    setTimeout: (run, ms) => {
      pending.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  const advance = (ms: number) => {
    const until = now + ms;
    // Looks for the earliest due timer afresh on each pass, because a callback may schedule
    // another that also falls within the span being advanced.
    for (;;) {
      const due = [...pending.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      pending.delete(due[0]);
      // The clock stands at the timer's own due time while it runs, so a retry that fails again
      // counts its next pause from there and not from the end of the span.
      now = due[1].at;
      due[1].run();
    }
    now = until;
  };
  return { timers, now: () => now, advance, pending };
}

function setUp() {
  const time = manualTime();
  const recovery = new LiveRecovery({ timers: time.timers, now: time.now });
  const reported: boolean[] = [];
  recovery.onReconnecting((on) => reported.push(on));
  const retries: number[] = [];
  // Records when each retry ran, which is what the schedule is checked by.
  const retry = () => retries.push(time.now());
  return { time, recovery, reported, retries, retry };
}

describe('the live recovery', () => {
  it('leaves a stream that has never played to fail at once', () => {
    const { recovery, reported, retry, time } = setUp();
    recovery.troubled();
    // False tells the caller to show the error; without an earlier played(), no window opens and
    // no timer is set.
    expect(recovery.failed(retry)).toBe(false);
    expect(reported).toEqual([]);
    expect(time.pending.size).toBe(0);
  });

  it('retries after 1, 2, 4 and then every 5 s, and gives up a minute after the first failure', () => {
    const { recovery, reported, retries, time } = setUp();
    recovery.played();
    // Each retry fails again straight away.
    const failAgain = () => {
      retries.push(time.now());
      // Passing itself on makes a chain: each retry fails at the moment it runs and asks for the
      // next.
      return recovery.failed(failAgain);
    };
    expect(recovery.failed(failAgain)).toBe(true);
    expect(reported).toEqual([true]);
    time.advance(60_000);
    // Pauses of 1, 2, 4 and 5 seconds add up to 1000, 3000, 7000 and 12,000; steps of 5000 then
    // lead to 57,000, the last retry inside the first minute.
    expect(retries.slice(0, 5)).toEqual([1000, 3000, 7000, 12_000, 17_000]);
    expect(retries.at(-1)).toBe(57_000);
    // The failure after the minute is passed on, and reconnecting ends with it.
    time.advance(5000);
    // The retry set at 57,000 still runs at 62,000, but its failure comes 62 seconds after the
    // first, past the window, so failed() returns false and sets no further timer.
    expect(retries.at(-1)).toBe(62_000);
    expect(reported).toEqual([true, false]);
    expect(recovery.isReconnecting).toBe(false);
    expect(time.pending.size).toBe(0);
  });

  it('ends reconnecting when data or frames arrive again, and starts a fresh window later', () => {
    const { recovery, reported, retries, retry, time } = setUp();
    recovery.played();
    recovery.troubled();
    time.advance(50_000);
    recovery.recovered();
    expect(reported).toEqual([true, false]);
    // Fifty seconds of trouble before do not count against the next failure.
    time.advance(1000);
    expect(recovery.failed(retry)).toBe(true);
    time.advance(1000);
    // The failure came at 51,000 and the pause was one second, the first step of the schedule.
    expect(retries).toEqual([52_000]);
    recovery.played();
    // The second true shows that the later failure opened a new period of reconnecting, which
    // played() then closed.
    expect(reported).toEqual([true, false, true, false]);
  });

  it('runs no retry once disposed', () => {
    const { recovery, retries, retry, time } = setUp();
    recovery.played();
    recovery.failed(retry);
    // A retry is pending for 1000 at this point; dispose has to cancel it, or it would reopen a
    // stream nobody watches.
    recovery.dispose();
    time.advance(10_000);
    expect(retries).toEqual([]);
    expect(recovery.failed(retry)).toBe(false);
  });
});
