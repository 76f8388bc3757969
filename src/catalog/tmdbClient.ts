import { AppException } from '@/core/errors';
import { redactSecrets, type Log } from '@/core/log';
import { readBodyText, type HttpFetch } from '@/platform/http';
import type { KeyValueStoreProvider } from '@/storage/keyValueStore';
import { StorageKeys, type FeedCacheKey } from '@/storage/storageKeys';

import { isAllowedTitle } from './contentFilter';
import { readFeedCache, saveFeedCache } from './feedCache';
import { HIGH_RATED_PARAMS, listKey, listQuery, type MediaKind } from './feedQueries';
import { titleFromJson, type Title } from './title';
import { isJsonObject, type JsonObject } from '@/core/json';
import { titleKind } from '@/core/titleKind';

export interface TmdbClientDeps {
  http: HttpFetch;
  /** Scheme and host (and optional path) in front of "/3". */
  apiBase: string;
  /**
   * Order matters, because a new client starts at index 0. An empty list still leads to one
   * attempt, sent with an empty api_key.
   */
  apiKeys: readonly string[];
  log: Log;
  store: KeyValueStoreProvider;
}

/**
 * Only profile_path is normalised, to '' when TMDB gives no text; name and character are copied
 * unchecked, hence unknown.
 */
export interface CastEntry {
  name: unknown;
  profile_path: string;
  character: unknown;
}

/**
 * The intersection with {} keeps the named literals visible to editors while accepting other
 * strings; a plain string would absorb them. fetchCategory treats an unlisted key as popular
 * movies.
 */
export type CategoryKey = 'trending' | 'popular' | 'popular_tv' | 'brand_all' | (string & {});

export const ALL_KEYS_FAILED =
  'All API keys failed. Please check your internet connection or API keys.';
export const ADULT_BLOCKED = 'Content restricted: Adult content is blocked.';

/** TMDB answered with a status other than 200 on the last key tried; 404 is an unknown id. */
export class TmdbStatusError extends AppException {
  /**
   * The status stays readable as a number, so a caller can tell 404 from 500 without parsing the
   * message.
   */
  constructor(readonly status: number) {
    super(`Failed to load data: ${status}`);
  }
}

/** What a caller may hand to a request: a signal that aborts it when the caller gives up. */
export interface RequestOptions {
  signal?: AbortSignal;
}

/** The error of an aborted request: the signal's reason when it gave one. */
function abortError(signal: AbortSignal): unknown {
  const reason: unknown = signal.reason;
  // Only a null or undefined reason gets the substitute; other reasons are thrown as they are,
  // even when they are not Error objects.
  return reason ?? new Error('The request was aborted');
}

/** Keeps API keys out of an error's text, whatever the platform put there. */
function scrubError(error: unknown, keys: readonly string[]): unknown {
  if (error instanceof Error) {
    // The error is changed in place rather than wrapped, so its class and identity survive for
    // instanceof checks further up.
    error.message = redactSecrets(error.message, keys);
    // The stack is a separate string that usually repeats the original message, so redacting the
    // message alone would leave the key here.
    if (error.stack) error.stack = redactSecrets(error.stack, keys);
    return error;
  }
  return new Error(redactSecrets(String(error), keys));
}

/**
 * The app's way to TMDB: one client per screen, with its own key index and list cache.
 */
export class TmdbClient {
  /**
   * Outlives a single request, so a key that was refused is not the first one tried next time.
   */
  private keyIndex = 0;
  /**
   * Keyed by listKey and not evicted. A hit returns the stored array itself, so callers must not
   * change it in place.
   */
  private readonly memoryCache = new Map<string, Title[]>();

  constructor(private readonly deps: TmdbClientDeps) {}

  private log(line: string): void {
    this.deps.log(redactSecrets(line, this.deps.apiKeys));
  }

  private buildUrl(path: string, params: Iterable<[string, string]>): string {
    const query = new Map<string, string>([
      ['api_key', this.deps.apiKeys[this.keyIndex] ?? ''],
      ['include_adult', 'false'],
    ]);
    // Set after the defaults, so a parameter of the same name replaces the default, and of two
    // equal names the last one wins.
    for (const [name, value] of params) query.set(name, value);
    return `${this.deps.apiBase}/3${path}?${new URLSearchParams([...query]).toString()}`;
  }

