import { PURE_JS_CIPHER, type Cipher, type CipherChoice } from './cipher';
import { nobleCipher } from './cipher.noble';

export { PURE_JS_CIPHER };

const choice: CipherChoice = {
  cipher: nobleCipher,
  // Browsers: WebCrypto has no synchronous AES, and JavaScript AES runs fast under a JIT.
  description: PURE_JS_CIPHER,
  fellBack: false,
};

export function platformCipherChoice(): CipherChoice {
  return choice;
}

export const platformCipher: Cipher = nobleCipher;
