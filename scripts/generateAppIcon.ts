import { writeFileSync } from 'node:fs';

import { encodePng } from '../tools/png';

/**
 * Draws the app icon: a play triangle on a blue rounded tile, and the web build's favicon
 * from it. Run once; the files are committed.
 */
function drawAppIcon(size: number): Uint8Array {
  const px = new Uint8Array(size * size * 4);
  const r = size * 0.2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const cx = Math.min(Math.max(x, r), size - r);
      const cy = Math.min(Math.max(y, r), size - r);
      const inside = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
      if (!inside) continue;
      const t = (x + y) / (2 * size);
      // #1E88E5 to a deeper blue
      px[i] = Math.round(30 * (1 - t) + 13 * t);
      px[i + 1] = Math.round(136 * (1 - t) + 71 * t);
      px[i + 2] = Math.round(229 * (1 - t) + 161 * t);
      px[i + 3] = 255;
      // Play triangle: left edge at 0.36, tip at 0.72, height 0.42
      const u = x / size;
      const v = y / size;
      const half = 0.21 * (1 - (u - 0.36) / 0.36);
      if (u >= 0.36 && u <= 0.72 && Math.abs(v - 0.5) <= half) {
        px[i] = px[i + 1] = px[i + 2] = 255;
      }
    }
  }
  return px;
}

/** An ICO file holding one PNG image, as browsers read /favicon.ico. */
function icoOf(png: Uint8Array, size: number): Uint8Array {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

const size = 512;
writeFileSync('assets/icon/app_icon.png', encodePng(size, size, drawAppIcon(size)));
// public/ is copied to the web export's root.
const faviconSize = 48;
writeFileSync(
  'public/favicon.ico',
  icoOf(encodePng(faviconSize, faviconSize, drawAppIcon(faviconSize)), faviconSize),
);
