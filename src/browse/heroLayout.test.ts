/*
 * Checks the hero carousel's arithmetic with plain values, rendering nothing: which titles the
 * still frame shows, where slides stand, how offsets wrap round the ring and when a drag changes
 * the slide.
 */
import { heroLayout, ringOffset, slidePlacement, stillSlides, swipeStep } from './heroLayout';

describe('the still frame of the hero carousel', () => {
  it.each<[string, string[], [string, number][]]>([
    ['no titles', [], []],
    ['one title', ['a'], [['a', 0]]],
    [
      'two titles: the second to the right',
      ['a', 'b'],
      [
        ['a', 0],
        ['b', 1],
      ],
    ],
    [
      'more: the last wraps round to the left',
      ['a', 'b', 'c', 'd'],
      [
        ['a', 0],
        ['b', 1],
        ['d', -1],
      ],
    ],
  ])('%s', (_label, titles, expected) => {
    expect(stillSlides(titles).map(({ item, offset }) => [item, offset])).toEqual(expected);
  });

  it('places slides as the carousel does: centred, neighbours a slide away at 70 %', () => {
    const layout = heroLayout(400);
    // A slide takes 70 % of the width, 280 of 400, and the inset is half of the remaining 120.
    expect(layout).toEqual({ width: 400, slideWidth: 280, inset: 60 });
    expect(slidePlacement(layout, 0)).toEqual({
      transform: [{ translateX: 60 }, { scale: 1 }],
      zIndex: 100,
    });
    const right = slidePlacement(layout, 1);
    const left = slidePlacement(layout, -1);
    // Neighbours stand one slide width from the centred one: 60 + 280 = 340 and 60 - 280 = -220.
    expect(right.transform[0]).toEqual({ translateX: 340 });
    expect(left.transform[0]).toEqual({ translateX: -220 });
    expect(right.transform[1].scale).toBeCloseTo(0.7);
    expect(left.transform[1].scale).toBeCloseTo(0.7);
    expect(right.zIndex).toBe(90);
    // Half-way through a move the scale is half-way too.
    expect(slidePlacement(layout, 0.5).transform[1].scale).toBeCloseTo(0.85);
  });
});

describe('the moving carousel', () => {
  it.each([
    [
      'at rest on the first of ten: the next to the right, the last to the left',
      0,
      [0, 1, 2, 3, 4, 5, -4, -3, -2, -1],
    ],
    ['moved on by two', 2, [-2, -1, 0, 1, 2, 3, 4, 5, -4, -3]],
    ['counted past the end, it wraps', 12, [-2, -1, 0, 1, 2, 3, 4, 5, -4, -3]],
    ['moved back past the first', -1, [1, 2, 3, 4, 5, -4, -3, -2, -1, 0]],
  ])('%s', (_label, position, offsets) => {
    // Offsets run from -4 to 5 in a ring of ten. At position 2, slide 7 is 5 ahead, while slide 8
    // would be 6 ahead and so counts as 4 behind.
    expect(Array.from({ length: 10 }, (_, i) => ringOffset(i, position, 10))).toEqual(offsets);
  });

  it.each([
    [0, 0],
    [-39, 0],
    [39, 0],
    [-40, 1],
    [-300, 1],
    [40, -1],
  ])('a drag of %d px moves on by %d', (drag, step) => {
    // The threshold of 40 px is inclusive. Dragging left moves on, dragging right moves back, and
    // even 300 px moves by one slide only.
    expect(swipeStep(drag)).toBe(step);
  });
});
