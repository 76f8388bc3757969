import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './secureRandom';

/** Hermes has no `crypto` global: expo-crypto reads the system's secure random source. */
export const platformRandomBytes: RandomBytes = (length) => getRandomValues(new Uint8Array(length));
