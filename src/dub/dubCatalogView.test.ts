/*
 * Checks the dub list's filter, its sub-category chips, its entry keys and its grid sizes against
 * fixed values. The filter and chip tests share one parsed list, while the key tests build bare
 * title, year and kind objects, all that a key is made from. Literal keys are pinned because
 * stored items and addresses hold them, so a change to the slug or either hash fails here.
 */
import { fitGrid } from '@/ui/gridFit';

import {
  DUB_GRID,
  dubEntryKey,
  filterDubEntries,
  findDubEntry,
  isDubEntryKey,
  subCategoryChips,
} from './dubCatalogView';
import { parseDubCache } from './dubRecords';

/**
 * The trailing space in the last 'Drama ' is deliberate: it makes a sub-category of its own, which
 * the filter and chip tests both rely on.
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
  // Spaces in the query count: 'ang ' drops 'Ilalim ng Kawayang', which ends in 'ang', and ' ang'
  // matches nothing since no title has a space right before it. Chips match exactly, case
  // included.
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
    // Both titles give the slug mr-mrs-reyes, as each run of other characters becomes one dash, so
    // only the hash can differ.
    expect(a).toMatch(/^movie-2018-mr-mrs-reyes-[0-9a-f]{16}$/);
    expect(b).not.toBe(a);
    expect(dubEntryKey({ title: 'Mr. & Mrs. Reyes', year: 2018, isTV: false })).toBe(a);
    expect(dubEntryKey({ title: 'Señorita', year: 0, isTV: true })).toMatch(/^tv-0-se-orita-/);
  });

  // Two titles with no Latin letters, whose keys earlier builds made alike (movie-2019--i6mc0j).
  const alike = [
    { title: '사랑 나의 별 사랑 시간', year: 2019, isTV: false },
    { title: '사랑 밤 사랑 전쟁 마지막', year: 2019, isTV: false },
  ];

  it('keeps apart titles whose 32-bit hashes meet', () => {
    expect(alike.map((e) => isDubEntryKey(e, 'movie-2019--i6mc0j'))).toEqual([true, true]);
    // Neither title leaves anything in the slug, hence the double dash before the hash.
    const keys = alike.map(dubEntryKey);
    expect(keys).toEqual(['movie-2019--ceb120eaeaabc993', 'movie-2019--c159445965718893']);
    expect(keys.map((key) => findDubEntry(alike, key))).toEqual(alike);
  });

  it('stays the same across builds, and still opens an entry by the key of earlier ones', () => {
    const entry = { title: 'Ang Probinsyano', year: 2015, isTV: true };
    const others = [
      { title: 'Ang Probinsyano', year: 2016, isTV: true },
      { title: 'Ang Probinsyano', year: 2015, isTV: false },
    ];
    // The near misses come first, so a look-up that ignored year or kind would return the wrong
    // entry.
    const list = [...others, entry];
    expect(dubEntryKey(entry)).toBe('tv-2015-ang-probinsyano-a735ecaa144bac4f');
    // What stored Continue Watching items and bookmarked /dub/ addresses hold.
    expect(findDubEntry(list, 'tv-2015-ang-probinsyano-7na41b')).toBe(entry);
    // One changed last digit must find nothing: a matching slug alone never opens an entry.
    expect(findDubEntry(list, 'tv-2015-ang-probinsyano-7na41c')).toBeUndefined();
    expect(findDubEntry(list, 'tv-2015-ang-probinsyano-a735ecaa144bac4e')).toBeUndefined();
  });
});

describe('the dub grid', () => {
  // At 360, two columns would be (360 - 36) / 2 = 162 wide, over the limit, so three of 104 are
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
    // There is one more gap than columns, as the edges have one too: 8 × 146.5 + 9 × 12 = 1280.
    expect(g.cellWidth * columns + 12 * (columns + 1)).toBeCloseTo(width, 6);
    expect(g.cellWidth / g.cellHeight).toBeCloseTo(0.55, 10);
  });
});
