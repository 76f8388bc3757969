import { AppException, errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import { withTimeLimit } from '@/core/timeLimit';
import type { KeyValueStore } from '@/storage/keyValueStore';
import { StorageKeys } from '@/storage/storageKeys';
import { readBodyText, type HttpFetch } from '@/platform/http';

/** One live TV channel. */
export interface Channel {
  readonly name: string;
  /** Stream address, trimmed; never empty when read from the server document. */
  readonly url: string;
  /** Logo address, may be empty. */
  readonly logo: string;
  readonly group: string;
  readonly isDrm: boolean;
  /** DRM licence data for the web stream player, passed through unchanged. */
  readonly license: string | undefined;
}

export const FETCH_ERROR_PREFIX = 'Error fetching flktv.json IPTV: ';
export const PARSE_ERROR_PREFIX = 'Error parsing JSON IPTV: ';
export const SAVE_ERROR_PREFIX = 'Error fetching IPTV: ';
export const READ_ERROR_PREFIX = 'Error reading IPTV from disk: ';

/**
 * A server that accepts the connection and never answers would keep the tab's spinner
 * up for good; past this the fetch fails like an unreachable server.
 */
export const CHANNEL_LIST_TIME_LIMIT_MS = 30_000;

type JsonObject = { [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of `keys` present with a non-null value. */
function lookUp(obj: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = obj[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textAt(obj: JsonObject, keys: readonly string[], fallback: string): string {
  const value = lookUp(obj, keys);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${keys[0]}" is not text`);
  return value;
}

function arrayAt(obj: JsonObject, keys: readonly string[]): unknown[] {
  const value = lookUp(obj, keys);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${keys[0]}" is not a list`);
  return value;
}

function objectOf(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/** A server's "url" as text, whatever JSON value it holds. */
function addressText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function licenceOf(server: JsonObject): string | undefined {
  const value = lookUp(server, ['license', 'key']);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError('"license" is not text');
  return value;
}

export interface ParsedChannels {
  channels: Channel[];
  /** False when the document was malformed and the walk stopped early. */
  complete: boolean;
}

/**
 * The channels of a server document: one per entry, from its first server with a
 * non-empty address. A malformed document (bad JSON, an unexpected type) stops the walk;
 * the channels read until then are kept and `complete` is false.
 */
export function parseChannelDocument(body: string, log: Log): ParsedChannels {
  const channels: Channel[] = [];
  try {
    const doc = objectOf(JSON.parse(body), 'channel list');
    for (const categoryValue of arrayAt(doc, ['Categories', 'categories'])) {
      const category = objectOf(categoryValue, 'category');
      for (const entryValue of arrayAt(category, ['Entries', 'entries'])) {
        const entry = objectOf(entryValue, 'entry');
        const name = textAt(entry, ['Title', 'title'], 'Unknown Channel');
        const logo = textAt(entry, ['Poster', 'Thumbnail', 'logo'], '');
        const group = textAt(entry, ['SubCategory', 'subcategory'], 'Live TV');
        for (const serverValue of arrayAt(entry, ['Servers', 'servers'])) {
          const server = objectOf(serverValue, 'server');
          const url = addressText(server.url).trim();
          if (url === '') continue;
          channels.push({
            name,
            url,
            logo,
            group,
            isDrm: server.drm === true || server.is_drm === true,
            license: licenceOf(server),
          });
          break;
        }
      }
    }
    return { channels, complete: true };
  } catch (error) {
    log(PARSE_ERROR_PREFIX + errorText(error));
    return { channels, complete: false };
  }
}

/** The saved form: keys in this order, "license" null when there is none. */
export function channelToJson(channel: Channel): JsonObject {
  return {
    name: channel.name,
    url: channel.url,
    logo: channel.logo,
    group: channel.group,
    is_drm: channel.isDrm,
    license: channel.license ?? null,
  };
}

function savedText(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`saved "${key}" is not text`);
  return value;
}

/** Reads the saved form; a value of the wrong type fails. */
export function channelFromJson(value: unknown): Channel {
  const obj = objectOf(value, 'saved channel');
  const isDrm = obj.is_drm ?? false;
  if (typeof isDrm !== 'boolean') throw new TypeError('saved "is_drm" is not a boolean');
  const license = obj.license ?? undefined;
  if (license !== undefined && typeof license !== 'string') {
    throw new TypeError('saved "license" is not text');
  }
  return {
    name: savedText(obj, 'name', ''),
    url: savedText(obj, 'url', ''),
    logo: savedText(obj, 'logo', ''),
    group: savedText(obj, 'group', 'General'),
    isDrm,
    license,
  };
}

export interface ChannelListDeps {
  http: HttpFetch;
  /** Absolute address of "flktv.json" on the app's server. */
  address: string;
  store: () => Promise<KeyValueStore>;
  log: Log;
  /** Only tests shorten this. */
  timeLimitMs?: number;
}

/**
 * Fetches the channel list and saves it under "iptv_cache". Fails, keeping the saved
 * copy, when the server cannot be reached or answers with another status than 200, and
 * when a malformed document gave no channel at all. A malformed document that gave some
 * channels returns them for display but leaves the saved copy alone, as does a list
 * without channels; a failed save still returns what was fetched.
 */
export async function fetchChannels(deps: ChannelListDeps): Promise<Channel[]> {
  let parsed: ParsedChannels;
  try {
    parsed = await withTimeLimit(deps.timeLimitMs ?? CHANNEL_LIST_TIME_LIMIT_MS, async (signal) => {
      const response = await deps.http(deps.address, { signal });
      if (response.status !== 200) {
        await response.arrayBuffer().catch(() => undefined);
        throw new AppException(`channel list answered with status ${response.status}`);
      }
      const body = await readBodyText(response);
      const result = parseChannelDocument(body, deps.log);
      if (!result.complete && result.channels.length === 0) {
        throw new AppException('channel list is malformed');
      }
      deps.log(`Fetched ${result.channels.length} channels from flktv.json`);
      return result;
    });
  } catch (error) {
    deps.log(FETCH_ERROR_PREFIX + errorText(error));
    throw error;
  }
  // An empty list never replaces the saved one: a server hiccup must not lose the user's
  // channels, and a stored empty list counts as nothing stored anyway.
  if (!parsed.complete || parsed.channels.length === 0) return parsed.channels;
  try {
    const store = await deps.store();
    await store.setString(
      StorageKeys.iptvCache,
      JSON.stringify(parsed.channels.map(channelToJson)),
    );
  } catch (error) {
    deps.log(SAVE_ERROR_PREFIX + errorText(error));
  }
  return parsed.channels;
}

/**
 * The saved list; nothing when there is none or it is empty. A saved channel that does not
 * read is left out and the others are kept, so one damaged entry cannot hide the list while
 * the server is down. A saved value of which nothing reads is dropped from the store: the
 * next load fetches the list again instead of meeting the same damage for good.
 */
export async function loadSavedChannels(
  deps: Pick<ChannelListDeps, 'store' | 'log'>,
): Promise<Channel[] | undefined> {
  let store: KeyValueStore;
  try {
    store = await deps.store();
  } catch (error) {
    deps.log(READ_ERROR_PREFIX + errorText(error));
    return undefined;
  }
  const text = store.getString(StorageKeys.iptvCache);
  if (text === undefined) return undefined;
  let entries: unknown[];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('saved channels are not a list');
    entries = decoded;
  } catch (error) {
    deps.log(READ_ERROR_PREFIX + errorText(error));
    await dropSavedChannels(store, deps.log);
    return undefined;
  }
  const channels: Channel[] = [];
  let firstFailure: unknown;
  for (const entry of entries) {
    try {
      channels.push(channelFromJson(entry));
    } catch (error) {
      firstFailure ??= error;
    }
  }
  if (firstFailure !== undefined) {
    const skipped = entries.length - channels.length;
    deps.log(
      `${READ_ERROR_PREFIX}${errorText(firstFailure)} (${skipped} of ${entries.length} saved channels left out)`,
    );
    if (channels.length === 0) await dropSavedChannels(store, deps.log);
  }
  return channels.length > 0 ? channels : undefined;
}

async function dropSavedChannels(store: KeyValueStore, log: Log): Promise<void> {
  try {
    await store.remove(StorageKeys.iptvCache);
  } catch (error) {
    log(READ_ERROR_PREFIX + errorText(error));
  }
}