  /**
   * GET a TMDB path. Every failed attempt (a refused key, another status, a network or
   * decoding error, an adult object) moves on to the next key, up to one attempt per key:
   * a key that TMDB answers badly now may answer well on the next try, and another key may
   * answer at once. The caller sees the last attempt's own error, or the all-keys message
   * when the last one was a refused key. A request the caller aborted stops at once,
   * trying no other key.
   */
  async tmdbGet(
    path: string,
    params: Iterable<[string, string]> = [],
    options: RequestOptions = {},
  ): Promise<unknown> {
    const keys = this.deps.apiKeys;
    const attempts = Math.max(keys.length, 1);
    const paramList = [...params];
    const { signal } = options;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      if (signal?.aborted) throw abortError(signal);
      const url = this.buildUrl(path, paramList);
      try {
        const response = await this.deps.http(url, signal ? { signal } : undefined);
        const { status } = response;
        if (status !== 200) {
          // Drain the body so the connection is released.
          await response.arrayBuffer().catch(() => undefined);
          if (status === 401 || status === 429) {
            this.log(`Key failed: ${status}. Rotating key...`);
            this.keyIndex = (this.keyIndex + 1) % attempts;
            continue;
          }
          throw new TmdbStatusError(status);
        }
        const decoded: unknown = JSON.parse(await readBodyText(response));
        if (isJsonObject(decoded) && decoded.adult === true) throw new AppException(ADULT_BLOCKED);
        return decoded;
      } catch (raw) {
        const error = scrubError(raw, keys);
        if (signal?.aborted) throw error;
        this.log(`Error with key: ${String(error)}. Rotating key...`);
        this.keyIndex = (this.keyIndex + 1) % attempts;
        if (attempt === attempts) throw error;
      }
    }
    throw new AppException(ALL_KEYS_FAILED);
  }

  private filterAndParse(
    response: unknown,
    isTv: (entry: JsonObject) => boolean,
    relax = false,
  ): Title[] {
    const results = isJsonObject(response) ? response.results : undefined;
    // A missing list is an error, while an empty one gives an empty result, so callers can tell a
    // strange answer from no matches.
    if (!Array.isArray(results)) throw new TypeError('"results" is not a list');
    return results
      .filter((entry) => isAllowedTitle(entry, relax))
      .map((entry) => titleFromJson(entry, isJsonObject(entry) && isTv(entry)));
  }

  private startCacheSave(key: FeedCacheKey, titles: Title[]): void {
    // Deliberately not awaited: the titles reach the caller without waiting for the store.
    void saveFeedCache(this.deps.store, this.deps.log, key, titles);
  }

  private async fetchList(
    kind: MediaKind,
    page: number,
    year?: number,
    provider?: number,
    options?: RequestOptions,
  ): Promise<Title[]> {
    const key = listKey(kind, page, year, provider);
    const cached = this.memoryCache.get(key);
    // An empty array is truthy, so a list that came back empty also counts as a hit and is not
    // requested again.
    if (cached) return cached;
    const query = listQuery(kind, page, year, provider);
    const response = await this.tmdbGet(query.path, query.params, options);
    const isTv = kind === 'tv';
    const titles = this.filterAndParse(response, () => isTv, query.relaxLocalFilter);
    // Stored only after parsing succeeded, so a failed load is not remembered and the next call
    // asks TMDB again.
    this.memoryCache.set(key, titles);
    // The stored feed has one slot per kind, so only the unfiltered first page may fill it. Page 1
    // for year 2024 stays in memory only.
    if (page === 1 && year === undefined && provider === undefined) {
      this.startCacheSave(
        isTv ? StorageKeys.popularTvCache : StorageKeys.popularMoviesCache,
        titles,
      );
    }
    return titles;
  }

  fetchPopularMovies(
    page = 1,
    year?: number,
    provider?: number,
    options?: RequestOptions,
  ): Promise<Title[]> {
    return this.fetchList('movie', page, year, provider, options);
  }

  fetchPopularTv(
    page = 1,
    year?: number,
    provider?: number,
    options?: RequestOptions,
  ): Promise<Title[]> {
    return this.fetchList('tv', page, year, provider, options);
  }

  async fetchBrandAll(
    page: number,
    provider: number,
    year?: number,
    options?: RequestOptions,
  ): Promise<Title[]> {
    const movies = await this.fetchPopularMovies(page, year, provider, options);
    const series = await this.fetchPopularTv(page, year, provider, options);
    const seen = new Set<string>();
    const merged = [...movies, ...series].filter((title) => {
      const id = `${title.id}_${titleKind(title.isTv)}`;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    return byRatingDescending(merged);
  }

  /**
   * Does not use memoryCache, so each call makes a request. The list mixes kinds, so each entry's
   * own media_type decides isTv.
   */
  async fetchTrending(page = 1, options?: RequestOptions): Promise<Title[]> {
    const response = await this.tmdbGet('/trending/all/day', [['page', String(page)]], options);
    const titles = this.filterAndParse(response, (entry) => entry.media_type === 'tv');
    if (page === 1) this.startCacheSave(StorageKeys.trendingCache, titles);
    return titles;
  }

  async fetchHighRated(options?: RequestOptions): Promise<Title[]> {
    const movieResponse = await this.tmdbGet('/discover/movie', HIGH_RATED_PARAMS, options);
    const tvResponse = await this.tmdbGet('/discover/tv', HIGH_RATED_PARAMS, options);
    const movies = this.filterAndParse(movieResponse, () => false);
    const series = this.filterAndParse(tvResponse, () => true);
    const titles = byRatingDescending([...movies, ...series]);
    this.startCacheSave(StorageKeys.highRatedCache, titles);
    return titles;
  }

  async searchTitles(query: string, options?: RequestOptions): Promise<Title[]> {
    const response = await this.tmdbGet('/search/multi', [['query', query]], options);
    const results = isJsonObject(response) ? response.results : undefined;
    if (!Array.isArray(results)) throw new TypeError('"results" is not a list');
    // Multi search also returns people. They are removed before parsing, which would otherwise
    // treat them as movies.
    const media = results.filter(
      (entry) => isJsonObject(entry) && (entry.media_type === 'movie' || entry.media_type === 'tv'),
    );
    return this.filterAndParse({ results: media }, (entry) => entry.media_type === 'tv');
  }

  async fetchSimilar(id: number, isTv: boolean): Promise<Title[]> {
    const response = await this.tmdbGet(`/${isTv ? 'tv' : 'movie'}/${id}/similar`);
    return this.filterAndParse(response, () => isTv);
  }

  async fetchCast(id: number, isTv: boolean): Promise<CastEntry[]> {
    const response = await this.tmdbGet(`/${isTv ? 'tv' : 'movie'}/${id}/credits`);
    const cast = isJsonObject(response) ? response.cast : undefined;
    if (!Array.isArray(cast)) throw new TypeError('"cast" is not a list');
    // Keeps the first ten in TMDB's order. A member that is not an object becomes an entry with
    // undefined name and character instead of failing the list.
    return cast.slice(0, 10).map((member) => {
      const entry: JsonObject = isJsonObject(member) ? member : {};
      const profile = entry.profile_path;
      return {
        name: entry.name,
        profile_path: typeof profile === 'string' ? profile : '',
        character: entry.character,
      };
    });
  }

  async fetchTvDetails(id: number): Promise<JsonObject> {
    const response = await this.tmdbGet(`/tv/${id}`);
    if (!isJsonObject(response)) throw new TypeError('series details are not an object');
    return response;
  }

  /** One title by kind and id (a details page opened from its address); filtered as lists are. */
  async fetchTitle(kind: MediaKind, id: number): Promise<Title> {
    return (await this.fetchTitleDocument(kind, id)).title;
  }

  /** The same, with TMDB's whole answer: for a series it is also its details (seasons). */
  async fetchTitleDocument(
    kind: MediaKind,
    id: number,
  ): Promise<{ title: Title; document: JsonObject }> {
    // The kind doubles as the path segment: 'tv' with 1399 requests /tv/1399.
    const response = await this.tmdbGet(`/${kind}/${id}`);
    if (!isAllowedTitle(response)) throw new AppException(ADULT_BLOCKED);
    const title = titleFromJson(response, kind === 'tv');
    // titleFromJson has refused anything but an object.
    return { title, document: isJsonObject(response) ? response : {} };
  }

  fetchCategory(
    category: CategoryKey,
    page: number,
    year?: number,
    provider?: number,
    options?: RequestOptions,
  ): Promise<Title[]> {
    // The trending feed takes no year or provider, so both are dropped here.
    if (category === 'trending') return this.fetchTrending(page, options);
    // Without a provider, brand_all falls through to popular movies.
    if (category === 'brand_all' && provider !== undefined)
      return this.fetchBrandAll(page, provider, year, options);
    if (category === 'popular_tv') return this.fetchPopularTv(page, year, provider, options);
    return this.fetchPopularMovies(page, year, provider, options);
  }

  /**
   * Unlike startCacheSave, this returns the promise, so the caller can wait for the write.
   */
  saveFeedCache(key: FeedCacheKey, titles: readonly Title[]): Promise<void> {
    return saveFeedCache(this.deps.store, this.deps.log, key, titles);
  }

  readFeedCache(key: FeedCacheKey): Promise<Title[] | undefined> {
    return readFeedCache(this.deps.store, this.deps.log, key);
  }
}

/** Highest rating first; stable for equal ratings. */
function byRatingDescending(titles: Title[]): Title[] {
  // sort works in place, so the copy keeps the caller's array in its order.
  return [...titles].sort((a, b) => b.voteAverage - a.voteAverage);
}

/**
 * Keys other than the two named, brand_all included, share the popular movies slot, matching the
 * fallback in fetchCategory.
 */
export function cacheKeyForCategory(category: CategoryKey): FeedCacheKey {
  if (category === 'trending') return StorageKeys.trendingCache;
  if (category === 'popular_tv') return StorageKeys.popularTvCache;
  return StorageKeys.popularMoviesCache;
}
