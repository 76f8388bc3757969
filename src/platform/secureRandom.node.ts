/*
 * Draws bytes from Node's crypto and copies them into a plain Uint8Array.
 */
import { randomBytes } from 'node:crypto';

import type { RandomBytes } from './secureRandom';

export type { RandomBytes } from './secureRandom';

export const platformRandomBytes: RandomBytes = (length) => new Uint8Array(randomBytes(length));
