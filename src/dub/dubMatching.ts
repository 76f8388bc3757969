import type { Title } from '@/catalog/title';

import type { DubEntry } from './dubRecords';

/** Lower case, everything but ASCII letters, digits and white space blanked, runs of blanks as one. */
export function normalizeTitle(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function longWords(text: string): Set<string> {
  return new Set(text.split(' ').filter((word) => word.length > 2));
}

/** How alike two normalised titles are, 0 to 1. */
export function titleSimilarity(a: string, b: string): number {
  if (a === '' || b === '') return 0;
  if (a === b) return 1;
  if (a.includes(b) || b.includes(a)) return 0.9;
  const joinedA = a.replace(/ /g, '');
  const joinedB = b.replace(/ /g, '');
  if (joinedA.includes(joinedB) || joinedB.includes(joinedA)) return 0.85;
  const wordsA = longWords(a);
  const wordsB = longWords(b);
  if (wordsA.size === 0 || wordsB.size === 0) return 0;
  let shared = 0;
  for (const word of wordsA) if (wordsB.has(word)) shared++;
  return shared / (wordsA.size + wordsB.size - shared);
}

/**
 * The key under which an entry's matches are kept: kind, year and the exact title, e.g.
 * "tv:2015:Ang Probinsyano". The normalised title would give every title written in
 * another script the same key (and "Ñandú" the key of "and"). Keys of the older
 * normalised form ("ang probinsyano_2015_true") never contain a colon, so none is read
 * for a new one; they are left to lie.
 */
export function dubMatchKey(entry: Pick<DubEntry, 'title' | 'year' | 'isTV'>): string {
  return `${entry.isTV ? 'tv' : 'movie'}:${entry.year}:${entry.title}`;
}

const MATCH_THRESHOLD = 0.5;
const YEAR_BONUS = 0.3;

/** The year at the front of a TMDB date ("2015-09-28"), or NaN. */
function leadingYear(date: string): number {
  const head = date.split('-')[0];
  return /^[+-]?\d+$/.test(head.trim()) ? Number.parseInt(head, 10) : Number.NaN;
}

/**
 * The TMDB identifier that search results most likely give for an entry: the best title
 * score (a matching year adds 0.3) when it reaches 0.5, else the first result of the
 * entry's kind; undefined when no result has that kind.
 */
export function pickTmdbMatch(
  entry: Pick<DubEntry, 'title' | 'year' | 'isTV'>,
  results: readonly Pick<Title, 'id' | 'title' | 'releaseDate' | 'isTv'>[],
): number | undefined {
  const q = normalizeTitle(entry.title);
  let best: number | undefined;
  let bestScore = 0;
  for (const result of results) {
    if (result.isTv !== entry.isTV) continue;
    let score = titleSimilarity(q, normalizeTitle(result.title));
    if (
      entry.year > 0 &&
      result.releaseDate !== '' &&
      leadingYear(result.releaseDate) === entry.year
    ) {
      score += YEAR_BONUS;
    }
    if (score > bestScore) {
      best = result.id;
      bestScore = score;
    }
  }
  if (best !== undefined && bestScore >= MATCH_THRESHOLD) return best;
  return results.find((result) => result.isTv === entry.isTV)?.id;
}

const RELATED_LIMIT = 10;
const TITLE_MATCH_FLOOR = 0.4;

/** Catalogue entries whose titles best match TMDB's similar titles, best first, at most 10. */
function rankByTitleMatch(
  catalogue: readonly DubEntry[],
  titles: readonly string[],
  target: DubEntry,
): DubEntry[] {
  const candidates = catalogue.filter((e) => e.title !== target.title && e.isTV === target.isTV);
  const normalised = candidates.map((e) => normalizeTitle(e.title));
  const best = new Map<number, number>();
  for (const t of titles) {
    const nt = normalizeTitle(t);
    normalised.forEach((name, i) => {
      const s = titleSimilarity(name, nt);
      if (s >= TITLE_MATCH_FLOOR && s > (best.get(i) ?? -1)) best.set(i, s);
    });
  }
  return [...best.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, RELATED_LIMIT)
    .map(([i]) => candidates[i]);
}

/**
 * At most 10 related catalogue entries: those matching TMDB's similar titles, then the same
 * sub-category, then the nearest ratings. Never the target itself, and one entry per title
 * and kind.
 */
export function buildRelatedEntries(
  catalogue: readonly DubEntry[],
  target: DubEntry,
  titles: readonly string[],
): DubEntry[] {
  const result: DubEntry[] = [];
  const seen = new Set<string>();
  const add = (e: DubEntry): boolean => {
    if (e.title === target.title) return false;
    const id = `${e.title}_${e.isTV}`;
    if (seen.has(id)) return false;
    seen.add(id);
    result.push(e);
    return result.length >= RELATED_LIMIT;
  };
  if (titles.length > 0) {
    for (const e of rankByTitleMatch(catalogue, titles, target)) if (add(e)) return result;
  }
  for (const e of catalogue) {
    if (e.isTV === target.isTV && e.subCategory === target.subCategory && add(e)) return result;
  }
  const byRating = catalogue
    .filter((e) => e.isTV === target.isTV && e.title !== target.title)
    .map((e, order) => ({ e, order }))
    .sort((a, b) => {
      const byDistance =
        Math.abs(a.e.rating - target.rating) - Math.abs(b.e.rating - target.rating);
      if (byDistance !== 0) return byDistance;
      if (target.year > 0) {
        const byYear = Math.abs(a.e.year - target.year) - Math.abs(b.e.year - target.year);
        if (byYear !== 0) return byYear;
        return a.order - b.order;
      }
      return b.e.rating - a.e.rating || a.order - b.order;
    });
  for (const { e } of byRating) if (add(e)) return result;
  return result;
}
