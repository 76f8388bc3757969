/**
 * AES-128 as the MEGA code needs it. Implementations: Node's crypto (tests, benchmark),
 * react-native-quick-crypto on device (with @noble/ciphers as its fallback), and
 * @noble/ciphers on the web.
 */
export interface Cipher {
  /**
   * AES-128-CBC decryption without a padding scheme. `data` must be a whole number of
   * 16-byte blocks; callers check that.
   */
  cbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array;
  /**
   * AES-128-CTR over `data`, the whole 128-bit counter incremented big-endian from
   * `counterBlock`, after the first `skip` (0-15) key-stream bytes have been thrown away.
   */
  ctrXor(key: Uint8Array, counterBlock: Uint8Array, skip: number, data: Uint8Array): Uint8Array;
}

/** The cipher a platform settled on, and what to say about it. */
export interface CipherChoice {
  readonly cipher: Cipher;
  /** For the log: which implementation, and why when it is the fallback. */
  readonly description: string;
  /** True when the fast native cipher was meant to run but pure-JS AES runs instead. */
  readonly fellBack: boolean;
}

/** How the log names @noble/ciphers, the JavaScript AES. */
export const PURE_JS_CIPHER = 'pure-JS AES (@noble/ciphers)';
