/*
 * Round-trips the demo's encrypted DASH fragments and compares them with the clear ones made from
 * the same clip. Boxes are found with the writer's own parser, but sizes, offsets and IVs are read
 * from raw bytes here, so a wrong offset in a fragment shows up as a mismatch. The tests share one
 * cached liveMedia() result, so helpers must not change its buffers.
 */
import { createDecipheriv } from 'node:crypto';

import { CLEARKEY_SYSTEM_ID, child, findPath, parseBoxes, splitFragmentedMp4 } from './cencWriter';
import { DEMO_CLEARKEY, liveMedia } from './liveMedia';

// Reads the encrypted stream the way a browser's demuxer does: sample sizes from 'trun',
// each sample's IV and subsamples found through 'saio' and 'saiz' (not through 'senc'),
// then AES-CTR over the protected ranges. The result must be the clear stream.

function trunSizes(traf: ReturnType<typeof findPath>): { offset: number; sizes: number[] } {
  const p = child(traf, 'trun').payload;
  const flags = p.readUInt32BE(0) & 0xffffff;
  const count = p.readUInt32BE(4);
  let at = 8;
  const offset = flags & 0x1 ? p.readInt32BE(at) : 0;
  if (flags & 0x1) at += 4;
  if (flags & 0x4) at += 4;
  const sizes: number[] = [];
  for (let i = 0; i < count; i++) {
    if (flags & 0x100) at += 4;
    // Read without testing flag 0x200, so the trun must carry a size for each sample.
    sizes.push(p.readUInt32BE(at));
    at += 4;
    if (flags & 0x400) at += 4;
    if (flags & 0x800) at += 4;
  }
  return { offset, sizes };
}

function decryptFragment(fragment: Buffer, key: Buffer): Buffer[] {
  const traf = findPath(parseBoxes(fragment), ['moof', 'traf']);
  const { offset, sizes } = trunSizes(traf);
  const saiz = child(traf, 'saiz').payload;
  const saio = child(traf, 'saio').payload;
  // One offset is enough because the infos of all samples lie back to back.
  expect(saio.readUInt32BE(4)).toBe(1);
  // Like the trun data offset, this counts from the start of the moof, which is the fragment's
  // first byte.
  let info = saio.readUInt32BE(8);
  let data = offset;
  return sizes.map((size, i) => {
    // Skips 4 bytes of version and flags, 1 default size and 4 of sample count.
    const infoSize = saiz[9 + i];
    const iv = fragment.subarray(info, info + 8);
    const count = fragment.readUInt16BE(info + 8);
    // 8 IV bytes, 2 for the count and 6 per subsample: two subsamples give 22.
    expect(infoSize).toBe(10 + 6 * count);
    // Copied because decryption writes in place and the fragment belongs to the shared media.
    const sample = Buffer.from(fragment.subarray(data, data + size));
    // The 8-byte IV fills the upper half of the counter block. One decipher serves the whole
    // sample, since the keystream runs on across clear gaps.
    const decipher = createDecipheriv('aes-128-ctr', key, Buffer.concat([iv, Buffer.alloc(8)]));
    let at = 0;
    for (let s = 0; s < count; s++) {
      const clear = fragment.readUInt16BE(info + 10 + s * 6);
      const protectedBytes = fragment.readUInt32BE(info + 12 + s * 6);
      at += clear;
      decipher.update(sample.subarray(at, at + protectedBytes)).copy(sample, at);
      at += protectedBytes;
    }
    // The subsamples must cover the sample exactly, with no bytes left over.
    expect(at).toBe(size);
    info += infoSize;
    data += size;
    return sample;
  });
}

/**
 * Also works on encrypted fragments, where it returns the stored bytes undeciphered.
 */
function clearSamples(fragment: Buffer): Buffer[] {
  const traf = findPath(parseBoxes(fragment), ['moof', 'traf']);
  const { offset, sizes } = trunSizes(traf);
  let data = offset;
  return sizes.map((size) => {
    const sample = fragment.subarray(data, data + size);
    data += size;
    return sample;
  });
}

describe('the ClearKey channel made by the CENC writer', () => {
  it('decrypts, read through saio and saiz, to the clear stream sample by sample', async () => {
    const { clearDash, clearKeyDash } = await liveMedia();
    expect(clearKeyDash.segments).toHaveLength(clearDash.segments.length);
    clearKeyDash.segments.forEach((segment, i) => {
      const clear = clearSamples(clearDash.segments[i]);
      const decrypted = decryptFragment(segment, DEMO_CLEARKEY.key);
      expect(decrypted.length).toBe(clear.length);
      decrypted.forEach((sample, s) => expect(sample.equals(clear[s])).toBe(true));
      // Really encrypted: the stored samples are not the clear ones.
      expect(clearSamples(segment).some((sample, s) => !sample.equals(clear[s]))).toBe(true);
    });
  });

  it('announces the scheme, key id and ClearKey system in the init segment', async () => {
    const { clearKeyDash } = await liveMedia();
    const boxes = parseBoxes(clearKeyDash.init);
    const entry = child(findPath(boxes, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd']), 'encv');
    const sinf = child(entry, 'sinf');
    expect(child(sinf, 'frma').payload.toString('latin1')).toBe('avc1');
    expect(child(sinf, 'schm').payload.subarray(4, 8).toString('latin1')).toBe('cenc');
    const tenc = child(child(sinf, 'schi'), 'tenc').payload;
    // After version, flags and two zero bytes: protected is 1, and the IV size 8 matches the IVs
    // read above.
    expect([tenc[6], tenc[7]]).toEqual([1, 8]);
    expect(tenc.subarray(8, 24).equals(DEMO_CLEARKEY.kid)).toBe(true);
    const pssh = child(findPath(boxes, ['moov']), 'pssh').payload;
    expect(pssh.subarray(4, 20).toString('hex')).toBe(CLEARKEY_SYSTEM_ID);
    // The key id follows 4 bytes of version and flags, the 16-byte system id and a 4-byte count.
    expect(pssh.subarray(24, 40).equals(DEMO_CLEARKEY.kid)).toBe(true);
  });

  it('leaves the track layout (timescale, size, codec) as the clear file has it', async () => {
    const { clearDash, clearKeyDash } = await liveMedia();
    const again = splitFragmentedMp4(Buffer.concat([clearDash.init, ...clearDash.segments]));
    expect([clearKeyDash.timescale, clearKeyDash.width, clearKeyDash.height]).toEqual([
      again.timescale,
      again.width,
      again.height,
    ]);
    expect(clearKeyDash.codecs).toMatch(/^avc1\.[0-9a-f]{6}$/);
  });
});
