/**
 * The app's key-value store of texts and integers. Reads are synchronous and see every
 * write of the same run at once; writes complete when the platform has stored them, and
 * fail (the old value staying) when it could not.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): Promise<void>;
  containsKey(key: string): boolean;
  /** Forgets the key; nothing happens when it is not there. */
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` when someone else (another browser tab) changed the key; absent where
   * the process is the store's only writer. Gives the call that stops listening.
   */
  watch?(key: string, listener: () => void): () => void;
}

/** A write refused because the platform's store has no room left. */
export class StoreFullError extends Error {
  constructor(cause?: unknown) {
    super('the storage on this device is full', { cause });
    this.name = 'StoreFullError';
  }

  override toString(): string {
    return this.message;
  }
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
