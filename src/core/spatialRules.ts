/**
 * Where a D-pad press takes the focus: the rules over plain rectangles, with no screen or
 * platform in them. The web's DOM glue measures the controls and applies them.
 */

export type Direction = 'up' | 'down' | 'left' | 'right';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const KEY_DIRECTIONS: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** The direction a key stands for, or undefined for any other key. */
export function directionOfKey(key: string): Direction | undefined {
  return KEY_DIRECTIONS[key];
}

export function isHorizontal(direction: Direction): boolean {
  return direction === 'left' || direction === 'right';
}

const centreX = (r: Rect) => r.left + r.width / 2;
const centreY = (r: Rect) => r.top + r.height / 2;

/** Gap between two spans on one axis; 0 when they overlap. */
function spanGap(aStart: number, aEnd: number, bStart: number, bEnd: number): number {
  return Math.max(0, bStart - aEnd, aStart - bEnd);
}

// A control off to the side counts this many times its sideways gap: the card right below
// beats a nearer one below and to the right.
const SIDEWAYS_WEIGHT = 3;

/**
 * The score of `to` as the next control from `from` going `direction`, or undefined when it
 * does not lie that way. A control lies that way when its centre is past the centre of
 * `from` (so a button inside a card is reached from the card, and the card from it). Lower
 * is nearer: the gap along the direction plus the weighted gap sideways.
 */
export function directionScore(from: Rect, to: Rect, direction: Direction): number | undefined {
  const horizontal = isHorizontal(direction);
  const ahead = horizontal ? centreX(to) - centreX(from) : centreY(to) - centreY(from);
  const forward = direction === 'right' || direction === 'down';
  if ((forward ? ahead : -ahead) < 1) return undefined;
  const along = horizontal
    ? spanGap(from.left, from.left + from.width, to.left, to.left + to.width)
    : spanGap(from.top, from.top + from.height, to.top, to.top + to.height);
  const sideways = horizontal
    ? spanGap(from.top, from.top + from.height, to.top, to.top + to.height)
    : spanGap(from.left, from.left + from.width, to.left, to.left + to.width);
  // Of the controls equally near, the first (leftmost, topmost): Down from a field above
  // a grid or a row of chips goes to its first one.
  const first = horizontal ? to.top : to.left;
  return along + SIDEWAYS_WEIGHT * sideways + first / 100_000;
}

/** The index of the nearest candidate `direction` of `from`, or -1 when none lies that way. */
export function nearestInDirection(
  from: Rect,
  candidates: readonly Rect[],
  direction: Direction,
): number {
  let best = -1;
  let bestScore = Infinity;
  candidates.forEach((candidate, i) => {
    const score = directionScore(from, candidate, direction);
    if (score !== undefined && score < bestScore) {
      best = i;
      bestScore = score;
    }
  });
  return best;
}

/**
 * The first of an area's controls, the one a screen opens on: the leftmost, then the
 * topmost (a row's first card rather than its "See All" above the last one). -1 for none.
 */
export function leadingIndex(rects: readonly Rect[]): number {
  let best = -1;
  rects.forEach((r, i) => {
    const b = rects[best];
    if (best < 0 || r.left < b.left - 1 || (Math.abs(r.left - b.left) <= 1 && r.top < b.top)) {
      best = i;
    }
  });
  return best;
}

/**
 * How far a scroller must move on one axis to show [start, end] within its view
 * [viewStart, viewEnd] with `margin` to spare: 0 when it is in view already. A control
 * larger than the view is shown from its start.
 */
export function revealDelta(
  start: number,
  end: number,
  viewStart: number,
  viewEnd: number,
  margin: number,
): number {
  const room = viewEnd - viewStart;
  const m = Math.max(0, Math.min(margin, (room - (end - start)) / 2));
  if (start < viewStart + m || end - start > room) return start - viewStart - m;
  if (end > viewEnd - m) return end - viewEnd + m;
  return 0;
}
