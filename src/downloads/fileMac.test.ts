/*
 * Checks FileMac against MACs obtained without it: those the demo's condensedMac computes for
 * random bytes, and the one stored in a sample file's key. The first group runs once for each
 * block cipher backend, so both must give the same result whatever the size of the parts fed in.
 * The second ties the computed MAC to the bytes macOfKeyText cuts from a key.
 */
import * as crypto from 'node:crypto';

import { buildChunkTable } from '@/mega/megaClient';

import { condensedMac, randomNodeKey } from '../../demo/mega/megaCrypto';
import { withDemoBackend } from '../../demo/testing';
import { sampleBytes } from '@test/megaTestSupport';
import { FileMac, macOfKeyText, nobleBlockMac, openSslBlockMac, type BlockMac } from './fileMac';

const MIB = 1048576;
const blockMacs: [string, BlockMac][] = [
  ['OpenSSL', openSslBlockMac(crypto)],
  ['@noble/ciphers', nobleBlockMac],
];

/** The MAC of `plain` fed to FileMac in parts of `partBytes`. */
function macOf(
  mac: BlockMac,
  key: ReturnType<typeof randomNodeKey>,
  plain: Buffer,
  partBytes: number,
) {
  const fileMac = new FileMac(mac, key.aesKey, key.nonce, buildChunkTable(plain.length));
  // The last part may be shorter, as subarray stops at the end. Size 17 in parts of 5 arrives as
  // 5, 5, 5 and 2: the fourth part completes the first block and leaves one byte carried.
  for (let at = 0; at < plain.length; at += partBytes) {
    fileMac.update(plain.subarray(at, at + partBytes));
  }
  return Buffer.from(fileMac.condensed());
}

describe.each(blockMacs)('the file MAC through %s', (_name, mac) => {
  // Sizes around the block and chunk edges, and parts that split blocks and chunks.
  it.each([
    [1, 1],
    [15, 7],
    [16, 16],
    [17, 5],
    [131072, 65536],
    [131073, 100_000],
    [393216 + 40, 4093],
    [5 * MIB + 3, MIB],
  ])('of %i bytes fed in parts of %i is MEGA’s', (size, partBytes) => {
    const key = randomNodeKey(`mac:${size}`);
    const plain = crypto.randomBytes(size);
    const expected = condensedMac(key, size, (start, end) => plain.subarray(start, end));
    expect(macOf(mac, key, plain, partBytes).toString('hex')).toBe(expected.toString('hex'));
  });

  it('changes when one byte of the file does', () => {
    const key = randomNodeKey('mac:flip');
    const plain = crypto.randomBytes(2 * MIB);
    const before = macOf(mac, key, plain, MIB).toString('hex');
    // Flips one bit in place, so `before` has to be computed first. With parts of 1 MiB the
    // changed byte falls in the second part.
    plain[MIB + 12345] ^= 1;
    expect(macOf(mac, key, plain, MIB).toString('hex')).not.toBe(before);
  });
});

describe('the MAC a MEGA key carries', () => {
  const demo = withDemoBackend();

  it.each(['sample.mp4', 'sample.mkv'] as const)('is the MAC of the stand-in’s %s', (name) => {
    const file = demo.backend.peers.mega.sample(name);
    const plain = sampleBytes(name);
    const fileMac = new FileMac(
      openSslBlockMac(crypto),
      file.key.aesKey,
      file.key.nonce,
      buildChunkTable(plain.length),
    );
    fileMac.update(plain);
    expect(Buffer.from(fileMac.condensed()).toString('hex')).toBe(
      Buffer.from(macOfKeyText(file.keyText)!).toString('hex'),
    );
  });

  it('is absent from a key shorter than 32 bytes', () => {
    // 24 bytes end just where the MAC would begin, so without the length check the result would be
    // an empty array, not null.
    expect(macOfKeyText(Buffer.alloc(24, 7).toString('base64url'))).toBeNull();
  });
});
