import type { Cipher } from './cipher';
import { nobleCipher } from './cipher.noble';

/**
 * AES on device and on the web: @noble/ciphers, which needs no native module and runs
 * on Hermes and in browsers (see `npm run bench:mega` for its throughput).
 */
export const platformCipher: Cipher = nobleCipher;
