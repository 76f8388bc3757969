import { createCipheriv, createDecipheriv } from 'node:crypto';

import type { Cipher } from './cipher';

/** AES through Node's OpenSSL binding. */
export const nodeCipher: Cipher = {
  cbcDecrypt(key, iv, data) {
    const decipher = createDecipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
    return new Uint8Array(Buffer.concat([decipher.update(data), decipher.final()]));
  },
  ctrXor(key, counterBlock, skip, data) {
    const cipher = createCipheriv('aes-128-ctr', key, counterBlock);
    if (skip > 0) cipher.update(new Uint8Array(skip));
    const out = cipher.update(data);
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  },
};
