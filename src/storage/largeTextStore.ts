/**
 * Texts too large for the key-value store (a dub catalogue of 100,000 entries is tens of
 * megabytes; the web's key-value store lives in localStorage, which holds about 5 MB for
 * the whole app). Read when asked, not loaded at start; each text is written whole.
 */
export interface LargeTextStore {
  /** The text under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Replaces the text under `key`; completes once it is stored. */
  write(key: string, text: string): Promise<void>;
}

/** Kept in memory only (Node tests and tools). */
export class MemoryLargeTextStore implements LargeTextStore {
  readonly texts = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.texts.get(key);
  }

  async write(key: string, text: string): Promise<void> {
    this.texts.set(key, text);
  }
}
