/*
 * Pins down how the dub catalogue is searched, split into chips, keyed for addresses and laid out
 * in columns. The filter and chip tests share one list built through the cache parser, so they
 * also rely on titles and sub-categories coming out of it unchanged.
 */
import { fitGrid } from '@/ui/gridFit';

import { DUB_GRID, dubEntryKey, filterDubEntries, subCategoryChips } from './dubCatalogView';
import { parseDubCache } from './dubRecords';

/**
 * "Drama " with its trailing blank and lower-case "action" are deliberate: chips match exactly, so
 * tidying them would empty several cases below.
 */
const entries = parseDubCache(
  JSON.stringify([
    { Title: 'Ang Probinsyano', SubCategory: 'Drama' },
    { Title: 'Bang Bang', SubCategory: 'action' },
    { Title: 'Ilalim ng Kawayang', SubCategory: 'Zombie' },
    { Title: 'ANG BABAE', SubCategory: 'Drama ' },
  ]),
);

describe('filterDubEntries', () => {
  // The query keeps its blanks: "ang " finds "Bang Bang" but not "Kawayang", which ends the title.
  it.each([
    ['', 'All', ['Ang Probinsyano', 'Bang Bang', 'Ilalim ng Kawayang', 'ANG BABAE']],
    ['ang', 'All', ['Ang Probinsyano', 'Bang Bang', 'Ilalim ng Kawayang', 'ANG BABAE']],
    ['ang ', 'All', ['Ang Probinsyano', 'Bang Bang', 'ANG BABAE']],
    [' ang', 'All', []],
    ['ang', 'Drama', ['Ang Probinsyano']],
    ['', 'drama', []],
  ])('query %j with chip %j', (query, chip, titles) => {
    expect(filterDubEntries(entries, query, chip).map((e) => e.title)).toEqual(titles);
  });
});

describe('subCategoryChips', () => {
  it('lists All, then each sub-category once in code-unit order', () => {
    expect(subCategoryChips([...entries, ...entries])).toEqual([
      'All',
      'Drama',
      'Drama ',
      'Zombie',
      'action',
    ]);
    expect(subCategoryChips([])).toEqual(['All']);
  });
});

describe('dubEntryKey', () => {
  it('is an address-safe identifier that tells titles written alike apart', () => {
    const a = dubEntryKey({ title: 'Mr. & Mrs. Reyes', year: 2018, isTV: false });
    const b = dubEntryKey({ title: 'Mr & Mrs Reyes', year: 2018, isTV: false });
    // Both titles give the slug mr-mrs-reyes, so only the hash of the exact title separates them.
    expect(a).toMatch(/^movie-2018-mr-mrs-reyes-[0-9a-z]+$/);
    expect(b).not.toBe(a);
    expect(dubEntryKey({ title: 'Mr. & Mrs. Reyes', year: 2018, isTV: false })).toBe(a);
    expect(dubEntryKey({ title: 'Señorita', year: 0, isTV: true })).toMatch(/^tv-0-se-orita-/);
  });
});

describe('the dub grid', () => {
  // At 360 px two columns would be (360 - 36) / 2 = 162 wide, over the limit, so three of 104 are
  // used.
  it.each([
    [360, 3],
    [412, 3],
    [1280, 8],
    [100, 1],
  ])('%d px wide: %d columns of at most 160 px, 12 px apart', (width, columns) => {
    const g = fitGrid(width, DUB_GRID);
    expect(g.columns).toBe(columns);
    expect(g.cellWidth).toBeLessThanOrEqual(160);
    expect(g.cellWidth * columns + 12 * (columns + 1)).toBeCloseTo(width, 6);
    expect(g.cellWidth / g.cellHeight).toBeCloseTo(0.55, 10);
  });
});
