/*
 * Ties the name given at start to the description of the cipher choice, which come from separate
 * modules.
 */
import { chooseCipherAtStart } from './cipherAtStart.web';
import { platformCipherChoice } from './platformCipher.web';

describe('the cipher the web build names at start', () => {
  it('is the one its MEGA screens decrypt with, though it is named without loading it', () => {
    expect(chooseCipherAtStart()).toBe(platformCipherChoice().description);
  });
});
