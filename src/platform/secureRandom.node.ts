/*
 * Copies Node's random Buffer into a plain Uint8Array of the same length.
 */
import { randomBytes } from 'node:crypto';

import type { RandomBytes } from './secureRandom';

export const nodeRandomBytes: RandomBytes = (length) => new Uint8Array(randomBytes(length));
