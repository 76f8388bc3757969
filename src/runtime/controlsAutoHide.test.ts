import type { Timers } from '@/core/timeLimit';

import { ControlsAutoHide } from './controlsAutoHide';

/** A clock the test moves by hand, with the timers that run on it. */
function manualClock() {
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  const timers: Timers = {
    setTimeout: (run, ms) => {
      due.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
  };
  const advanceTo = (time: number) => {
    for (;;) {
      const [id, first] = [...due].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (first === undefined || first.at > time) break;
      due.delete(id!);
      now = first.at;
      first.run();
    }
    now = time;
  };
  return { timers, now: () => now, advanceTo, pending: () => due.size };
}

function clockWith(checkMs: number, idleSeconds: number) {
  const clock = manualClock();
  const hidden: number[] = [];
  const autoHide = new ControlsAutoHide({
    checkMs,
    idleSeconds,
    hide: () => hidden.push(clock.now()),
    now: clock.now,
    timers: clock.timers,
  });
  return { clock, hidden, autoHide };
}

describe('the controls auto-hide clock', () => {
  it('checks once after each showing (the MEGA player: 4 s, more than 3 idle seconds)', () => {
    const { clock, hidden, autoHide } = clockWith(4000, 3);
    autoHide.touched();
    autoHide.checkLater();
    clock.advanceTo(1000);
    // A tap a second in: the first check finds 3 idle seconds, not more, and keeps them.
    autoHide.touched();
    autoHide.checkLater();
    clock.advanceTo(10_000);
    expect(hidden).toEqual([5000]);
  });

  it('checks on a steady beat (the live players: 5 s, more than 4 idle seconds)', () => {
    const { clock, hidden, autoHide } = clockWith(5000, 4);
    autoHide.checkEvery();
    clock.advanceTo(7000);
    autoHide.touched();
    clock.advanceTo(16_000);
    // Hidden at the first beat; the touch at 7 s is seen idle only at the beat of 15 s.
    expect(hidden).toEqual([5000, 15_000]);
  });

  it('hides nothing while held, and counts letting go as an interaction', () => {
    const { clock, hidden, autoHide } = clockWith(5000, 4);
    autoHide.checkEvery();
    clock.advanceTo(1000);
    autoHide.hold(true);
    clock.advanceTo(32_000);
    expect(hidden).toEqual([]);
    autoHide.hold(false);
    clock.advanceTo(36_000);
    // Let go at 32 s: the beat of 35 s finds 3 idle seconds; the one of 40 s finds 8.
    expect(hidden).toEqual([]);
    clock.advanceTo(41_000);
    expect(hidden).toEqual([40_000]);
  });

  it('runs nothing once disposed', () => {
    const { clock, hidden, autoHide } = clockWith(5000, 4);
    autoHide.checkEvery();
    autoHide.checkLater();
    autoHide.dispose();
    autoHide.checkLater();
    clock.advanceTo(60_000);
    expect(hidden).toEqual([]);
    expect(clock.pending()).toBe(0);
  });
});
