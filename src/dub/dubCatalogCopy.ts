import { asPieces, type TextPieces } from '@/core/piecedText';
import type { KeyValueStoreProvider } from '@/storage/keyValueStore';
import type { LargeTextStore } from '@/storage/largeTextStore';
import { StorageKeys } from '@/storage/storageKeys';

/** Where the catalogue's stored copy lives, as one text in pieces. */
export interface DubCatalogCopy {
  read(): Promise<TextPieces | undefined>;
  write(text: TextPieces): Promise<void>;
}

const KEY = StorageKeys.dubContentCache;

/**
 * The stored copy in the large-text store, under the key-value store's key. Installs that
 * kept it in the key-value store are read from there until the first copy is written to
 * the large store, which then frees the old entry: on the web it would fill most of the
 * localStorage that the viewer's library shares, and on the device MMKV keeps every value
 * in memory. A large store that cannot be read falls back to the older entry, if any.
 */
export function createDubCatalogCopy(
  store: KeyValueStoreProvider,
  large: LargeTextStore | undefined,
): DubCatalogCopy {
  const fromStore = async () => {
    const text = (await store()).getString(KEY);
    return text === undefined ? undefined : asPieces(text);
  };
  if (!large) {
    return {
      read: fromStore,
      // The key-value store keeps one string per key.
      write: async (text) => (await store()).setString(KEY, text.join('')),
    };
  }
  return {
    async read() {
      let failure: unknown;
      try {
        const text = await large.read(KEY);
        if (text !== undefined) return text;
      } catch (error) {
        failure = error;
      }
      const older = await fromStore();
      if (older === undefined && failure !== undefined) throw failure;
      return older;
    },
    async write(text) {
      await large.write(KEY, text);
      const kv = await store();
      if (kv.containsKey(KEY)) await kv.remove(KEY);
    },
  };
}
