import { AppException } from '@/core/errors';
import { isJsonObject } from '@/core/json';
import { DEFAULT_MEGA_WEB_HOSTS, type MegaWebHosts } from '@/mega/megaLink';

/** One playback source: a label naming the hosting service and the address. */
export interface DubServer {
  readonly server: string;
  readonly link: string;
}

interface DubEpisode {
  readonly episode: number;
  readonly title: string;
  readonly duration: string;
  readonly description: string;
  readonly thumbnail: string;
  readonly servers: readonly DubServer[];
}

export interface DubSeason {
  readonly season: number;
  readonly seasonPoster: string;
  readonly episodes: readonly DubEpisode[];
}

/** One title of the dub catalogue. */
export interface DubEntry {
  readonly title: string;
  readonly subCategory: string;
  readonly country: string;
  readonly description: string;
  readonly poster: string;
  readonly thumbnail: string;
  readonly rating: number;
  readonly duration: string;
  /** 0 means no year. */
  readonly year: number;
  readonly isTV: boolean;
  readonly servers: readonly DubServer[];
  readonly seasons: readonly DubSeason[];
}

/** A document or cache text that does not have the catalogue's shape. */
export class DubFormatError extends AppException {
  constructor(message: string) {
    super(`Invalid dub catalog: ${message}`);
  }
}

/** What the readers need from the configuration. */
export interface DubReadOptions {
  /** Label of a server object that names none. */
  defaultServerLabel: string;
}

/** The first MEGA web host with a capital first letter, e.g. "Mega.nz". */
export function defaultServerLabel(hosts: MegaWebHosts = DEFAULT_MEGA_WEB_HOSTS): string {
  const host = hosts[0];
  return host.charAt(0).toUpperCase() + host.slice(1);
}

export const DEFAULT_OPTIONS: DubReadOptions = { defaultServerLabel: defaultServerLabel() };

export type JsonRecord = { readonly [key: string]: unknown };

/** The first of `keys` that holds a non-null value (own keys only). */
export function lookUp(
  obj: JsonRecord,
  keys: readonly string[],
): { key: string; value: unknown } | undefined {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(obj, key)) continue;
    const value = obj[key];
    if (value !== null && value !== undefined) return { key, value };
  }
  return undefined;
}

/** Any non-null value as text: numbers in decimal, true as "true", objects as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function readText(obj: JsonRecord, keys: readonly string[], fallback: string): string {
  const found = lookUp(obj, keys);
  return found === undefined ? fallback : textForm(found.value);
}

/**
 * An integer field. JSON has one number type: 2019.0 and 2019 are the same value once
 * decoded, so an integral number is accepted and only a fraction or a non-number fails.
 */
function readInteger(obj: JsonRecord, keys: readonly string[], fallback: number): number {
  const found = lookUp(obj, keys);
  if (found === undefined) return fallback;
  if (typeof found.value !== 'number' || !Number.isInteger(found.value)) {
    throw new DubFormatError(`"${found.key}" is not an integer`);
  }
  return found.value;
}

function readNumber(obj: JsonRecord, keys: readonly string[], fallback: number): number {
  const found = lookUp(obj, keys);
  if (found === undefined) return fallback;
  if (typeof found.value !== 'number') throw new DubFormatError(`"${found.key}" is not a number`);
  return found.value;
}

function readList<T>(
  obj: JsonRecord,
  keys: readonly string[],
  readItem: (item: JsonRecord) => T,
): T[] {
  const found = lookUp(obj, keys);
  if (found === undefined) return [];
  return readObjectArray(found.value, `"${found.key}"`, readItem);
}

function readObjectArray<T>(value: unknown, what: string, readItem: (item: JsonRecord) => T): T[] {
  if (!Array.isArray(value)) throw new DubFormatError(`${what} is not a list`);
  return value.map((item) => {
    if (!isJsonObject(item)) throw new DubFormatError(`an item of ${what} is not an object`);
    return readItem(item);
  });
}

function readDubServer(obj: JsonRecord, options = DEFAULT_OPTIONS): DubServer {
  return {
    server: readText(obj, ['Server', 'server'], options.defaultServerLabel),
    link: readText(obj, ['Link', 'link', 'url'], ''),
  };
}

function readDubEpisode(obj: JsonRecord, options = DEFAULT_OPTIONS): DubEpisode {
  return {
    episode: readInteger(obj, ['Episode', 'episode'], 1),
    title: readText(obj, ['Title', 'title'], 'Episode'),
    duration: readText(obj, ['Duration', 'duration'], ''),
    description: readText(obj, ['Description', 'description'], ''),
    thumbnail: readText(obj, ['Thumbnail', 'thumbnail'], ''),
    servers: readList(obj, ['Servers', 'servers'], (s) => readDubServer(s, options)),
  };
}

