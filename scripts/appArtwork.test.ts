/*
 * Each test sends the TV banner through the PNG encoder and back, so drawing and encoding are
 * checked together. One looks at size and alpha, one samples pixels whose place follows from the
 * banner's layout, and one compares with the committed file. Every test draws its own picture, so
 * none depends on another's order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../tools/png';
import { drawTvBanner, TV_BANNER_BACKGROUND } from './appArtwork';

// pngjs (a dependency of Expo's image tools) decodes independently of the app's encoder.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

function decodedBanner() {
  const { width, height, pixels } = drawTvBanner();
  return PNG.sync.read(encodePng(width, height, pixels));
}

function pixelAt(image: { width: number; data: Buffer }, x: number, y: number): number[] {
  // Four bytes a pixel, row by row: (40, 90) in a 320-wide image starts at byte 115360.
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)];
}

describe('the TV banner', () => {
  it('decodes as a 320 × 180 picture, opaque everywhere (the launcher draws no alpha)', () => {
    const image = decodedBanner();
    expect([image.width, image.height]).toEqual([320, 180]);
    const alphas = new Set(image.data.filter((_, i) => i % 4 === 3));
    expect([...alphas]).toEqual([255]);
  });

  it('shows the icon tile on the left and the name in white on the right, on the page colour', () => {
    const image = decodedBanner();
    expect(pixelAt(image, 0, 0)).toEqual([...TV_BANNER_BACKGROUND, 255]);
    expect(pixelAt(image, 319, 179)).toEqual([...TV_BANNER_BACKGROUND, 255]);
    // Inside the tile, left of its play triangle: blue.
    const [r, g, b] = pixelAt(image, 40, 90);
    expect(b).toBeGreaterThan(150);
    expect(b).toBeGreaterThan(r + 100);
    expect(g).toBeGreaterThan(r);
    let white = 0;
    // The window holds the whole name, which spans x 132 to 272 and y 80 to 100.
    for (let x = 130; x < 300; x++)
      for (let y = 70; y < 110; y++) if (pixelAt(image, x, y).join() === '255,255,255,255') white++;
    expect(white).toBeGreaterThan(200);
  });

  it('is the committed banner, so the file can be drawn again', () => {
    // Decoded pixels are compared, not file bytes, so a different compression of the same picture
    // still passes.
    const committed = PNG.sync.read(readFileSync(join(__dirname, '../assets/icon/tv_banner.png')));
    expect(committed.data.equals(decodedBanner().data)).toBe(true);
  });
});
