import * as nodeCrypto from 'node:crypto';

import { nodeCipher } from './cipher.node';
import { nobleCipher } from './cipher.noble';
import type { OpenSslCrypto } from './cipher.openssl';
// The lint resolver maps both to the .web file; Jest loads the device one for the first.
// eslint-disable-next-line import/no-duplicates
import { chooseCipher, OPENSSL_CIPHER, platformCipher } from './platformCipher';
// eslint-disable-next-line import/no-duplicates
import { platformCipher as webCipher } from './platformCipher.web';

// Without the native module (as here) the device cipher falls back to @noble/ciphers;
// either way its output must be Node's (OpenSSL's).
describe.each([
  ['device', platformCipher],
  ['web', webCipher],
])('%s cipher', (_name, cipher) => {
  const key = Uint8Array.from({ length: 16 }, (_, i) => i * 11);
  const data = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff);

  it.each([0, 1, 15])('matches AES-128-CTR with %d key-stream bytes skipped', (skip) => {
    const counter = new Uint8Array(16).fill(0xff);
    counter[0] = 1;
    expect(Buffer.from(cipher.ctrXor(key, counter, skip, data))).toEqual(
      Buffer.from(nodeCipher.ctrXor(key, counter, skip, data)),
    );
  });

  it('matches AES-128-CBC decryption without padding', () => {
    const iv = new Uint8Array(16);
    const blocks = data.subarray(0, 992);
    expect(Buffer.from(cipher.cbcDecrypt(key, iv, blocks))).toEqual(
      Buffer.from(nodeCipher.cbcDecrypt(key, iv, blocks)),
    );
  });
});

describe('choosing the device cipher', () => {
  // Node's crypto is an OpenSSL binding of the same shape as react-native-quick-crypto.
  const openSsl: OpenSslCrypto = nodeCrypto;
  /** A module that loads but whose CTR mode gives a wrong key stream. */
  const broken: OpenSslCrypto = {
    ...openSsl,
    createCipheriv: (_algorithm, key, iv) => nodeCrypto.createCipheriv('aes-128-cbc', key, iv),
  };

  it.each([
    ['a module that passes the check', () => openSsl, OPENSSL_CIPHER, false],
    [
      'a module that cannot load',
      () => {
        throw new Error('Nitro module not found');
      },
      'pure-JS AES (@noble/ciphers): react-native-quick-crypto did not load (Error: Nitro module not found)',
      true,
    ],
    [
      'a module whose AES is wrong',
      () => broken,
      'pure-JS AES (@noble/ciphers): react-native-quick-crypto failed its self-check',
      true,
    ],
  ])('%s', (_case, load, description, fellBack) => {
    const choice = chooseCipher(load);
    expect({ description: choice.description, fellBack: choice.fellBack }).toEqual({
      description,
      fellBack,
    });
    expect(choice.cipher === nobleCipher).toBe(fellBack);
  });
});
