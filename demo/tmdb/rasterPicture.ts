/*
 * Draws captioned pictures into a raw RGB buffer and encodes them as PNG. picturePng looks in a
 * cache shared by the whole module and calls drawPicture only on a miss. There the seed picks the
 * colours, then gradient, disc and caption are painted in that order, each over the one before.
 * Nothing is random, so equal arguments lead to equal pixels.
 */
import { encodePng } from '../../tools/png';

import { setNewest } from '../../src/core/recentMap';

/**
 * Generated posters, backdrops and portraits as PNG: a gradient coloured per picture, a
 * light disc and the caption in blocky capitals. TMDB's image host answers with raster
 * pictures, which a browser decodes off its main thread; an SVG picture would instead be
 * parsed and drawn on it, card after card, and scrolling would measure the stand-in.
 */
export type PictureKind = 'poster' | 'backdrop' | 'portrait';

/**
 * Width first, then height, in pixels.
 */
const SIZES: Record<PictureKind, [number, number]> = {
  poster: [500, 750],
  backdrop: [1280, 720],
  portrait: [200, 300],
};
/** Caption: pixels per font dot, and characters per line. */
const LETTERING: Record<PictureKind, { dot: number; perLine: number }> = {
  poster: { dot: 6, perLine: 12 },
  backdrop: { dot: 9, perLine: 22 },
  portrait: { dot: 2, perLine: 12 },
};

/**
 * Turns a text into a colour angle from 0 to 359. The order of the characters counts: "ab" gives
 * 97, then (97 * 31 + 98) % 360 = 225, while "ba" gives 255.
 */
function hue(seed: string): number {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/**
 * Fills each line with as many words as fit. With 12 per line, "THE CRIMSON HARBOR" becomes "THE
 * CRIMSON" and "HARBOR". A word longer than the limit stays whole on its own line, text after the
 * fourth line is dropped, and an empty caption gives no lines.
 */
function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if ((line + ' ' + word).trim().length > perLine && line) {
      lines.push(line);
      line = word;
    } else line = (line + ' ' + word).trim();
  }
  if (line) lines.push(line);
  return lines.slice(0, 4);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 400;

/** The PNG picture for a file name, drawn once and kept (the same name gives the same bytes). */
export function picturePng(kind: PictureKind, seed: string, caption: string): Buffer {
  // The caption is part of the key because it is drawn into the picture: one seed with two
  // captions needs two entries.
  const key = `${kind}\n${seed}\n${caption}`;
  const kept = cache.get(key);
  // Callers share this one buffer, so they must not write to it.
  if (kept) return kept;
  const png = drawPicture(kind, seed, caption);
  setNewest(cache, key, png, CACHE_LIMIT);
  return png;
}

function drawPicture(kind: PictureKind, seed: string, caption: string): Buffer {
  const [w, h] = SIZES[kind];
  const a = hue(seed);
  // The second colour lies 60 degrees further round the wheel; the remainder brings 330 back to
  // 30.
  const b = (a + 60) % 360;
  const from = hsl(a, 0.6, 0.38);
  const to = hsl(b, 0.55, 0.16);
  const disc = hsl(b, 0.8, 0.7);
  const cx = w * 0.8;
  const cy = h * 0.2;
  // Three bytes per pixel, rows from top to bottom without padding, so pixel (x, y) starts at (y *
  // w + x) * 3.
  const rgb = Buffer.alloc(w * h * 3);
  const [r0, g0, b0] = from;
  const [dr, dg, db] = [to[0] - r0, to[1] - g0, to[2] - b0];
  for (let y = 0; y < h; y++) {
    let at = y * w * 3;
    for (let x = 0; x < w; x++, at += 3) {
      // Runs from 0 in the top left corner to just under 1 in the bottom right one, which makes
      // the gradient diagonal.
      const t = (x / w + y / h) / 2;
      rgb[at] = r0 + dr * t;
      rgb[at + 1] = g0 + dg * t;
      rgb[at + 2] = b0 + db * t;
    }
  }
  // The disc, a third of the way to its colour.
  const radius = Math.min(w, h) * 0.12;
  for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
    for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
      // Visits the square around the disc and skips what lies outside the circle or the picture.
      // On a poster the centre is (400, 150) and the radius 60.
      if (x < 0 || y < 0 || x >= w || y >= h || (x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) continue;
      const at = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) rgb[at + c] += (disc[c] - rgb[at + c]) * 0.35;
    }
  }
  const { dot, perLine } = LETTERING[kind];
  // Capitals come first, since the font has no small letters and the line lengths must be measured
  // on the text as drawn.
  const lines = wrap(caption.toUpperCase(), perLine);
  // Seven rows of dots for the letter and two of space below it.
  const lineHeight = 9 * dot;
  // Centres the block of lines: two lines on a poster are 108 pixels high and start at 375 - 54 =
  // 321.
  const top = Math.round(h / 2 - (lines.length * lineHeight) / 2);
  lines.forEach((line, i) => drawText(rgb, w, line, top + i * lineHeight, dot));
  return encodePng(w, h, rgb, 3);
}

