/*
 * Checks two rules of the browse pages: where each kind of brand tile leads, and how a window's
 * width is divided into grid cells. Both are plain functions, so nothing is rendered.
 */
import { brandTable, brandTarget } from './brandTable';
import { fitGrid, TITLE_GRID } from '@/ui/gridFit';

describe('brand tiles', () => {
  const entry = (label: string) => brandTable.find((b) => b.label === label)!;

  it.each([
    [
      'Netflix',
      { kind: 'listing', title: 'Netflix Movies', categoryKey: 'popular', providerCode: 8 },
    ],
    [
      'iQIYI',
      { kind: 'listing', title: 'iQIYI Movies', categoryKey: 'popular', providerCode: 8888 },
    ],
    [
      'LokLok',
      {
        kind: 'listing',
        title: 'LokLok Movies & Series',
        categoryKey: 'brand_all',
        providerCode: 9999,
      },
    ],
    [
      'VivaMax',
      {
        kind: 'listing',
        title: 'VivaMax Movies & Series',
        categoryKey: 'brand_all',
        providerCode: 149142,
      },
    ],
    ['Tagalog Dubbed', { kind: 'dubCatalog' }],
  ])('%s leads to %o', (label, target) => {
    expect(brandTarget(entry(label))).toEqual(target);
  });
});

describe('title grid geometry', () => {
  it.each([
    // window width, columns
    [412, 2],
    [360, 2],
    [250, 1],
    [800, 4],
    [1280, 6],
  ])(
    'a %d wide window has %d columns of cells at most 240 wide, 0.6 wide per tall',
    (width, columns) => {
      // For 412 wide, two columns leave 412 - 3 * 10 = 382, so cells are 191 wide and about 318
      // tall; one column would need a cell of 392, over the limit. At 250 a single cell of 230
      // fits.
      const g = fitGrid(width, TITLE_GRID);
      expect(g.columns).toBe(columns);
      expect(g.cellWidth).toBeLessThanOrEqual(240);
      // Cells and the 10 px gaps (between and at both edges) fill the width.
      expect(g.columns * g.cellWidth + (g.columns + 1) * 10).toBeCloseTo(width);
      expect(g.cellWidth / g.cellHeight).toBeCloseTo(0.6);
    },
  );
});
