/*
 * Checks the Scheduler's bookkeeping against a clock moved by hand, then the system clock against
 * Jest's fake timers. Time passes only when a test advances it, so due times are exact. Several
 * tests compare the scheduler's own count with the clock's, since a timer must leave both when it
 * fires or is cancelled.
 */
import { manualClock } from '@test/manualClock';

import { Scheduler, systemClock } from './clock';

describe('a scheduler owns the timers it started', () => {
  it('runs a timer when it falls due, and forgets it then', () => {
    const clock = manualClock();
    const timers = new Scheduler(clock);
    const run = jest.fn();
    timers.after(100, run);
    // Stopping 1 ms short and then adding it pins the due time to exactly 100.
    clock.advance(99);
    expect(run).not.toHaveBeenCalled();
    clock.advance(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(timers.size).toBe(0);
  });

  it('never runs a timer cancelled before it fires, and a late cancel does nothing', () => {
    const clock = manualClock();
    const timers = new Scheduler(clock);
    const cancelled = jest.fn();
    const kept = jest.fn();
    const cancel = timers.after(100, cancelled);
    const cancelKept = timers.after(100, kept);
    cancel();
    clock.advance(200);
    // Both calls find their entry already gone from the scheduler, one because it fired and one
    // because it was cancelled, so neither reaches the clock.
    cancelKept();
    cancel();
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(clock.pending()).toBe(0);
  });

  it('cancels everything pending at once: one-off, repeating and waits', async () => {
    const clock = manualClock();
    const timers = new Scheduler(clock);
    const once = jest.fn();
    const beat = jest.fn();
    timers.after(500, once);
    timers.every(100, beat);
    const waited = timers.sleep(1000);
    clock.advance(250);
    // The repeating timer fired at 100 and 200; the one-off at 500 and the wait at 1000 are still
    // pending.
    expect(beat).toHaveBeenCalledTimes(2);
    timers.cancelAll();
    expect(clock.pending()).toBe(0);
    expect(timers.size).toBe(0);
    // A cancelled wait settles, so whoever waits on it can see its owner has gone.
    await waited;
    // Goes well past 500 and 1000, so a timer that survived cancelAll would show up here.
    clock.advance(10_000);
    expect(once).not.toHaveBeenCalled();
    expect(beat).toHaveBeenCalledTimes(2);
    // cancelAll leaves the scheduler usable.
    timers.after(10, once);
    clock.advance(10);
    expect(once).toHaveBeenCalledTimes(1);
  });

  it('starts nothing once disposed', async () => {
    const clock = manualClock();
    const timers = new Scheduler(clock);
    timers.dispose();
    const run = jest.fn();
    timers.after(10, run);
    timers.every(10, run);
    // Must resolve without the clock moving, as the advance comes only afterwards; otherwise this
    // await would hang.
    await timers.sleep(10);
    clock.advance(100);
    expect(run).not.toHaveBeenCalled();
    expect(clock.pending()).toBe(0);
  });

  it('reads the time from its clock', () => {
    const clock = manualClock(5000);
    const timers = new Scheduler(clock);
    clock.advance(250);
    expect(timers.now()).toBe(5250);
  });
});

describe('the system clock', () => {
  afterEach(() => jest.useRealTimers());

  // Installed after the module was loaded: the clock must look the timers up at each call.
  it('follows fake timers installed after it was made', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const timers = new Scheduler(systemClock);
    const run = jest.fn();
    timers.after(1000, run);
    timers.every(400, run);
    jest.advanceTimersByTime(1000);
    // Two interval runs, at 400 and 800, plus the one-off at 1000.
    expect(run).toHaveBeenCalledTimes(3);
    expect(timers.now()).toBe(1_001_000);
    // The interval is still active here and has to be stopped for the count to reach zero.
    timers.cancelAll();
    expect(jest.getTimerCount()).toBe(0);
  });
});
