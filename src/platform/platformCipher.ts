import type { Cipher } from './cipher';
import { nobleCipher } from './cipher.noble';

interface NativeStream {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  setAutoPadding(autoPadding: boolean): unknown;
}

interface NativeCrypto {
  createCipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): NativeStream;
  createDecipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): NativeStream;
}

function nativeCipher(crypto: NativeCrypto): Cipher {
  const concat = (a: Uint8Array, b: Uint8Array) => {
    if (b.length === 0) return a;
    const out = new Uint8Array(a.length + b.length);
    out.set(a);
    out.set(b, a.length);
    return out;
  };
  return {
    cbcDecrypt(key, iv, data) {
      const decipher = crypto.createDecipheriv('aes-128-cbc', key, iv);
      decipher.setAutoPadding(false);
      return concat(decipher.update(data), decipher.final());
    },
    ctrXor(key, counterBlock, skip, data) {
      const cipher = crypto.createCipheriv('aes-128-ctr', key, counterBlock);
      if (skip > 0) cipher.update(new Uint8Array(skip));
      return cipher.update(data);
    },
  };
}

/**
 * OpenSSL through react-native-quick-crypto when the native module is there (about 100
 * times faster than JavaScript AES in an engine without a JIT, like Hermes: see
 * `npm run bench:mega`), @noble/ciphers otherwise (Expo Go, tests). The choice is made
 * once, after a known-answer check.
 */
function chooseCipher(): Cipher {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const native = nativeCipher(require('react-native-quick-crypto') as NativeCrypto);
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
