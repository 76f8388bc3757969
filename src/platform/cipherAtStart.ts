import { platformCipherChoice } from './platformCipher';

/**
 * Settles the device's cipher at start and names it, so that the log says at once whether
 * MEGA files decrypt natively.
 */
export function chooseCipherAtStart(): string {
  return platformCipherChoice().description;
}
