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
