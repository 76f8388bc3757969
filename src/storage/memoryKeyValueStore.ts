/*
 * Keeps texts and integers in one Map, so a key holds a single value and the getters tell the
 * kinds apart by type. The writing methods await nothing, so the Map has already changed when the
 * caller receives the promise.
 */
import type { KeyValueStore } from './keyValueStore';

/** A store kept in memory only (Node tests and tools). */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string | number>();

  constructor(initial?: Record<string, string | number>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    // In an async method this throw becomes a rejected promise; 1.5 or NaN leaves the key's former
    // value in place.
    if (!Number.isInteger(value)) throw new TypeError(`not an integer: ${value}`);
    this.values.set(key, value);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
