import { asPieces, type TextPieces } from '@/core/piecedText';

/**
 * Texts too large for the key-value store (a dub catalogue of 100,000 entries is tens of
 * megabytes; the web's key-value store lives in localStorage, which holds about 5 MB for
 * the whole app). Read when asked, not loaded at start; each text is written whole. A
 * text goes in and comes out in pieces, which are never joined into one string.
 */
export interface LargeTextStore {
  /** The text under `key`, in pieces, or undefined when there is none. */
  read(key: string): Promise<TextPieces | undefined>;
  /** Replaces the text under `key`; completes once it is stored. */
  write(key: string, text: string | TextPieces): Promise<void>;
}

/** Kept in memory only (Node tests and tools). */
export class MemoryLargeTextStore implements LargeTextStore {
  readonly texts = new Map<string, TextPieces>();

  async read(key: string): Promise<TextPieces | undefined> {
    return this.texts.get(key);
  }

  async write(key: string, text: string | TextPieces): Promise<void> {
    this.texts.set(key, [...asPieces(text)]);
  }
}
