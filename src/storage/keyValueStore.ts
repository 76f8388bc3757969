/**
 * The app's key-value store of texts and integers. Reads are synchronous and see every
 * write of the same run at once; writes complete when the platform has stored them.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): Promise<void>;
  containsKey(key: string): boolean;
  /** Forgets the key; nothing happens when it is not there. */
  remove(key: string): Promise<void>;
}

/** Hands out the store, opening it once; a failed open is retried by the next request. */
export type KeyValueStoreProvider = () => Promise<KeyValueStore>;

export function createSharedStoreProvider(
  open: () => Promise<KeyValueStore>,
): KeyValueStoreProvider {
  let pending: Promise<KeyValueStore> | undefined;
  return () => {
    if (!pending) {
      pending = open().catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
    }
    return pending;
  };
}
