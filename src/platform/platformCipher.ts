import { PURE_JS_CIPHER, type Cipher, type CipherChoice } from './cipher';
import { nobleCipher } from './cipher.noble';
import { openSslCipher, type OpenSslCrypto } from './cipher.openssl';

export const OPENSSL_CIPHER = 'OpenSSL through react-native-quick-crypto';
export { PURE_JS_CIPHER };

/** Whether `native` gives the same AES-CTR key stream as @noble/ciphers. */
function passesSelfCheck(native: Cipher): boolean {
  const key = new Uint8Array(16).fill(3);
  const counter = new Uint8Array(16).fill(0xff);
  const probe = new Uint8Array(40).fill(9);
  const expected = nobleCipher.ctrXor(key, counter, 5, probe);
  const actual = native.ctrXor(key, counter, 5, probe);
  return actual.length === expected.length && actual.every((b, i) => b === expected[i]);
}

/**
 * OpenSSL through react-native-quick-crypto when the native module loads and passes a
 * known-answer check (about 250 times faster than JavaScript AES in an engine without a
 * JIT, like Hermes: see `npm run bench:mega`), @noble/ciphers otherwise, with the reason.
 */
export function chooseCipher(loadNative: () => OpenSslCrypto): CipherChoice {
  let reason: string;
  try {
    const native = openSslCipher(loadNative());
    if (passesSelfCheck(native)) {
      return { cipher: native, description: OPENSSL_CIPHER, fellBack: false };
    }
    reason = 'react-native-quick-crypto failed its self-check';
  } catch (error) {
    reason = `react-native-quick-crypto did not load (${String(error)})`;
  }
  return { cipher: nobleCipher, description: `${PURE_JS_CIPHER}: ${reason}`, fellBack: true };
}

let chosen: CipherChoice | null = null;

/** The device's cipher, chosen once. */
export function platformCipherChoice(): CipherChoice {
  // Only the cipher module: the package's index also brings WebCrypto, keys, signatures,
  // hashes and KDFs (about 0.3 MB of Hermes bytecode) that the app never calls.
  chosen ??= chooseCipher(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('react-native-quick-crypto/src/cipher') as OpenSslCrypto,
  );
  return chosen;
}

export const platformCipher: Cipher = {
  cbcDecrypt: (key, iv, data) => platformCipherChoice().cipher.cbcDecrypt(key, iv, data),
  ctrXor: (key, counterBlock, skip, data) =>
    platformCipherChoice().cipher.ctrXor(key, counterBlock, skip, data),
};
