/*
 * Adapts an MMKV instance to the store interface; the calls run at once, and async only turns the
 * writes' results into promises and their throws into rejections.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { KeyValueStore } from './keyValueStore';

/** The device (and web) store: MMKV keeps every pair in memory and on disk. */
class MmkvKeyValueStore implements KeyValueStore {
  constructor(private readonly mmkv: MMKV) {}

  getString(key: string): string | undefined {
    return this.mmkv.getString(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.mmkv.set(key, value);
  }

  getInt(key: string): number | undefined {
    return this.mmkv.getNumber(key);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Drops the fraction toward zero: 2.9 is stored as 2, -2.9 as -2.
    this.mmkv.set(key, Math.trunc(value));
  }

  containsKey(key: string): boolean {
    return this.mmkv.contains(key);
  }

  async remove(key: string): Promise<void> {
    this.mmkv.remove(key);
  }
}

export async function openMmkvStore(): Promise<KeyValueStore> {
  // The id names the storage; under another id, pairs saved earlier would not be found.
  return new MmkvKeyValueStore(createMMKV({ id: 'flickora' }));
}
