import { crc32, deflateSync } from 'node:zlib';

/**
 * Encodes 8-bit pixels, RGBA (or RGB with `channels` 3), as a PNG file: the app's own
 * artwork and the demo's pictures. Each row is filtered with "Sub" (the difference to the
 * pixel on its left), which makes gradients and flat areas small once deflated.
 */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  channels: 3 | 4 = 4,
): Buffer {
  const rowBytes = width * channels;
  const filtered = Buffer.alloc(height * (rowBytes + 1));
  for (let y = 0; y < height; y++) {
    const out = y * (rowBytes + 1);
    filtered[out] = 1;
    for (let i = 0; i < rowBytes; i++) {
      const left = i >= channels ? pixels[y * rowBytes + i - channels] : 0;
      filtered[out + 1 + i] = (pixels[y * rowBytes + i] - left) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits, RGB or RGBA, deflate, adaptive filters, no interlace
  header.set([8, channels === 3 ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
