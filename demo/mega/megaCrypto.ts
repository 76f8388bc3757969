/**
 * MEGA's file encryption, done the way the service does it, with Node's crypto (never
 * the app's code): a 32-byte node key made of the AES key folded with the counter nonce
 * and the condensed MAC, file data under AES-128-CTR at the plaintext offsets, and
 * attribute blocks "MEGA" + JSON + zero padding under AES-CBC with a zero IV.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';

export interface MegaNodeKey {
  /** The 16-byte AES key. */
  aesKey: Buffer;
  /** The 8-byte counter nonce (node key bytes 16-23). */
  nonce: Buffer;
}

/** Random bytes, or bytes derived from `seed` so that a file keeps its key across starts. */
export function keyBytes(length: number, seed?: string): Buffer {
  if (seed === undefined) return randomBytes(length);
  return createHash('sha512').update(seed).digest().subarray(0, length);
}

export function randomNodeKey(seed?: string): MegaNodeKey {
  const bytes = keyBytes(24, seed === undefined ? undefined : `key:${seed}`);
  return { aesKey: bytes.subarray(0, 16), nonce: bytes.subarray(16, 24) };
}

/** The counter block for plaintext offset `offset`: nonce, then offset / 16 big-endian. */
export function counterBlock(nonce: Buffer, offset: number): Buffer {
  const block = Buffer.alloc(16);
  nonce.copy(block, 0);
  block.writeBigUInt64BE(BigInt(Math.floor(offset / 16)), 8);
  return block;
}

/** A cipher that encrypts (or decrypts) data starting at plaintext offset 0. */
export function fileCipher(key: MegaNodeKey) {
  return createCipheriv('aes-128-ctr', key.aesKey, counterBlock(key.nonce, 0));
}

/** Chunk boundaries of MEGA's layout: 128 KiB growing by 128 KiB up to 1 MiB. */
export function* chunkRanges(size: number): Generator<[number, number]> {
  let start = 0;
  let length = 131072;
  while (start < size) {
    const end = Math.min(size, start + length);
    yield [start, end];
    start = end;
    if (length < 1048576) length += 131072;
  }
}

/**
 * The condensed MAC: a CBC-MAC per chunk (IV nonce‖nonce, last block zero-padded), the
 * chunk MACs chained through AES, then folded to 8 bytes.
 */
export function condensedMac(
  key: MegaNodeKey,
  size: number,
  read: (start: number, end: number) => Buffer,
): Buffer {
  const ecb = (block: Buffer) =>
    createCipheriv('aes-128-ecb', key.aesKey, null).setAutoPadding(false).update(block);
  let fileMac = Buffer.alloc(16);
  for (const [start, end] of chunkRanges(size)) {
    const padded = Buffer.alloc(Math.ceil((end - start) / 16) * 16);
    read(start, end).copy(padded);
    const iv = Buffer.concat([key.nonce, key.nonce]);
    const cbc = createCipheriv('aes-128-cbc', key.aesKey, iv).setAutoPadding(false);
    const macs = cbc.update(padded);
    const chunkMac = macs.subarray(macs.length - 16);
    for (let j = 0; j < 16; j++) fileMac[j] ^= chunkMac[j];
    fileMac = ecb(fileMac);
  }
  const out = Buffer.alloc(8);
  out.writeInt32BE(fileMac.readInt32BE(0) ^ fileMac.readInt32BE(4), 0);
  out.writeInt32BE(fileMac.readInt32BE(8) ^ fileMac.readInt32BE(12), 4);
  return out;
}

/** The 32-byte node key as links carry it: (aes XOR [nonce, mac]) ‖ nonce ‖ mac. */
export function packNodeKey(key: MegaNodeKey, mac: Buffer): Buffer {
  const tail = Buffer.concat([key.nonce, mac]);
  const head = Buffer.alloc(16);
  for (let i = 0; i < 16; i++) head[i] = key.aesKey[i] ^ tail[i];
  return Buffer.concat([head, tail]);
}

export function base64Url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

/** "MEGA" + JSON, zero-padded to whole blocks, encrypted with AES-CBC and a zero IV. */
export function encryptAttributes(aesKey: Buffer, attributes: unknown): string {
  const text = Buffer.from(`MEGA${JSON.stringify(attributes)}`, 'utf8');
  const padded = Buffer.alloc(Math.ceil(text.length / 16) * 16);
  text.copy(padded);
  const cbc = createCipheriv('aes-128-cbc', aesKey, Buffer.alloc(16)).setAutoPadding(false);
  return base64Url(Buffer.concat([cbc.update(padded), cbc.final()]));
}
