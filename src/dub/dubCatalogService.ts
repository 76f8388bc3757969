import { AppException, errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import { withTimeLimit, type Timers } from '@/core/timeLimit';
import { isJsonObject } from '@/core/json';
import type { CastEntry, TmdbClient } from '@/catalog/tmdbClient';
import type { HttpFetch, HttpResponse } from '@/platform/http';
import { nextTask } from '@/core/slices';
import type { TextPieces } from '@/core/piecedText';
import { charsetOf, decodeTextInPieces, decodeUtf8StreamInPieces } from '@/platform/text';
import type { KeyValueStoreProvider } from '@/storage/keyValueStore';
import type { LargeTextStore } from '@/storage/largeTextStore';
import { StorageKeys } from '@/storage/storageKeys';

import { createDubCatalogCopy, type DubCatalogCopy } from './dubCatalogCopy';
import { parseDubCatalogInSlices, parseStoredDubCatalog } from './dubCatalogParse';
import { buildRelatedEntries, dubMatchKey, pickTmdbMatch } from './dubMatching';
import { encodeDubEntries, parseDubCache, type DubEntry, type DubReadOptions } from './dubRecords';

/** The whole request, body included, must finish within this time. */
const DUB_CATALOG_TIME_LIMIT_MS = 30_000;

const SAVE_CACHE_ERROR_PREFIX = 'Error saving dub cache: ';
const LOAD_CACHE_ERROR_PREFIX = 'Error loading dub cache: ';
const BACKGROUND_REFRESH_ERROR_PREFIX = 'Background dub refresh failed: ';

function loadFailedMessage(status: number): string {
  return `Failed to load Tagalog Dub content (${status})`;
}

interface DubCatalogServiceDeps {
  http: HttpFetch;
  store: KeyValueStoreProvider;
  /** Holds the catalogue's stored copy; without one it is kept in `store`. */
  largeStore?: LargeTextStore;
  log: Log;
  /** The dub catalogue document's address, unscrambled when first asked for. */
  address(): string;
  /** This service's own TMDB client. */
  tmdb: Pick<TmdbClient, 'searchTitles' | 'fetchCast' | 'fetchSimilar'>;
  readOptions?: DubReadOptions;
  /** Only tests shorten this. */
  timeLimitMs?: number;
  timers?: Timers;
  /** Told of each background refresh of the stored copy as it starts; it never rejects. */
  onBackgroundRefresh?(refresh: Promise<void>): void;
}

/**
 * Decodes a body by the charset of its content type: UTF-8 for application/json without
 * one, ISO-8859-1 for any other type without one. UTF-8 is decoded strictly, so that a
 * damaged document fails instead of turning into replacement characters. The text comes
 * in pieces, as the body came, where the platform can decode it so.
 */
async function decodeBody(response: HttpResponse): Promise<TextPieces> {
  const type = response.headers.get('content-type') ?? '';
  const mediaType = type.split(';')[0].trim().toLowerCase();
  const fallback = mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  const charset = charsetOf(type) ?? fallback;
  if (response.body && (charset === 'utf-8' || charset === 'utf8')) {
    const pieces = await decodeUtf8StreamInPieces(response.body, nextTask);
    if (pieces) return pieces;
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return [await decodeTextInPieces(bytes, charset, nextTask)];
}

interface MatchOutcome {
  id: number | undefined;
  /** False when the search could not be run (network, time limit, status). */
  settled: boolean;
}

/**
 * The dub catalogue for one screen: from memory, else the stored copy (refreshed in the
 * background), else the app's server; and the entries' TMDB matches, cast and related titles.
 */
export class DubCatalogService {
  private remembered: DubEntry[] | undefined;
  private readonly castByKey = new Map<string, CastEntry[]>();
  private readonly similarByKey = new Map<string, DubEntry[]>();
  private readonly tmdbIdByKey = new Map<string, number | undefined>();
  private readonly searches = new Map<string, Promise<MatchOutcome>>();
  private readonly castRequests = new Map<string, Promise<CastEntry[]>>();
  private readonly similarRequests = new Map<string, Promise<DubEntry[]>>();

  private readonly copy: DubCatalogCopy;

  constructor(private readonly deps: DubCatalogServiceDeps) {
    this.copy = createDubCatalogCopy(deps.store, deps.largeStore);
  }

  /** The catalogue held in memory, if one has been loaded. */
  get content(): DubEntry[] | undefined {
    return this.remembered;
  }

  async getDubContent(forceRefresh = false): Promise<DubEntry[]> {
    if (!forceRefresh && this.remembered !== undefined) return this.remembered;
    if (!forceRefresh) {
      const stored = await this.loadDubCache();
      if (stored !== undefined && stored.length > 0) {
        this.remembered = stored;
        const refresh = this.refreshInBackground();
        this.deps.onBackgroundRefresh?.(refresh);
        return stored;
      }
    }
    return this.fetchDubCatalog();
  }

  private async refreshInBackground(): Promise<void> {
    try {
      this.remembered = await this.fetchDubCatalog();
    } catch (error) {
      this.deps.log(BACKGROUND_REFRESH_ERROR_PREFIX + errorText(error));
    }
  }

  async fetchDubCatalog(): Promise<DubEntry[]> {
    const outcome = await withTimeLimit(
      this.deps.timeLimitMs ?? DUB_CATALOG_TIME_LIMIT_MS,
      async (signal) => {
        const response = await this.deps.http(this.deps.address(), { signal });
        if (response.status !== 200) {
          await response.arrayBuffer().catch(() => undefined);
          return { status: response.status };
        }
        return { status: 200, text: await decodeBody(response) };
      },
      this.deps.timers,
    );
    if (outcome.text === undefined) {
      const stored = await this.loadDubCache();
      if (stored !== undefined && stored.length > 0) return stored;
      throw new AppException(loadFailedMessage(outcome.status));
    }
    const list = await parseDubCatalogInSlices(outcome.text, this.deps.readOptions);
    this.remembered = list;
    try {
      // The document's own text is the stored copy: no larger than what was downloaded,
      // nothing to encode, and kept in the pieces it came in.
      await this.copy.write(outcome.text);
    } catch (error) {
      this.deps.log(SAVE_CACHE_ERROR_PREFIX + errorText(error));
    }
    return list;
  }

  /** The stored copy, or undefined when there is none or it cannot be read. Never fails. */
  async loadDubCache(): Promise<DubEntry[] | undefined> {
    try {
      const text = await this.copy.read();
      if (text === undefined) return undefined;
      return await parseStoredDubCatalog(text, this.deps.readOptions);
    } catch (error) {
      this.deps.log(LOAD_CACHE_ERROR_PREFIX + errorText(error));
      return undefined;
    }
  }

  /** The entry's TMDB identifier, or undefined when there is none (or it cannot be had now). */
  async findTmdbId(entry: DubEntry): Promise<number | undefined> {
    return (await this.resolveTmdbId(entry)).id;
  }

  private async resolveTmdbId(entry: DubEntry): Promise<MatchOutcome> {
    const key = dubMatchKey(entry);
    if (this.tmdbIdByKey.has(key)) return { id: this.tmdbIdByKey.get(key), settled: true };
    const store = await this.deps.store();
    const storeKey = StorageKeys.dubTmdbId(key);
    if (store.containsKey(storeKey)) {
      const stored = store.getInt(storeKey);
      if (stored === -1 || isTmdbId(stored)) {
        const id = stored === -1 ? undefined : stored;
        this.tmdbIdByKey.set(key, id);
        return { id, settled: true };
      }
      // A damaged value ("abc", 1.5) would ask TMDB for /movie/NaN/…: searched again
      // below, and the search's answer takes its place.
    }
    // Cast and related titles ask at the same time: they share one search.
    return shared(this.searches, key, () => this.searchAndRemember(entry, key, storeKey));
  }

  private async searchAndRemember(
    entry: DubEntry,
    key: string,
    storeKey: string,
  ): Promise<MatchOutcome> {
    let id: number | undefined;
    try {
      id = pickTmdbMatch(entry, await this.deps.tmdb.searchTitles(entry.title));
    } catch (error) {
      // Not "no match": nothing is remembered, so the entry is searched again later.
      this.deps.log(`TMDB search failed for ${entry.title}: ${errorText(error)}`);
      return { id: undefined, settled: false };
    }
    this.tmdbIdByKey.set(key, id);
    const store = await this.deps.store();
    await store.setInt(storeKey, id ?? -1);
    return { id, settled: true };
  }

  /** The entry's cast; callers asking at the same time share one look-up. */
  getDubCast(entry: DubEntry): Promise<CastEntry[]> {
    return shared(this.castRequests, dubMatchKey(entry), () => this.lookUpCast(entry));
  }

  /** At most 10 related catalogue entries; callers asking at the same time share one look-up. */
  getDubSimilar(entry: DubEntry): Promise<DubEntry[]> {
    return shared(this.similarRequests, dubMatchKey(entry), () => this.lookUpSimilar(entry));
  }

  private async lookUpCast(entry: DubEntry): Promise<CastEntry[]> {
    const key = dubMatchKey(entry);
    const remembered = this.castByKey.get(key);
    if (remembered) return remembered;
    const store = await this.deps.store();
    const stored = readStoredCast(store.getString(StorageKeys.dubCast(key)));
    if (stored !== undefined) {
      this.castByKey.set(key, stored);
      return stored;
    }
    const id = await this.findTmdbId(entry);
    if (id === undefined) return [];
    const cast = await this.deps.tmdb.fetchCast(id, entry.isTV);
    this.castByKey.set(key, cast);
    await store.setString(StorageKeys.dubCast(key), JSON.stringify(cast));
    return cast;
  }

  private async lookUpSimilar(entry: DubEntry): Promise<DubEntry[]> {
    const key = dubMatchKey(entry);
    const remembered = this.similarByKey.get(key);
    if (remembered) return remembered;
    const store = await this.deps.store();
    const entriesKey = StorageKeys.dubSimilarEntries(key);

    const storedEntries = store.getString(entriesKey);
    if (storedEntries !== undefined) {
      try {
        const list = parseDubCache(storedEntries, this.deps.readOptions);
        if (list.length > 0) {
          this.similarByKey.set(key, list);
          return list;
        }
      } catch {
        // A damaged stored list is rebuilt below.
      }
    }

    const storedTitles = store.getString(StorageKeys.dubSimilarTitles(key));
    if (storedTitles !== undefined) {
      try {
        const titles = titleTexts(JSON.parse(storedTitles));
        const list = buildRelatedEntries(await this.getDubContent(), entry, titles);
        if (list.length > 0) {
          await store.setString(entriesKey, encodeDubEntries(list));
          this.similarByKey.set(key, list);
          return list;
        }
      } catch {
        // Rebuilt from TMDB below.
      }
    }

    const catalogue = await this.getDubContent();
    let titles: string[] = [];
    const match = await this.resolveTmdbId(entry);
    let settled = match.settled;
    if (match.id !== undefined) {
      try {
        const similar = await this.deps.tmdb.fetchSimilar(match.id, entry.isTV);
        titles = similar.map((t) => t.title);
      } catch (error) {
        this.deps.log(`TMDB similar failed for ${entry.title}: ${errorText(error)}`);
        settled = false;
      }
    }
    const list = buildRelatedEntries(catalogue, entry, titles);
    this.similarByKey.set(key, list);
    // A list made without TMDB's answer (it could not be had) is not kept on the device,
    // so that the next screen asks again.
    if (settled) await store.setString(entriesKey, encodeDubEntries(list));
    return list;
  }
}

/** The running `work` for `key` if there is one, else a new run, forgotten when it ends. */
function shared<T>(
  running: Map<string, Promise<T>>,
  key: string,
  work: () => Promise<T>,
): Promise<T> {
  let pending = running.get(key);
  if (!pending) {
    pending = work().finally(() => running.delete(key));
    running.set(key, pending);
  }
  return pending;
}

/** A TMDB identifier as stored: a positive integer. */
function isTmdbId(value: number | undefined): value is number {
  return value !== undefined && Number.isSafeInteger(value) && value > 0;
}

/**
 * A stored cast list, or undefined when there is none or it does not read (bad JSON, not a
 * list of objects): a damaged copy is fetched again rather than failing the row for ever.
 */
function readStoredCast(text: string | undefined): CastEntry[] | undefined {
  if (text === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return undefined;
  return decoded.map((value) => {
    const profile = value.profile_path;
    return {
      name: value.name,
      profile_path: typeof profile === 'string' ? profile : '',
      character: value.character,
    };
  });
}

function titleTexts(value: unknown): string[] {
  if (!Array.isArray(value)) throw new TypeError('stored titles are not a list');
  return value.map((t) => {
    if (typeof t !== 'string') throw new TypeError('stored title is not text');
    return t;
  });
}
