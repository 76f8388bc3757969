import type { DubEntry } from './dubRecords';
import type { GridLook } from '@/ui/gridFit';

export const ALL_CHIP = 'All';

/**
 * Entries whose lower-cased title contains the lower-cased query (not trimmed) and whose
 * sub-category is the chosen chip ("All" lets every one through).
 */
export function filterDubEntries(
  entries: readonly DubEntry[],
  searchText: string,
  filter: string,
): DubEntry[] {
  const q = searchText.toLowerCase();
  return entries.filter(
    (e) =>
      (q === '' || e.title.toLowerCase().includes(q)) &&
      (filter === ALL_CHIP || e.subCategory === filter),
  );
}

/** "All", then the distinct sub-categories of the list in code-unit order. */
export function subCategoryChips(entries: readonly DubEntry[]): string[] {
  const distinct = [...new Set(entries.map((e) => e.subCategory))];
  // The default sort compares UTF-16 code units: "Zoo" before "action".
  distinct.sort();
  return [ALL_CHIP, ...distinct];
}

/** FNV-1a over the UTF-16 code units, in base 36. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * A stable identifier of an entry for routes and web addresses: kind, year, the title as
 * letters, digits and dashes, and a hash of the exact title that tells apart titles
 * written alike. No dots, so that a reloaded address is never taken for a file.
 */
export function dubEntryKey(entry: Pick<DubEntry, 'title' | 'year' | 'isTV'>): string {
  const slug = entry.title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${entry.isTV ? 'tv' : 'movie'}-${entry.year}-${slug}-${shortHash(entry.title)}`;
}

/** The dub grid: cells at most 160 wide, 12 between them and at the edges. */
export const DUB_GRID: GridLook = { maxCellWidth: 160, gap: 12, aspect: 0.55 };
