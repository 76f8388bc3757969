import type { Cipher } from './cipher';
import { nobleCipher } from './cipher.noble';
import { openSslCipher, type OpenSslCrypto } from './cipher.openssl';

/**
 * OpenSSL through react-native-quick-crypto when the native module is there (about 100
 * times faster than JavaScript AES in an engine without a JIT, like Hermes: see
 * `npm run bench:mega`), @noble/ciphers otherwise (Expo Go, tests). The choice is made
 * once, after a known-answer check.
 */
function chooseCipher(): Cipher {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const native = openSslCipher(require('react-native-quick-crypto') as OpenSslCrypto);
    const key = new Uint8Array(16).fill(3);
    const counter = new Uint8Array(16).fill(0xff);
    const probe = new Uint8Array(40).fill(9);
    const expected = nobleCipher.ctrXor(key, counter, 5, probe);
    const actual = native.ctrXor(key, counter, 5, probe);
    if (actual.length === expected.length && actual.every((b, i) => b === expected[i])) {
      return native;
    }
  } catch {
    // No native module in this runtime.
  }
  return nobleCipher;
}

let chosen: Cipher | null = null;
const cipher = () => (chosen ??= chooseCipher());

export const platformCipher: Cipher = {
  cbcDecrypt: (key, iv, data) => cipher().cbcDecrypt(key, iv, data),
  ctrXor: (key, counterBlock, skip, data) => cipher().ctrXor(key, counterBlock, skip, data),
};
