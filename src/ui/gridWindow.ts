/** The rows of a fixed-size grid that are mounted, first to last (none when last < first). */
export interface GridWindow {
  first: number;
  last: number;
}

export interface GridMetrics {
  /** Rows in the grid. */
  rows: number;
  /** Height of a row, the gap below it included. */
  rowHeight: number;
  /** Space above the first row. */
  top: number;
  /** Rows kept mounted beyond each edge of the viewport. */
  overscanRows: number;
}

/** The rows that meet the viewport, widened by the overscan on both sides. */
export function gridWindow(
  offset: number,
  viewport: number,
  { rows, rowHeight, top, overscanRows }: GridMetrics,
): GridWindow {
  if (rows === 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const from = Math.floor((Math.max(0, offset) - top) / rowHeight);
  const to = Math.floor((Math.max(0, offset) + Math.max(0, viewport) - top) / rowHeight);
  return {
    first: clamp(from - overscanRows, 0, rows - 1),
    last: clamp(to + overscanRows, 0, rows - 1),
  };
}

/**
 * The most rows a window can hold for this viewport. Rows are given the slot `row % size`,
 * so a row scrolled in takes over the slot of one scrolled out, never one still shown.
 */
export function windowSize(viewport: number, { rowHeight, overscanRows }: GridMetrics): number {
  if (rowHeight <= 0) return 1;
  return Math.floor(Math.max(0, viewport) / rowHeight) + 2 + 2 * overscanRows;
}

export function sameWindow(a: GridWindow, b: GridWindow): boolean {
  return a.first === b.first && a.last === b.last;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** What a slot shows: a row, and how many of its cells are drawn so far. */
export interface SlotFill {
  row: number;
  cells: number;
}

/** What each slot shows (undefined: nothing yet). */
export type SlotRows = readonly (SlotFill | undefined)[];

/** Every row of the window in its slot, whole, at once. */
export function fillWindow(
  window: GridWindow,
  size: number,
  cellsIn: (row: number) => number,
): SlotRows {
  const slots = new Array<SlotFill | undefined>(size).fill(undefined);
  for (let row = window.first; row <= window.last; row++) {
    slots[row % size] = { row, cells: cellsIn(row) };
  }
  return slots;
}

/**
 * One step toward the window: `inViewCells` more cells (one by default) of the first row of
 * the viewport that is not whole yet, else one more cell of the overscan; a row coming into
 * a slot starts with its first cells and replaces the row there. Once every row is whole,
 * the rows left outside the window are dropped. The same slots come back when there is
 * nothing left to do.
 */
export function fillStep(
  slots: SlotRows,
  window: GridWindow,
  inView: GridWindow,
  cellsIn: (row: number) => number,
  inViewCells = 1,
): SlotRows {
  const size = slots.length;
  const unfinished = (row: number) => {
    const slot = slots[row % size];
    return slot?.row !== row || slot.cells < cellsIn(row);
  };
  let next: number | undefined;
  let step = inViewCells;
  for (let row = inView.first; row <= inView.last && next === undefined; row++) {
    if (unfinished(row)) next = row;
  }
  for (let row = window.first; row <= window.last && next === undefined; row++) {
    if (unfinished(row)) [next, step] = [row, 1];
  }
  if (next === undefined) {
    const outside = (slot: SlotFill | undefined) =>
      slot !== undefined && (slot.row < window.first || slot.row > window.last);
    return slots.some(outside) ? slots.map((slot) => (outside(slot) ? undefined : slot)) : slots;
  }
  const filled = [...slots];
  const held = slots[next % size];
  const had = held?.row === next ? held.cells : 0;
  filled[next % size] = { row: next, cells: Math.min(cellsIn(next), had + step) };
  return filled;
}
