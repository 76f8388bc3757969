/*
 * Checks nearestInDirection on a fixed layout of plain rectangles, one move per row, with no DOM
 * involved.
 */
import { nearestInDirection } from './arrowFocus.web';

/**
 * The cast suffices because nearestInDirection reads only these four fields.
 */
const box = (left: number, top: number, width = 40, height = 40) =>
  ({ left, top, width, height }) as DOMRect;

// A player's bar: Exit, a picker, Rotate, MENU along the top; PREV and NEXT at mid height.
const controls = {
  exit: box(10, 10),
  picker: box(500, 10, 170),
  rotate: box(680, 10),
  menu: box(730, 10, 90),
  prev: box(20, 180, 64, 64),
  next: box(776, 180, 64, 64),
};
type Name = keyof typeof controls;
const candidates = (except: Name) =>
  (Object.keys(controls) as Name[])
    .filter((name) => name !== except)
    .map((name) => ({ item: name, rect: controls[name] }));

describe('the arrow keys among a player’s controls', () => {
  // From prev going right, the picker's centre is nearer (533 along against 756) but shares no
  // height with prev, so next, being in line, wins. Null means nothing lies that way.
  it.each<[Name, 'left' | 'right' | 'up' | 'down', Name | null]>([
    ['exit', 'right', 'picker'],
    ['picker', 'left', 'exit'],
    ['picker', 'right', 'rotate'],
    ['rotate', 'right', 'menu'],
    ['menu', 'right', null],
    ['exit', 'down', 'prev'],
    ['menu', 'down', 'next'],
    ['next', 'up', 'menu'],
    ['prev', 'right', 'next'],
    ['exit', 'left', null],
  ])('from %s, %s goes to %s', (from, direction, to) => {
    expect(nearestInDirection(controls[from], candidates(from), direction)).toBe(to);
  });
});
