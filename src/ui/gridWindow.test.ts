/*
 * Checks the arithmetic that decides which grid rows are mounted and the step-by-step filling of
 * their slots. The first group feeds scroll offsets to `gridWindow` and confirms that `windowSize`
 * gives each mounted row its own slot. The second starts from slots filled by `fillWindow` and
 * passes each result of `fillStep` into the next call, so the order of changes can be compared.
 */
import { fillStep, fillWindow, gridWindow, windowSize, type GridMetrics } from './gridWindow';

// Rows of 100 px below a 10 px top gap, one row kept beyond each edge.
const grid: GridMetrics = { rows: 50, rowHeight: 100, top: 10, overscanRows: 1 };

describe('the rows a fixed-size grid mounts', () => {
  // Columns are offset, viewport height, metrics and expected rows. At 2345 the viewport meets
  // rows floor(2335 / 100) = 23 to floor(2635 / 100) = 26, and the overscan widens that to 22–27.
  it.each<[string, number, number, GridMetrics, [number, number]]>([
    ['at the top', 0, 300, grid, [0, 3]],
    ['a row scrolled down', 110, 300, grid, [0, 5]],
    ['far down, between rows', 2345, 300, grid, [22, 27]],
    ['at the very end', 4710, 300, grid, [46, 49]],
    ['past the end (an overscrolled report)', 9000, 300, grid, [49, 49]],
    ['above the top (a bounce)', -80, 300, grid, [0, 3]],
    ['before the grid has a size', 0, 0, grid, [0, 0]],
    ['no overscan', 110, 300, { ...grid, overscanRows: 0 }, [1, 4]],
  ])('%s', (_case, offset, viewport, metrics, [first, last]) => {
    expect(gridWindow(offset, viewport, metrics)).toEqual({ first, last });
  });

  it('mounts nothing for an empty grid', () => {
    const window = gridWindow(0, 300, { ...grid, rows: 0 });
    // Loops from `first` to `last` then run zero times.
    expect(window.last).toBeLessThan(window.first);
  });

  it('never gives two mounted rows one slot, wherever the grid is scrolled', () => {
    for (const viewport of [1, 99, 100, 101, 300, 860]) {
      const size = windowSize(viewport, grid);
      // Steps of 7 share no factor with the row height of 100, so the offsets reach every pixel
      // position within a row; they also run past the content's end at 5010.
      for (let offset = 0; offset < 5100; offset += 7) {
        const { first, last } = gridWindow(offset, viewport, grid);
        const slots = new Set<number>();
        for (let row = first; row <= last; row++) slots.add(row % size);
        expect(slots.size).toBe(last - first + 1);
      }
    }
  });
});

describe('filling a window after a scroll', () => {
  // 300 / 100 + 2 + 2 × 1 = 7 slots.
  const size = windowSize(300, grid);
  // Three cells a row.
  const cellsIn = () => 3;

  it('fills the cards in view first, one a step, then the overscan, then drops the rest', () => {
    let slots = fillWindow(gridWindow(0, 300, grid), size, cellsIn);
    const target = gridWindow(2010, 300, grid);
    const inView = gridWindow(2010, 300, { ...grid, overscanRows: 0 });
    const order: string[] = [];
    for (let step = 0; step < 18; step++) {
      const next = fillStep(slots, target, inView, cellsIn);
      // `fillStep` keeps untouched entries as the same objects, so comparing by identity finds the
      // one slot that was filled.
      const changed = next.find((slot, at) => slot !== slots[at])!;
      order.push(`${changed.row}.${changed.cells}`);
      slots = next;
    }
    // Rows 20–23 meet the viewport; 19 and 24 are the overscan.
    expect(order).toEqual(
      [20, 21, 22, 23, 19, 24].flatMap((row) => [`${row}.1`, `${row}.2`, `${row}.3`]),
    );
    slots = fillStep(slots, target, inView, cellsIn);
    // Sorted because slots follow `row % 7`: row 21 sits in slot 0, row 19 in slot 5.
    expect(slots.flatMap((slot) => (slot ? [slot.row] : [])).sort((a, b) => a - b)).toEqual([
      19, 20, 21, 22, 23, 24,
    ]);
    // The same array, not an equal copy, signals that nothing is left to do.
    expect(fillStep(slots, target, inView, cellsIn)).toBe(slots);
  });

  it.each([
    ['a whole row', 3, ['20.3', '21.3', '22.3', '23.3', '19.1', '19.2', '19.3']],
    ['two cells, never more than the row has', 2, ['20.2', '20.3', '21.2', '21.3', '22.2', '22.3']],
  ])('fills the viewport by %s a step, the overscan by a cell', (_case, many, expected) => {
    let slots = fillWindow(gridWindow(0, 300, grid), size, cellsIn);
    const target = gridWindow(2010, 300, grid);
    const inView = gridWindow(2010, 300, { ...grid, overscanRows: 0 });
    const order: string[] = [];
    while (order.length < expected.length) {
      const next = fillStep(slots, target, inView, cellsIn, many);
      const changed = next.find((slot, at) => slot !== slots[at])!;
      order.push(`${changed.row}.${changed.cells}`);
      slots = next;
    }
    // With two cells a step, a row of three goes from 2 to min(3, 2 + 2) = 3.
    expect(order).toEqual(expected);
  });

  it('goes on with a row that has gained cells, as when a page of titles arrives', () => {
    const target = gridWindow(0, 300, grid);
    const slots = fillWindow(target, size, (row) => (row === 3 ? 1 : 3));
    const next = fillStep(slots, target, target, cellsIn);
    // Row 3 held one cell and now has three, so the default step adds one to those already drawn.
    expect(next[3 % size]).toEqual({ row: 3, cells: 2 });
  });
});
