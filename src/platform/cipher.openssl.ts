/*
 * Turns a crypto module with OpenSSL-style stream calls into the `Cipher` the MEGA code uses,
 * making a new cipher object for each call so that no state carries over.
 */
import type { Cipher } from './cipher';

interface OpenSslStream {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  setAutoPadding(autoPadding: boolean): unknown;
}

/** Node's crypto module and react-native-quick-crypto both have this shape. */
export interface OpenSslCrypto {
  createCipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): OpenSslStream;
  createDecipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array): OpenSslStream;
}

/** AES-128 CBC (no padding) and CTR through an OpenSSL binding. */
export function openSslCipher(crypto: OpenSslCrypto): Cipher {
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
      // The data carries no padding; with the default left on, `final` would try to strip some and
      // could throw.
      decipher.setAutoPadding(false);
      return concat(decipher.update(data), decipher.final());
    },
    ctrXor(key, counterBlock, skip, data) {
      const cipher = crypto.createCipheriv('aes-128-ctr', key, counterBlock);
      // Encrypting `skip` zero bytes moves the key stream on: with skip 5, the first data byte
      // meets key-stream byte 5, counted from 0.
      if (skip > 0) cipher.update(new Uint8Array(skip));
      return cipher.update(data);
    },
  };
}
