/*
 * Fills a new array from Web Crypto, which refuses more than 65,536 bytes per call.
 */
import type { RandomBytes } from './secureRandom';

export const platformRandomBytes: RandomBytes = (length) =>
  globalThis.crypto.getRandomValues(new Uint8Array(length));
