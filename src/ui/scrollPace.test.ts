import { RACE_MS, ScrollPace, SETTLE_MS } from '@/ui/scrollPace';

const VIEWPORT = 800;

describe('telling a racing grid from one being read', () => {
  // Each case: the reports (offset, time) after a rest, and whether the last one races.
  it.each([
    ['a single jump after a rest', [[5000, 0]], false],
    // Half the race time: reports further apart than the settling time follow a rest.
    [
      'faster than a viewport in the race time',
      [
        [0, 0],
        [VIEWPORT / 2 + 1, RACE_MS / 2],
      ],
      true,
    ],
    [
      'just a viewport in the race time',
      [
        [0, 0],
        [VIEWPORT / 2, RACE_MS / 2],
      ],
      false,
    ],
    [
      'a viewport a frame, upwards',
      [
        [9000, 0],
        [9000 - VIEWPORT, 16],
      ],
      true,
    ],
    [
      'a slow drag, a frame at a time',
      [
        [0, 0],
        [20, 16],
        [40, 32],
      ],
      false,
    ],
    [
      'a jump after a pause longer than the settling time',
      [
        [0, 0],
        [9000, SETTLE_MS + 1],
      ],
      false,
    ],
    [
      'a fling slowing down',
      [
        [0, 0],
        [1000, 16],
        [1100, 32],
      ],
      false,
    ],
    [
      'two reports at the same moment',
      [
        [0, 5],
        [2000, 5],
      ],
      true,
    ],
  ] as const)('%s', (_name, reports, racing) => {
    const pace = new ScrollPace();
    // A rest before the reports, so the first of them is taken as the start of a move.
    pace.report(0, VIEWPORT, -10_000);
    let last = false;
    for (const [offset, at] of reports) last = pace.report(offset, VIEWPORT, at);
    expect(last).toBe(racing);
  });

  it('takes nothing for racing before the grid has a viewport', () => {
    const pace = new ScrollPace();
    pace.report(0, 0, 0);
    expect(pace.report(5000, 0, 10)).toBe(false);
  });
});
