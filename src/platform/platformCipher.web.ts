import type { Cipher } from './cipher';
import { nobleCipher } from './cipher.noble';

/** Browsers: @noble/ciphers (WebCrypto has no synchronous AES). */
export const platformCipher: Cipher = nobleCipher;
