import {
  directionOfKey,
  leadingIndex,
  nearestInDirection,
  revealDelta,
  type Direction,
  type Rect,
} from './spatialRules';

const rect = (left: number, top: number, width = 100, height = 150): Rect => ({
  left,
  top,
  width,
  height,
});

// Two rows of cards (110 apart sideways, 170 apart down), an app bar button top right, a
// wide search field over the rows and a card's menu button inside its top-right corner.
const rowA = [0, 1, 2, 3].map((i) => rect(i * 110, 100));
const rowB = [0, 1, 2, 3].map((i) => rect(i * 110, 270));
const barButton = rect(400, 0, 40, 40);
const field = rect(20, 40, 400, 40);
const menuButton = rect(84, 100, 16, 16);

describe('the nearest control in a direction', () => {
  const cases: [string, Rect, Rect[], Direction, number][] = [
    ['right along a row', rowA[1], rowA, 'right', 2],
    ['left along a row', rowA[1], rowA, 'left', 0],
    ['down to the card right below, not a nearer one aside', rowA[2], [...rowB], 'down', 2],
    ['up to the card right above', rowB[3], rowA, 'up', 3],
    ['nothing right of the last card', rowA[3], [...rowA, ...rowB], 'right', -1],
    ['not the next row when going right', rowA[3], [rowB[0], rowB[1]], 'right', -1],
    ['down from a wide field to the first card under it', field, rowA, 'down', 0],
    [
      'down from a field to the first chip under it, not the one nearer its own start',
      rect(52, 111, 884, 44),
      [rect(61, 167, 68, 32), rect(12, 167, 41, 32)],
      'down',
      1,
    ],
    ['up to the nearer of two controls over it', rowA[3], [barButton, field], 'up', 1],
    [
      'up to the card lined up over it, not a nearer one far aside',
      rowB[0],
      [rowA[0], rect(200, 230, 40, 30)],
      'up',
      0,
    ],
    ['right from a card into its own menu button', rowA[0], [menuButton, rowA[1]], 'right', 0],
    ['left from the menu button back to its card', menuButton, [rowA[0], rowA[1]], 'left', 0],
    ['right from the menu button on to the next card', menuButton, [rowA[0], rowA[1]], 'right', 1],
    ['down skips what lies level with it', rowA[0], [rowA[1], rowB[1]], 'down', 1],
    ['no candidates at all', rowA[0], [], 'down', -1],
  ];
  it.each(cases)('%s', (_name, from, candidates, direction, expected) => {
    expect(nearestInDirection(from, candidates, direction)).toBe(expected);
  });
});

describe('keys', () => {
  it.each([
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['Enter', undefined],
    ['Up', undefined],
  ])('%s stands for %s', (key, direction) => {
    expect(directionOfKey(key)).toBe(direction);
  });
});

describe('the first control of an area', () => {
  it('is a row’s first card, not its "See All" above the far end', () => {
    const seeAll = rect(380, 60, 60, 20);
    expect(leadingIndex([seeAll, ...rowA])).toBe(1);
  });
  it('is the top one of controls one over the other (RESUME over WATCH NOW)', () => {
    expect(leadingIndex([rect(16, 500, 900, 56), rect(16, 430, 900, 56)])).toBe(1);
  });
  it('is -1 for an empty area', () => {
    expect(leadingIndex([])).toBe(-1);
  });
});

describe('scrolling a control into view', () => {
  it.each([
    ['in view already', 100, 200, 0, 500, 16, 0],
    ['past the end: just enough to show it with the margin', 450, 550, 0, 500, 16, 66],
    ['before the start', -40, 60, 0, 500, 16, -56],
    ['larger than the view: from its start', 100, 700, 0, 500, 16, 100],
    ['margin squeezed when the control nearly fills the view', 10, 500, 0, 500, 16, 5],
  ])('%s', (_name, start, end, viewStart, viewEnd, margin, delta) => {
    expect(revealDelta(start, end, viewStart, viewEnd, margin)).toBeCloseTo(delta);
  });
});
