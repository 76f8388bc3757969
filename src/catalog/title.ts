import { isJsonObject, type JsonObject } from '@/core/json';
import { titleKind } from '@/core/titleKind';

/** One movie or TV series as the browse screens, the details screen and the caches see it. */
export interface Title {
  readonly id: number;
  readonly title: string;
  readonly overview: string;
  readonly posterPath: string;
  readonly backdropPath: string;
  readonly voteAverage: number;
  readonly releaseDate: string;
  readonly isTv: boolean;
  readonly webUrl?: string;
}

function present(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

function optionalText(obj: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = present(obj, key);
    if (value === undefined) continue;
    if (typeof value !== 'string') {
      throw new TypeError(`"${key}" is not a string`);
    }
    return value;
  }
  return undefined;
}

/** Builds a Title from a TMDB result or from the cache form. Fails with a TypeError. */
export function titleFromJson(obj: unknown, isTv = false): Title {
  if (!isJsonObject(obj)) throw new TypeError('title entry is not an object');
  const id = present(obj, 'id');
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new TypeError('"id" is not an integer');
  }
  const vote = present(obj, 'vote_average');
  if (typeof vote !== 'number' || !Number.isFinite(vote)) {
    throw new TypeError('"vote_average" is not a number');
  }
  const webUrl = optionalText(obj, 'web_url');
  return {
    id,
    title: optionalText(obj, 'title', 'name') ?? '',
    overview: optionalText(obj, 'overview') ?? '',
    posterPath: optionalText(obj, 'poster_path') ?? '',
    backdropPath: optionalText(obj, 'backdrop_path') ?? '',
    voteAverage: vote,
    releaseDate: optionalText(obj, 'release_date', 'first_air_date') ?? '',
    isTv,
    ...(webUrl !== undefined ? { webUrl } : {}),
  };
}

/** The nine-key cache form, in its fixed key order. */
export function titleToJson(title: Title): JsonObject {
  return {
    id: title.id,
    title: title.title,
    overview: title.overview,
    poster_path: title.posterPath,
    backdrop_path: title.backdropPath,
    vote_average: title.voteAverage,
    release_date: title.releaseDate,
    media_type: title.isTv ? 'tv' : 'movie',
    web_url: title.webUrl ?? null,
  };
}

/** Parses a cache-form object, taking the kind from "media_type". */
export function titleFromCacheJson(obj: unknown): Title {
  return titleFromJson(obj, isJsonObject(obj) && obj.media_type === 'tv');
}

/** JSON number text that always shows a real: 7 is written 7.0. */
function realNumberText(value: number): string {
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Encodes titles as the compact JSON array stored in the feed caches. */
export function encodeTitleList(titles: readonly Title[]): string {
  const items = titles.map((title) => {
    const fields = Object.entries(titleToJson(title)).map(([key, value]) => {
      const text = key === 'vote_average' ? realNumberText(value as number) : JSON.stringify(value);
      return `${JSON.stringify(key)}:${text}`;
    });
    return `{${fields.join(',')}}`;
  });
  return `[${items.join(',')}]`;
}

/** One key per title across movies and series (their TMDB ids overlap). */
export function titleKey(title: Title): string {
  return `${titleKind(title.isTv)}-${title.id}`;
}

/** Release year: the text before the first "-" of the release date. */
export function releaseYear(title: Title): string {
  const dash = title.releaseDate.indexOf('-');
  return dash < 0 ? title.releaseDate : title.releaseDate.slice(0, dash);
}

/** Rating with exactly one decimal: "7.3" for 7.25. */
export function ratingText(voteAverage: number): string {
  return voteAverage.toFixed(1);
}
