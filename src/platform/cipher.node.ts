import * as crypto from 'node:crypto';

import type { Cipher } from './cipher';
import { openSslCipher } from './cipher.openssl';

/** AES through Node's OpenSSL binding. */
export const nodeCipher: Cipher = openSslCipher(crypto);
