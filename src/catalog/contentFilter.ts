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

/** Plain substring search: "racy" also blocks "conspiracy", and "lust" "illustrated". */
function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

const STRICT_LIST = blockedWords(false);
const RELAXED_LIST = blockedWords(true);

function textOf(obj: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = obj[key];
    if (value !== undefined && value !== null) return String(value).toLowerCase();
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
  const words = relaxLocalFilter ? RELAXED_LIST : STRICT_LIST;
  if ([title, original, overview].some((text) => containsAny(text, words))) return false;
  if (!isLocal(obj)) return true;
  return (
    relaxLocalFilter ||
    !(containsAny(title, localStrictWords) || containsAny(overview, localStrictWords))
  );
}