function readDubSeason(obj: JsonRecord, options = DEFAULT_OPTIONS): DubSeason {
  return {
    season: readInteger(obj, ['Season', 'season'], 1),
    seasonPoster: readText(obj, ['SeasonPoster', 'seasonPoster'], ''),
    episodes: readList(obj, ['Episodes', 'episodes'], (e) => readDubEpisode(e, options)),
  };
}

/** One entry of the document or of the cache form; the caller supplies the kind. */
export function readDubEntry(obj: JsonRecord, isTV: boolean, options = DEFAULT_OPTIONS): DubEntry {
  return {
    title: readText(obj, ['Title', 'title'], 'Unknown'),
    subCategory: readText(obj, ['SubCategory', 'subcategory'], 'General'),
    country: readText(obj, ['Country', 'country'], ''),
    description: readText(obj, ['Description', 'description'], ''),
    poster: readText(obj, ['Poster', 'poster'], ''),
    thumbnail: readText(obj, ['Thumbnail', 'thumbnail'], ''),
    rating: readNumber(obj, ['Rating', 'rating'], 0),
    duration: readText(obj, ['Duration', 'duration'], ''),
    year: readInteger(obj, ['Year', 'year'], 0),
    isTV,
    servers: readList(obj, ['Servers', 'servers'], (s) => readDubServer(s, options)),
    seasons: readList(obj, ['Seasons', 'seasons'], (s) => readDubSeason(s, options)),
  };
}

/** A category's kind from its MainCategory text; undefined: the category is skipped. */
export function categoryKind(mainCategory: string): 'tv' | 'movie' | undefined {
  const lower = mainCategory.toLowerCase();
  if (lower.includes('tv') || lower.includes('series')) return 'tv';
  if (lower.includes('movie')) return 'movie';
  return undefined;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new DubFormatError(error instanceof Error ? error.message : String(error));
  }
}

/** The dub catalogue document as one flat list; any format error fails the whole parse. */
export function parseDubCatalog(text: string, options = DEFAULT_OPTIONS): DubEntry[] {
  const root = decodeJson(text);
  if (!isJsonObject(root)) throw new DubFormatError('the document is not an object');
  const categories = lookUp(root, ['Categories', 'categories']);
  if (categories === undefined) return [];
  const entries: DubEntry[] = [];
  readObjectArray(categories.value, `"${categories.key}"`, (category) => {
    const kind = categoryKind(readText(category, ['MainCategory', 'mainCategory'], ''));
    // A skipped category's entries are still checked: a bad document fails as a whole.
    const items = readList(category, ['Entries', 'entries'], (e) =>
      readDubEntry(e, kind === 'tv', options),
    );
    // One by one: spreading a category's entries into push() overflows the call stack
    // once a category holds some hundred thousand of them.
    if (kind !== undefined) for (const item of items) entries.push(item);
    return undefined;
  });
  return entries;
}

/** The cache form back into entries; isTV only from a literal true. */
export function parseDubCache(text: string, options = DEFAULT_OPTIONS): DubEntry[] {
  return readObjectArray(decodeJson(text), 'the stored list', (item) =>
    readDubEntry(item, item.isTV === true, options),
  );
}

/** The cache form objects. Ratings are written as floats by `encodeDubEntries`. */
function dubServerToJson(s: DubServer): Record<string, unknown> {
  return { Server: s.server, Link: s.link };
}

function dubEpisodeToJson(e: DubEpisode): Record<string, unknown> {
  return {
    Episode: e.episode,
    Title: e.title,
    Duration: e.duration,
    Description: e.description,
    Thumbnail: e.thumbnail,
    Servers: e.servers.map(dubServerToJson),
  };
}

function dubSeasonToJson(s: DubSeason): Record<string, unknown> {
  return {
    Season: s.season,
    SeasonPoster: s.seasonPoster,
    Episodes: s.episodes.map(dubEpisodeToJson),
  };
}

function dubEntryToJson(e: DubEntry): Record<string, unknown> {
  return {
    Title: e.title,
    SubCategory: e.subCategory,
    Country: e.country,
    Description: e.description,
    Poster: e.poster,
    Thumbnail: e.thumbnail,
    Rating: e.rating,
    Duration: e.duration,
    Year: e.year,
    isTV: e.isTV,
    Servers: e.servers.map(dubServerToJson),
    Seasons: e.seasons.map(dubSeasonToJson),
  };
}

/** A float's JSON text with a fraction part: 7 is written 7.0. */
function floatText(value: number): string {
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The cache form text of a list: a JSON array of the entries' objects. */
export function encodeDubEntries(entries: readonly DubEntry[]): string {
  const parts = entries.map((entry) => {
    const { Rating: _rating, ...rest } = dubEntryToJson(entry);
    const text = JSON.stringify(rest);
    // "Rating" goes back in its place (after "Thumbnail") in float form.
    const at = text.indexOf(',"Duration":');
    return `${text.slice(0, at)},"Rating":${floatText(entry.rating)}${text.slice(at)}`;
  });
  return `[${parts.join(',')}]`;
}
