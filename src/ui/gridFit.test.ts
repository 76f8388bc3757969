/*
 * Checks the column and cell arithmetic of `fitGrid` against two looks of different width, gap and
 * shape. Each row names a width and the column count expected; the remaining expectations hold for
 * every row.
 */
import { fitGrid, type GridLook } from './gridFit';

const titles: GridLook = { maxCellWidth: 240, gap: 10, aspect: 0.6 };
const channels: GridLook = { maxCellWidth: 180, gap: 12, aspect: 1.3 };

describe('fitting a grid to a width', () => {
  // Edge widths pin the rounding up: 204 leaves 180 inside, (180 + 12) / 192 = 1 column; 397
  // leaves 373, 385 / 192 is just over 2, so 3.
  it.each<[string, GridLook, number, number]>([
    ['titles on a narrow phone', titles, 360, 2],
    ['titles on a wide window', titles, 1280, 6],
    ['channels on a narrow phone', channels, 360, 2],
    ['channels on a wide window', channels, 1280, 7],
    ['channels where one card fits exactly', channels, 180 + 2 * 12, 1],
    ['channels one pixel past two cards', channels, 2 * 180 + 3 * 12 + 1, 3],
    ['a width narrower than one cell', titles, 25, 1],
  ])('%s', (_c, look, width, columns) => {
    const fit = fitGrid(width, look);
    expect(fit.columns).toBe(columns);
    expect(fit.cellWidth).toBeLessThanOrEqual(look.maxCellWidth);
    expect(fit.cellWidth / fit.cellHeight).toBeCloseTo(look.aspect);
    // Cells and gaps (between and at both edges) fill the width.
    expect(columns * fit.cellWidth + (columns + 1) * look.gap).toBeCloseTo(width);
  });
});
