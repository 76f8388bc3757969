import { getRandomValues } from 'expo-crypto';

/** `length` bytes from a secure random source. */
export type RandomBytes = (length: number) => Uint8Array;

/** Hermes has no `crypto` global: expo-crypto reads the system's secure random source. */
export const platformRandomBytes: RandomBytes = (length) => getRandomValues(new Uint8Array(length));
