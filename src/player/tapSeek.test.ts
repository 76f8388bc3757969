/*
 * Drives `TapSeek` with a clock moved by hand, so each gap between taps is exact and no test
 * waits. One `TapSeek` carries its last tap and current run from call to call, so the taps and
 * clock steps within a test depend on their order. The x positions are chosen for a picture 900
 * wide, whose side thirds end at 300 and begin at 600.
 */
import { manualClock } from '@test/manualClock';

import { DOUBLE_TAP_MS, TAP_RUN_MS, TapSeek, seekMarkText, tapZone } from './tapSeek';

const WIDTH = 900;
const LEFT = 100;
const MIDDLE = 450;
const RIGHT = 800;

function setUp() {
  const clock = manualClock();
  return { clock, taps: new TapSeek(clock.now) };
}

describe('taps on the picture', () => {
  it('splits the width in thirds', () => {
    // Each pair sits on the edges of a third: 300 is already middle and 600 already forward.
    expect([0, 299, 300, 599, 600, 899].map((x) => tapZone(x, WIDTH))).toEqual([
      'back',
      'back',
      'middle',
      'middle',
      'forward',
      'forward',
    ]);
    // Without a width there are no sides, and the middle never seeks.
    expect(tapZone(10, 0)).toBe('middle');
  });

  it('makes a double tap on a side a seek, and adds each further quick tap to it', () => {
    const { clock, taps } = setUp();
    expect(taps.tap(RIGHT, WIDTH)).toEqual({ kind: 'tap' });
    clock.advance(150);
    expect(taps.tap(RIGHT, WIDTH)).toEqual({ kind: 'seek', total: 10, fresh: true });
    // Exactly the run's window, which still counts. It is longer than `DOUBLE_TAP_MS`, so only an
    // open run can accept this tap.
    clock.advance(TAP_RUN_MS);
    expect(taps.tap(RIGHT, WIDTH)).toEqual({ kind: 'seek', total: 20, fresh: false });
    clock.advance(400);
    expect(taps.tap(RIGHT, WIDTH)).toEqual({ kind: 'seek', total: 30, fresh: false });
  });

  it('seeks back on the left third', () => {
    const { clock, taps } = setUp();
    taps.tap(LEFT, WIDTH);
    clock.advance(100);
    expect(taps.tap(LEFT, WIDTH)).toEqual({ kind: 'seek', total: -10, fresh: true });
    clock.advance(100);
    expect(taps.tap(LEFT, WIDTH)).toEqual({ kind: 'seek', total: -20, fresh: false });
  });

  it('keeps taps too far apart, in the middle or on both sides plain taps', () => {
    const { clock, taps } = setUp();
    taps.tap(RIGHT, WIDTH);
    clock.advance(DOUBLE_TAP_MS + 1);
    expect(taps.tap(RIGHT, WIDTH)).toEqual({ kind: 'tap' });
    clock.advance(DOUBLE_TAP_MS + 1);
    taps.tap(MIDDLE, WIDTH);
    clock.advance(50);
    expect(taps.tap(MIDDLE, WIDTH)).toEqual({ kind: 'tap' });
    clock.advance(DOUBLE_TAP_MS + 1);
    taps.tap(LEFT, WIDTH);
    clock.advance(50);
    // Quick enough, but the zones differ, so the left tap does not count as this one's first half.
    expect(taps.tap(RIGHT, WIDTH)).toEqual({ kind: 'tap' });
  });

  it('ends a run once its window passes or a tap lands elsewhere; the next needs a double tap', () => {
    const { clock, taps } = setUp();
    taps.tap(RIGHT, WIDTH);
    clock.advance(100);
    taps.tap(RIGHT, WIDTH);
    clock.advance(TAP_RUN_MS + 1);
    // The late tap ends the run but is itself remembered, so the tap 100 ms later makes a double
    // tap and starts again from 10, not 30.
    expect(taps.tap(RIGHT, WIDTH)).toEqual({ kind: 'tap' });
    clock.advance(100);
    expect(taps.tap(RIGHT, WIDTH)).toEqual({ kind: 'seek', total: 10, fresh: true });
    clock.advance(100);
    // Changing sides drops the forward run, and this tap becomes the first half of a double tap
    // back.
    expect(taps.tap(LEFT, WIDTH)).toEqual({ kind: 'tap' });
    clock.advance(100);
    expect(taps.tap(LEFT, WIDTH)).toEqual({ kind: 'seek', total: -10, fresh: true });
  });

  it('marks the sum with its sign', () => {
    expect(seekMarkText(20)).toBe('+20 s');
    // The sign is U+2212, the true minus, not the keyboard's hyphen.
    expect(seekMarkText(-10)).toBe('\u221210 s');
  });
});
