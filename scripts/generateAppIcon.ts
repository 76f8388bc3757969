import { writeFileSync } from 'node:fs';

import { encodePng } from '../tools/png';
import { drawAppIcon, drawTvBanner, type Picture } from './appArtwork';

/**
 * Writes the app icon, the web build's favicon from it, and the Android TV banner. Run once
 * with `npx tsx scripts/generateAppIcon.ts`; the files are committed.
 */

const png = ({ width, height, pixels }: Picture) => encodePng(width, height, pixels);

/** An ICO file holding one PNG image, as browsers read /favicon.ico. */
function icoOf(image: Uint8Array, size: number): Uint8Array {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(image.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, image]);
}

writeFileSync('assets/icon/app_icon.png', png(drawAppIcon(512)));
// public/ is copied to the web export's root.
const faviconSize = 48;
writeFileSync('public/favicon.ico', icoOf(png(drawAppIcon(faviconSize)), faviconSize));
writeFileSync('assets/icon/tv_banner.png', png(drawTvBanner()));
