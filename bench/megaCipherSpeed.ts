/**
 * AES-128-CTR throughput of one cipher implementation over 1 MiB pieces, printed as one
 * JSON line. `npm run bench:mega` runs it with and without `node --jitless`: a
 * JavaScript engine without a JIT compiler is what Hermes is on a device.
 */
import type { Cipher } from '@/platform/cipher';
import { nodeCipher } from '@/platform/cipher.node';
import { nobleCipher } from '@/platform/cipher.noble';

const ciphers: Record<string, Cipher> = { node: nodeCipher, noble: nobleCipher };
const cipher = ciphers[process.argv[2]];
const seconds = Number(process.argv[3] ?? 2);
const key = new Uint8Array(16).fill(7);
const counter = new Uint8Array(16);
const piece = new Uint8Array(1048576);

cipher.ctrXor(key, counter, 5, piece);
const started = performance.now();
let pieces = 0;
while (performance.now() - started < seconds * 1000) {
  cipher.ctrXor(key, counter, 5, piece);
  pieces++;
}
console.log(JSON.stringify({ mibPerSecond: pieces / ((performance.now() - started) / 1000) }));
