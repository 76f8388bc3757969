import { nodeCipher } from './cipher.node';
// The lint resolver maps both to the .web file; Jest loads the device one for the first.
// eslint-disable-next-line import/no-duplicates
import { platformCipher } from './platformCipher';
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