function drawText(rgb: Buffer, w: number, line: string, top: number, dot: number): void {
  // Five dots for the letter and one of space. Twelve letters on a poster take 12 * 36 - 6 = 426
  // of its 500 pixels, so a change to dot or perLine must be checked against the width.
  const advance = 6 * dot;
  let left = Math.round(w / 2 - (line.length * advance - dot) / 2);
  for (const ch of line) {
    const rows = GLYPHS.get(ch);
    // A character without a glyph, such as a blank, draws nothing but still moves the position on.
    rows?.forEach((bits, row) => {
      for (let col = 0; col < 5; col++) {
        if (bits[col] !== '1') continue;
        for (let dy = 0; dy < dot; dy++) {
          const y = top + row * dot + dy;
          const start = ((y * w + left + col * dot) * 3) | 0;
          if (y < 0 || start < 0 || start + dot * 3 > rgb.length) continue;
          // Paints one pixel row of a dot white in a single fill, as its pixels lie side by side
          // in the buffer.
          rgb.fill(255, start, start + dot * 3);
        }
      }
    });
    left += advance;
  }
}

/**
 * Converts hue in degrees, with saturation and lightness from 0 to 1, into red, green and blue
 * from 0 to 255. For example hsl(0, 0.6, 0.38) gives 155, 39, 39.
 */
function hsl(h: number, s: number, l: number): number[] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255));
}

// A 5×7 dot font: seven rows of five dots per character.
const GLYPHS = new Map<string, string[]>(
  Object.entries({
    A: '01110 10001 10001 11111 10001 10001 10001',
    B: '11110 10001 10001 11110 10001 10001 11110',
    C: '01110 10001 10000 10000 10000 10001 01110',
    D: '11110 10001 10001 10001 10001 10001 11110',
    E: '11111 10000 10000 11110 10000 10000 11111',
    F: '11111 10000 10000 11110 10000 10000 10000',
    G: '01110 10001 10000 10111 10001 10001 01111',
    H: '10001 10001 10001 11111 10001 10001 10001',
    I: '01110 00100 00100 00100 00100 00100 01110',
    J: '00111 00010 00010 00010 00010 10010 01100',
    K: '10001 10010 10100 11000 10100 10010 10001',
    L: '10000 10000 10000 10000 10000 10000 11111',
    M: '10001 11011 10101 10101 10001 10001 10001',
    N: '10001 10001 11001 10101 10011 10001 10001',
    O: '01110 10001 10001 10001 10001 10001 01110',
    P: '11110 10001 10001 11110 10000 10000 10000',
    Q: '01110 10001 10001 10001 10101 10010 01101',
    R: '11110 10001 10001 11110 10100 10010 10001',
    S: '01111 10000 10000 01110 00001 00001 11110',
    T: '11111 00100 00100 00100 00100 00100 00100',
    U: '10001 10001 10001 10001 10001 10001 01110',
    V: '10001 10001 10001 10001 10001 01010 00100',
    W: '10001 10001 10001 10101 10101 10101 01010',
    X: '10001 10001 01010 00100 01010 10001 10001',
    Y: '10001 10001 01010 00100 00100 00100 00100',
    Z: '11111 00001 00010 00100 01000 10000 11111',
    '0': '01110 10001 10011 10101 11001 10001 01110',
    '1': '00100 01100 00100 00100 00100 00100 01110',
    '2': '01110 10001 00001 00010 00100 01000 11111',
    '3': '11111 00010 00100 00010 00001 10001 01110',
    '4': '00010 00110 01010 10010 11111 00010 00010',
    '5': '11111 10000 11110 00001 00001 10001 01110',
    '6': '00110 01000 10000 11110 10001 10001 01110',
    '7': '11111 00001 00010 00100 01000 01000 01000',
    '8': '01110 10001 10001 01110 10001 10001 01110',
    '9': '01110 10001 10001 01111 00001 00010 01100',
    ':': '00000 01100 01100 00000 01100 01100 00000',
    '-': '00000 00000 00000 11111 00000 00000 00000',
    '.': '00000 00000 00000 00000 00000 01100 01100',
    ',': '00000 00000 00000 00000 01100 00100 01000',
    '!': '00100 00100 00100 00100 00100 00000 00100',
    '?': '01110 10001 00001 00010 00100 00000 00100',
    '&': '01100 10010 10100 01000 10101 10010 01101',
    "'": '01100 00100 01000 00000 00000 00000 00000',
    '#': '01010 01010 11111 01010 11111 01010 01010',
  }).map(([ch, rows]) => [ch, rows.split(' ')]),
);
