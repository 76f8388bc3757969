/*
 * Checks which titles the still frame picks and where slides are placed around the centre. Offsets
 * count slides: 0 is the centre, 1 the right neighbour and -1 the left.
 */
import { heroLayout, slidePlacement, stillSlides } from './heroLayout';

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
    // A slide is 400 * 0.7 = 280 wide, which leaves (400 - 280) / 2 = 60 on each side.
    const layout = heroLayout(400);
    expect(layout).toEqual({ width: 400, slideWidth: 280, inset: 60 });
    expect(slidePlacement(layout, 0)).toEqual({
      transform: [{ translateX: 60 }, { scale: 1 }],
      zIndex: 100,
    });
    // One slide to the right is 60 + 280 = 340, one to the left 60 - 280 = -220. Scales are
    // compared loosely because they come from floating-point subtraction.
    const right = slidePlacement(layout, 1);
    const left = slidePlacement(layout, -1);
    expect(right.transform[0]).toEqual({ translateX: 340 });
    expect(left.transform[0]).toEqual({ translateX: -220 });
    expect(right.transform[1].scale).toBeCloseTo(0.7);
    expect(left.transform[1].scale).toBeCloseTo(0.7);
    expect(right.zIndex).toBe(90);
    // Half-way through a move the scale is half-way too.
    expect(slidePlacement(layout, 0.5).transform[1].scale).toBeCloseTo(0.85);
  });
});
