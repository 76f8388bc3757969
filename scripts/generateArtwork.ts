/*
 * Each entry of the artwork table becomes one 256-pixel square image in assets/icon. For each
 * pixel, the drawing step blends a diagonal gradient with the ink colour by the share of sample
 * points that fall inside the mark, so letter edges come out smooth. The result is encoded as PNG
 * and written directly, or passed through a scratch file to ffmpeg when the name does not end in
 * .png. Paths are relative, so the script has to run from the project root.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodePng } from '../tools/png';

/**
 * Draws the app's own brand tiles and dub icon: a lettermark on a coloured rounded tile.
 * Run once with `npx tsx scripts/generateArtwork.ts`; the files are committed. JPEG files
 * are converted from the drawn pixels with ffmpeg.
 */

// A 5×7 pixel font for the letters the marks use.
const GLYPHS: Record<string, string[]> = {
  B: ['1111.', '1...1', '1...1', '1111.', '1...1', '1...1', '1111.'],
  D: ['1111.', '1...1', '1...1', '1...1', '1...1', '1...1', '1111.'],
  H: ['1...1', '1...1', '1...1', '11111', '1...1', '1...1', '1...1'],
  I: ['11111', '..1..', '..1..', '..1..', '..1..', '..1..', '11111'],
  K: ['1...1', '1..1.', '1.1..', '11...', '1.1..', '1..1.', '1...1'],
  L: ['1....', '1....', '1....', '1....', '1....', '1....', '11111'],
  M: ['1...1', '11.11', '1.1.1', '1.1.1', '1...1', '1...1', '1...1'],
  N: ['1...1', '11..1', '1.1.1', '1.1.1', '1..11', '1...1', '1...1'],
  O: ['.111.', '1...1', '1...1', '1...1', '1...1', '1...1', '.111.'],
  P: ['1111.', '1...1', '1...1', '1111.', '1....', '1....', '1....'],
  Q: ['.111.', '1...1', '1...1', '1...1', '1.1.1', '1..1.', '.11.1'],
  T: ['11111', '..1..', '..1..', '..1..', '..1..', '..1..', '..1..'],
  U: ['1...1', '1...1', '1...1', '1...1', '1...1', '1...1', '.111.'],
  V: ['1...1', '1...1', '1...1', '1...1', '.1.1.', '.1.1.', '..1..'],
  '+': ['.....', '..1..', '..1..', '11111', '..1..', '..1..', '.....'],
};

type Rgb = [number, number, number];

interface Artwork {
  file: string;
  /**
   * Every character needs a GLYPHS entry, or the lookup in inMark yields undefined and drawing
   * throws.
   */
  mark: string;
  /**
   * Top-left colour, then bottom-right colour.
   */
  background: [Rgb, Rgb];
  ink: Rgb;
}

const ARTWORK: Artwork[] = [
  {
    file: 'netflix.png',
    mark: 'N',
    background: [
      [20, 20, 20],
      [45, 10, 10],
    ],
    ink: [229, 57, 53],
  },
  {
    file: 'prime_video.jpg',
    mark: 'PV',
    background: [
      [13, 71, 161],
      [0, 150, 200],
    ],
    ink: [255, 255, 255],
  },
  {
    file: 'disney_plus.jpg',
    mark: 'D+',
    background: [
      [26, 35, 126],
      [57, 73, 171],
    ],
    ink: [255, 255, 255],
  },
  {
    file: 'apple_tv.jpg',
    mark: 'TV+',
    background: [
      [33, 33, 33],
      [66, 66, 66],
    ],
    ink: [255, 255, 255],
  },
  {
    file: 'hbo_max.jpg',
    mark: 'HBO',
    background: [
      [74, 20, 140],
      [123, 31, 162],
    ],
    ink: [255, 255, 255],
  },
  {
    file: 'paramount_plus.jpg',
    mark: 'P+',
    background: [
      [1, 87, 155],
      [2, 136, 209],
    ],
    ink: [255, 255, 255],
  },
  {
    file: 'iqiyi.jpg',
    mark: 'IQ',
    background: [
      [27, 94, 32],
      [76, 175, 80],
    ],
    ink: [255, 255, 255],
  },
  {
    file: 'loklok.png',
    mark: 'LK',
    background: [
      [230, 81, 0],
      [255, 167, 38],
    ],
    ink: [255, 255, 255],
  },
  {
    file: 'vivamax.png',
    mark: 'VM',
    background: [
      [136, 14, 79],
      [216, 27, 96],
    ],
    ink: [255, 255, 255],
  },
  {
    file: 'dub.png',
    mark: 'DUB',
    background: [
      [30, 136, 229],
      [13, 71, 161],
    ],
    ink: [255, 255, 255],
  },
];

const SIZE = 256;
/**
 * Samples per side of a pixel: 4 × 4 gives 16 points, so ink coverage moves in steps of 1/16.
 */
const SAMPLES = 4;

/**
 * Tells whether a point, in fractional pixels, lies on a lit dot, by mapping it back to a column
 * and row of the dot grid.
 */
function inMark(mark: string, x: number, y: number): boolean {
  // Glyphs 5 wide with 1 column of space; the mark is centred and fills 70 % of the width.
  const columns = mark.length * 6 - 1;
  // The smaller of the width and height limits wins, and dots stay square: DUB has 17 columns and
  // takes 179.2 / 17 ≈ 10.5 pixels a dot, while a lone N is held by height to 115.2 / 7 ≈ 16.5.
  const cell = Math.min((SIZE * 0.7) / columns, (SIZE * 0.45) / 7);
  const left = (SIZE - columns * cell) / 2;
  const top = (SIZE - 7 * cell) / 2;
  const gx = Math.floor((x - left) / cell);
  const gy = Math.floor((y - top) / cell);
  // Points in the margin leave here, before they could index a missing letter or row.
  if (gx < 0 || gy < 0 || gy >= 7 || gx >= columns) return false;
  const glyph = GLYPHS[mark[Math.floor(gx / 6)]];
  // Column 5 of each group of 6 is the gap between letters. In DUB, gx 8 is column 2 of the U.
  return gx % 6 < 5 && glyph[gy][gx % 6] === '1';
}

function draw(art: Artwork): Uint8Array {
  const px = new Uint8Array(SIZE * SIZE * 4);
  const [from, to] = art.background;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let inkShare = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++)
          if (inMark(art.mark, x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) inkShare++;
      inkShare /= SAMPLES * SAMPLES;
      // Runs from 0 at the top-left to 510/512 at the bottom-right, so the end colour is only
      // nearly reached.
      const t = (x + y) / (2 * SIZE);
      const i = (y * SIZE + x) * 4;
      for (let c = 0; c < 3; c++) {
        const back = from[c] * (1 - t) + to[c] * t;
        px[i + c] = Math.round(back * (1 - inkShare) + art.ink[c] * inkShare);
      }
      px[i + 3] = 255;
    }
  }
  return px;
}

const scratch = mkdtempSync(join(tmpdir(), 'artwork-'));
try {
  for (const art of ARTWORK) {
    const png = encodePng(SIZE, SIZE, draw(art));
    const target = join('assets/icon', art.file);
    if (art.file.endsWith('.png')) {
      writeFileSync(target, png);
      continue;
    }
    const source = join(scratch, `${art.file}.png`);
    writeFileSync(source, png);
    const run = spawnSync('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-i',
      source,
      '-q:v',
      '2',
      target,
    ]);
    // The status is null when ffmpeg could not start, so that throws as well; the finally block
    // still removes the scratch folder.
    if (run.status !== 0) throw new Error(`ffmpeg failed for ${art.file}: ${run.stderr}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
