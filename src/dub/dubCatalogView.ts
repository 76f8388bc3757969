import { space } from '@/core/scales';
import type { GridLook } from '@/ui/gridFit';

import type { DubEntry } from './dubRecords';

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

/** 32-bit FNV-1a over the UTF-16 code units, in base 36: the hash of keys made before. */
function legacyHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

const TWO_32 = 4294967296;

/**
 * 64-bit FNV-1a over the UTF-16 code units, as 16 hex digits. By hand, in two 32-bit
 * halves: a few lines that run the same on Hermes, the web and Node, without BigInt in the
 * grid's render path or a hashing package for one call. The prime is 2^40 + 0x1b3, so
 * h × prime = h × 0x1b3 + (h << 40).
 */
function longHash(text: string): string {
  let hi = 0xcbf29ce4;
  let lo = 0x84222325;
  for (let i = 0; i < text.length; i++) {
    lo = (lo ^ text.charCodeAt(i)) >>> 0;
    // lo × 0x1b3 is below 2^41, exact in a double: its upper part carries into hi.
    const low = (lo & 0xffff) * 0x1b3 + (lo >>> 16) * 0x1b3 * 65536;
    hi = (Math.imul(hi, 0x1b3) + Math.floor(low / TWO_32) + (lo << 8)) >>> 0;
    lo = low >>> 0;
  }
  return hi.toString(16).padStart(8, '0') + lo.toString(16).padStart(8, '0');
}

type KeyedEntry = Pick<DubEntry, 'title' | 'year' | 'isTV'>;

function keyWith(entry: KeyedEntry, hash: string): string {
  const slug = entry.title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${entry.isTV ? 'tv' : 'movie'}-${entry.year}-${slug}-${hash}`;
}

/**
 * A stable identifier of an entry for routes and web addresses: kind, year, the title as
 * letters, digits and dashes, and a 64-bit hash of the exact title that tells apart titles
 * written alike (a title with no Latin letters has only the hash). No dots, so that a
 * reloaded address is never taken for a file.
 */
export function dubEntryKey(entry: KeyedEntry): string {
  return keyWith(entry, longHash(entry.title));
}

/**
 * Whether `key` names the entry: its key, or the key of earlier builds (a 32-bit hash),
 * which stored Continue Watching items, My List entries and bookmarked addresses hold.
 */
export function isDubEntryKey(entry: KeyedEntry, key: string): boolean {
  return key === dubEntryKey(entry) || key === keyWith(entry, legacyHash(entry.title));
}

/** The entry a key names; one of this build's keys wins over an earlier build's. */
export function findDubEntry<T extends KeyedEntry>(
  entries: readonly T[],
  key: string,
): T | undefined {
  return entries.find((e) => dubEntryKey(e) === key) ?? entries.find((e) => isDubEntryKey(e, key));
}

/** The dub grid: cells at most 160 wide, 12 between them and at the edges. */
export const DUB_GRID: GridLook = { maxCellWidth: 160, gap: space.m, aspect: 0.55 };
