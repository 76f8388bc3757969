/*
 * Keeps each feed's titles as one text in a key-value store, in the cache form on the way in,
 * filtered and parsed on the way out. Failures end in the log, so callers can go on without a
 * cache.
 */
import type { Log } from '@/core/log';
import { errorText } from '@/core/errors';
import type { KeyValueStoreProvider } from '@/storage/keyValueStore';
import type { FeedCacheKey } from '@/storage/storageKeys';

import { isAllowedTitle } from './contentFilter';
import { encodeTitleList, titleFromCacheJson, type Title } from './title';
import { isJsonObject } from '@/core/json';

/** Stores a feed's first page. Never fails: a failure is logged. */
export async function saveFeedCache(
  store: KeyValueStoreProvider,
  log: Log,
  key: FeedCacheKey,
  titles: readonly Title[],
): Promise<void> {
  try {
    const kv = await store();
    await kv.setString(key, encodeTitleList(titles));
  } catch (error) {
    log(`Error saving to disk: ${errorText(error)}`);
  }
}

/** Reads a stored feed back; anything unreadable counts as nothing stored. */
export async function readFeedCache(
  store: KeyValueStoreProvider,
  log: Log,
  key: FeedCacheKey,
): Promise<Title[] | undefined> {
  try {
    const kv = await store();
    const text = kv.getString(key);
    if (text === undefined) return undefined;
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('feed cache is not a list');
    // Filtering comes before parsing, so a blocked entry is dropped even when malformed, while one
    // allowed entry that cannot be parsed, as in `[1]`, discards the whole list through the catch
    // below.
    return decoded
      .filter((element) => isAllowedTitle(isJsonObject(element) ? element : {}, false))
      .map((element) => titleFromCacheJson(element));
  } catch (error) {
    log(`Error reading from disk: ${errorText(error)}`);
    return undefined;
  }
}
