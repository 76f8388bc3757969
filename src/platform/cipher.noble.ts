import { cbc, ctr } from '@noble/ciphers/aes.js';

import type { Cipher } from './cipher';

/** Pure JavaScript AES from @noble/ciphers: runs on Hermes and in browsers alike. */
export const nobleCipher: Cipher = {
  cbcDecrypt(key, iv, data) {
    return cbc(key, iv, { disablePadding: true }).decrypt(data);
  },
  ctrXor(key, counterBlock, skip, data) {
    if (skip === 0) return ctr(key, counterBlock).encrypt(data);
    const padded = new Uint8Array(skip + data.length);
    padded.set(data, skip);
    return ctr(key, counterBlock).encrypt(padded).subarray(skip);
  },
};
