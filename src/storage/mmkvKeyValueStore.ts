/*
 * Implements the app's key-value store over one MMKV instance. Reads go straight to MMKV, while
 * both setters pass through one private method that turns a full store into StoreFullError.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { StoreFullError, type KeyValueStore } from './keyValueStore';
import { watchOtherWriters } from './otherWriters';

const STORE_ID = 'flickora';

/** The browser's store says so when a value does not fit (`QuotaExceededError`). */
function isFullError(error: unknown): boolean {
  // Either mark is enough, and the error's class is not checked; thrown values that are not
  // objects never count as full.
  return (
    typeof error === 'object' &&
    error !== null &&
    ((error as { name?: unknown }).name === 'QuotaExceededError' ||
      (error as { code?: unknown }).code === 22)
  );
}

/** The device (and web) store: MMKV keeps every pair in memory and on disk. */
class MmkvKeyValueStore implements KeyValueStore {
  constructor(private readonly mmkv: MMKV) {}

  getString(key: string): string | undefined {
    return this.mmkv.getString(key);
  }

  /**
   * MMKV writes synchronously; being async turns a throw from it into a rejected promise, as the
   * interface promises.
   */
  async setString(key: string, value: string): Promise<void> {
    this.set(key, value);
  }

  getInt(key: string): number | undefined {
    return this.mmkv.getNumber(key);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Drops the fraction towards zero: 2.9 is stored as 2 and -2.9 as -2.
    this.set(key, Math.trunc(value));
  }

  containsKey(key: string): boolean {
    return this.mmkv.contains(key);
  }

  async remove(key: string): Promise<void> {
    this.mmkv.remove(key);
  }

  watch(key: string, listener: () => void): () => void {
    return watchOtherWriters(STORE_ID, key, listener);
  }

  private set(key: string, value: string | number): void {
    try {
      this.mmkv.set(key, value);
    } catch (error) {
      // Other errors pass through unchanged, and the full error keeps the platform's one as its
      // cause.
      throw isFullError(error) ? new StoreFullError(error) : error;
    }
  }
}

export async function openMmkvStore(): Promise<KeyValueStore> {
  return new MmkvKeyValueStore(createMMKV({ id: STORE_ID }));
}
