import type { OpenSslCrypto } from '@/platform/cipher.openssl';

import { nobleBlockMac, openSslBlockMac, sameBytes, type BlockMac } from './fileMac';

let chosen: BlockMac | null = null;

/**
 * OpenSSL through react-native-quick-crypto when it loads and agrees with @noble/ciphers
 * on a known block (JavaScript AES is slow under Hermes, which has no JIT), else noble.
 */
function choose(): BlockMac {
  try {
    // Only the cipher module, as the platform's cipher loads it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const crypto = require('react-native-quick-crypto/src/cipher') as OpenSslCrypto;
    const native = openSslBlockMac(crypto);
    const key = new Uint8Array(16).fill(3);
    const iv = new Uint8Array(16).fill(0xff);
    const probe = new Uint8Array(48).fill(9);
    if (sameBytes(native.cbcMac(key, iv, probe), nobleBlockMac.cbcMac(key, iv, probe)))
      return native;
  } catch {
    // Falls back below.
  }
  return nobleBlockMac;
}

export const platformBlockMac: BlockMac = {
  cbcMac: (key, iv, data) => (chosen ??= choose()).cbcMac(key, iv, data),
};
