/**
 * MEGA's file MAC, over the plaintext: a CBC-MAC per chunk of MEGA's layout (IV = the
 * nonce twice, the chunk's last block zero-padded), the chunk MACs chained through AES
 * (mac = E(mac XOR chunk MAC)), then folded to 8 bytes by XOR of word pairs. A file link's
 * 32-byte key carries those 8 bytes at its end, so a whole download can be checked.
 */
import type { MegaChunk } from '@/mega/megaClient';
import { decodeBase64Url } from '@/mega/megaLink';
import type { OpenSslCrypto } from '@/platform/cipher.openssl';
import { cbc } from '@noble/ciphers/aes.js';

/** AES-128-CBC encryption as a MAC needs it. */
export interface BlockMac {
  /** The last block of the CBC encryption of `data` (whole blocks, at least one) from `iv`. */
  cbcMac(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array;
}

/** Through an OpenSSL binding: Node's crypto, react-native-quick-crypto. */
export function openSslBlockMac(crypto: OpenSslCrypto): BlockMac {
  return {
    cbcMac(key, iv, data) {
      const cipher = crypto.createCipheriv('aes-128-cbc', key, iv);
      cipher.setAutoPadding(false);
      const out = cipher.update(data);
      return Uint8Array.from(out.subarray(out.length - 16));
    },
  };
}

/** Pure JavaScript, for the web (JIT) and as the device's fallback. */
export const nobleBlockMac: BlockMac = {
  cbcMac(key, iv, data) {
    const out = cbc(key, iv, { disablePadding: true }).encrypt(data);
    return out.slice(out.length - 16);
  },
};

/** The condensed MAC a file key carries (key bytes 24 to 31), or null for a short key. */
export function macOfKeyText(keyText: string): Uint8Array | null {
  const raw = decodeBase64Url(keyText);
  return raw.length >= 32 ? raw.slice(24, 32) : null;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Takes the plaintext in order, in parts of any size, and keeps only a running CBC value
 * and fewer than 16 bytes between parts: a file of any size is checked in bounded memory.
 */
export class FileMac {
  private readonly iv: Uint8Array;
  private fileMac: Uint8Array = new Uint8Array(16);
  private running: Uint8Array;
  private readonly carry = new Uint8Array(16);
  private carried = 0;
  private chunk = 0;
  /** Bytes of the current chunk taken so far. */
  private inChunk = 0;

  constructor(
    private readonly mac: BlockMac,
    private readonly key: Uint8Array,
    nonce: Uint8Array,
    private readonly chunks: readonly MegaChunk[],
  ) {
    this.iv = new Uint8Array(16);
    this.iv.set(nonce.subarray(0, 8), 0);
    this.iv.set(nonce.subarray(0, 8), 8);
    this.running = this.iv;
  }

  update(bytes: Uint8Array): void {
    let at = 0;
    while (at < bytes.length) {
      const chunk = this.chunks[this.chunk];
      if (!chunk) throw new Error('more bytes than the file holds');
      const take = Math.min(chunk.length - this.inChunk, bytes.length - at);
      this.absorb(bytes.subarray(at, at + take));
      at += take;
      this.inChunk += take;
      if (this.inChunk === chunk.length) this.endChunk();
    }
  }

  /** The 8-byte condensed MAC of everything taken (a chunk left open is closed as it is). */
  condensed(): Uint8Array {
    if (this.inChunk > 0) this.endChunk();
    const words = new DataView(this.fileMac.buffer, this.fileMac.byteOffset, 16);
    const out = new Uint8Array(8);
    const view = new DataView(out.buffer);
    view.setUint32(0, (words.getUint32(0) ^ words.getUint32(4)) >>> 0);
    view.setUint32(4, (words.getUint32(8) ^ words.getUint32(12)) >>> 0);
    return out;
  }

  private absorb(part: Uint8Array): void {
    let at = 0;
    if (this.carried > 0) {
      const fill = Math.min(16 - this.carried, part.length);
      this.carry.set(part.subarray(0, fill), this.carried);
      this.carried += fill;
      at = fill;
      if (this.carried < 16) return;
      this.running = this.mac.cbcMac(this.key, this.running, this.carry);
      this.carried = 0;
    }
    const whole = Math.floor((part.length - at) / 16) * 16;
    if (whole > 0)
      this.running = this.mac.cbcMac(this.key, this.running, part.subarray(at, at + whole));
    const rest = part.subarray(at + whole);
    this.carry.set(rest, 0);
    this.carried = rest.length;
  }

  private endChunk(): void {
    if (this.carried > 0) {
      this.carry.fill(0, this.carried);
      this.running = this.mac.cbcMac(this.key, this.running, this.carry);
      this.carried = 0;
    }
    const mixed = new Uint8Array(16);
    for (let i = 0; i < 16; i++) mixed[i] = this.fileMac[i] ^ this.running[i];
    this.fileMac = this.mac.cbcMac(this.key, new Uint8Array(16), mixed);
    this.running = this.iv;
    this.inChunk = 0;
    this.chunk++;
  }
}
