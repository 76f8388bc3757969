import { PURE_JS_CIPHER } from './cipher';

/**
 * Browsers have one cipher (see platformCipher.web.ts), named without loading it: the AES
 * code comes with the MEGA screens, not in Home's first script.
 */
export function chooseCipherAtStart(): string {
  return PURE_JS_CIPHER;
}
