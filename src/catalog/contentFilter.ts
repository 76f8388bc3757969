import { isJsonObject, type JsonObject } from '@/core/json';

const ALWAYS_BLOCKED = [
  'sex',
  'bold',
  'erotic',
  'naked',
  'nude',
  'porn',
  'sensual',
  'xxx',
  'x-rated',
  'hardcore',
  'softcore',
  'kamashutra',
  'lust',
  'orgasm',
  'intercourse',
  'hentai',
  'uncensored',
  'topless',
  'playboy',
  'penthouse',
  'adult movie',
  'adult film',
  'erotica',
];

/** Left out when a feed relaxes the local filter (the Tagalog brand lists). */
const LOCAL_STUDIO_WORDS = ['vivamax', 'viva max', 'viva-max'];

/** Names of performers whose titles the app keeps out of its lists. */
const BLOCKED_PERSON_NAMES = [
  'rosa delacruz',
  'marita villareal',
  'ynez sandoval',
  'carmela reyes',
  'liza montano',
];

const ALSO_BLOCKED = [
  'sexy movie',
  'pinoy sexy',
  'daring',
  'racy',
  'scantily',
  'suggestive',
  ...BLOCKED_PERSON_NAMES,
  'sexy drama',
];

/** Words that keep a local (Tagalog or Philippine) title out unless the filter is relaxed. */
export const localStrictWords = ['sexy', 'daring', 'temptation', 'desire', 'forbidden', 'affair'];

export function blockedWords(relaxLocalFilter: boolean): string[] {
  return relaxLocalFilter
    ? [...ALWAYS_BLOCKED, ...ALSO_BLOCKED]
    : [...ALWAYS_BLOCKED, ...LOCAL_STUDIO_WORDS, ...ALSO_BLOCKED];
}

/**
 * A matcher for a word list: an entry matches only where a word starts, so "racy" blocks
 * "Racy Nights" but not "conspiracy", and "lust" blocks "lustful" but not "illustrated".
 * A word starts at the start of the text or after anything but a letter or a combining
 * mark (of any script: JavaScript's own \b knows ASCII only, so "ésex" would match there).
 * Apostrophes and hyphens end a word, which keeps "l'erotica" blocked. The blank of a
 * multi-word entry stands for any run of white space.
 */
function wordStartMatcher(words: readonly string[]): (text: string) => boolean {
  const alternatives = words.map((word) =>
    word
      .split(' ')
      // "-" needs no escape outside a class, and may not have one under the "u" flag.
      .map((part) => part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'))
      .join('\\s+'),
  );
  const pattern = new RegExp(`(?<![\\p{L}\\p{M}])(?:${alternatives.join('|')})`, 'u');
  return (text) => pattern.test(text);
}

const STRICT_MATCH = wordStartMatcher(blockedWords(false));
const RELAXED_MATCH = wordStartMatcher(blockedWords(true));
const LOCAL_STRICT_MATCH = wordStartMatcher(localStrictWords);

/**
 * A field's text as the matchers compare it: compatibility forms folded (full-width and
 * styled letters become plain ones, decomposed accents are joined) and lower-cased.
 */
function textOf(obj: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = obj[key];
    if (value !== undefined && value !== null) return String(value).normalize('NFKC').toLowerCase();
  }
  return '';
}

function isLocal(result: JsonObject): boolean {
  if (result.original_language === 'tl') return true;
  const countries = result.origin_country;
  if (countries === undefined || countries === null) return false;
  if (!Array.isArray(countries)) throw new TypeError('"origin_country" is not a list');
  return countries.includes('PH');
}

/** Whether a raw TMDB result may be shown. */
export function isAllowedTitle(result: unknown, relaxLocalFilter = false): boolean {
  const obj: JsonObject = isJsonObject(result) ? result : {};
  if (obj.adult === true) return false;
  const title = textOf(obj, 'title', 'name');
  const original = textOf(obj, 'original_title', 'original_name');
  const overview = textOf(obj, 'overview');
  const blocked = relaxLocalFilter ? RELAXED_MATCH : STRICT_MATCH;
  if ([title, original, overview].some(blocked)) return false;
  if (!isLocal(obj)) return true;
  return relaxLocalFilter || !(LOCAL_STRICT_MATCH(title) || LOCAL_STRICT_MATCH(overview));
}
