/**
 * The app's own launcher artwork, drawn from code: the icon (a play triangle on a blue
 * rounded tile) and the Android TV banner (the same tile beside the app's name). Pixels are
 * 8-bit RGBA, row by row.
 */

export interface Picture {
  width: number;
  height: number;
  pixels: Uint8Array;
}

// #1E88E5 to a deeper blue, along the tile's diagonal.
const TILE_FROM = [30, 136, 229];
const TILE_TO = [13, 71, 161];

/** Paints the rounded icon tile of side `size` with its top-left corner at (left, top). */
function paintTile(into: Picture, left: number, top: number, size: number): void {
  const r = size * 0.2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = Math.min(Math.max(x, r), size - r);
      const cy = Math.min(Math.max(y, r), size - r);
      if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
      const i = ((top + y) * into.width + left + x) * 4;
      const t = (x + y) / (2 * size);
      for (let c = 0; c < 3; c++)
        into.pixels[i + c] = Math.round(TILE_FROM[c] * (1 - t) + TILE_TO[c] * t);
      into.pixels[i + 3] = 255;
      // Play triangle: left edge at 0.36, tip at 0.72, height 0.42
      const u = x / size;
      const v = y / size;
      const half = 0.21 * (1 - (u - 0.36) / 0.36);
      if (u >= 0.36 && u <= 0.72 && Math.abs(v - 0.5) <= half) {
        into.pixels[i] = into.pixels[i + 1] = into.pixels[i + 2] = 255;
      }
    }
  }
}

export function drawAppIcon(size: number): Picture {
  const icon = { width: size, height: size, pixels: new Uint8Array(size * size * 4) };
  paintTile(icon, 0, 0, size);
  return icon;
}

// A 5×7 pixel font for the app's name.
const GLYPHS: Record<string, string[]> = {
  F: ['11111', '1....', '1....', '1111.', '1....', '1....', '1....'],
  L: ['1....', '1....', '1....', '1....', '1....', '1....', '11111'],
  I: ['11111', '..1..', '..1..', '..1..', '..1..', '..1..', '11111'],
  C: ['.1111', '1....', '1....', '1....', '1....', '1....', '.1111'],
  K: ['1...1', '1..1.', '1.1..', '11...', '1.1..', '1..1.', '1...1'],
  O: ['.111.', '1...1', '1...1', '1...1', '1...1', '1...1', '.111.'],
  R: ['1111.', '1...1', '1...1', '1111.', '1.1..', '1..1.', '1...1'],
  A: ['.111.', '1...1', '1...1', '11111', '1...1', '1...1', '1...1'],
};

export const TV_BANNER_WIDTH = 320;
export const TV_BANNER_HEIGHT = 180;
/** The banner's background: the app's page colour, opaque (the launcher shows no alpha). */
export const TV_BANNER_BACKGROUND = [0x0f, 0x11, 0x1d];
const NAME = 'FLICKORA';

/**
 * The 320 × 180 banner the Android TV launcher shows for the app: the icon tile on the
 * left, the app's name in white on the right, on the page background.
 */
export function drawTvBanner(): Picture {
  const { width, height } = { width: TV_BANNER_WIDTH, height: TV_BANNER_HEIGHT };
  const banner = { width, height, pixels: new Uint8Array(width * height * 4) };
  for (let i = 0; i < width * height; i++) {
    banner.pixels.set([...TV_BANNER_BACKGROUND, 255], i * 4);
  }
  const tile = 96;
  const margin = 20;
  paintTile(banner, margin, (height - tile) / 2, tile);
  // Letters 5 dots wide and 1 apart, 3 pixels a dot: 8 letters take 141 pixels.
  const dot = 3;
  const left = margin + tile + 16;
  const top = Math.round((height - 7 * dot) / 2);
  [...NAME].forEach((letter, n) => {
    GLYPHS[letter].forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '1') return;
        for (let y = 0; y < dot; y++)
          for (let x = 0; x < dot; x++) {
            const px = left + (n * 6 + gx) * dot + x;
            const py = top + gy * dot + y;
            banner.pixels.set([255, 255, 255, 255], (py * width + px) * 4);
          }
      });
    });
  });
  return banner;
}
