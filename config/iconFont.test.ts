/*
 * Checks both halves of the icon font build: which glyph names are collected from source text, and
 * whether the font written from them really maps each one. The second half runs the writer script
 * on the app's own names and reads the result back with a small cmap parser. Each test gets its
 * own temporary folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The app ships MaterialIcons cut down to the glyphs its code names: a glyph left out
// would draw as nothing.
// A CommonJS module of the build (Metro's configuration loads it), without types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedGlyphNames, glyphText, FULL_FONT, GLYPH_MAP } = require('./iconFont') as {
  usedGlyphNames(srcDir?: string): string[];
  glyphText(names: string[]): string;
  FULL_FONT: string;
  GLYPH_MAP: Record<string, number>;
};

/** The code points a TrueType font maps to glyphs (its format 4 cmap: the BMP). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table count sits at byte 4. The 16-byte table records start after a 12-byte header, so
  // record 2 is at 44; each holds its tag first and the table's offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    // The font stores twice the segment count. With 4 segments the field holds 8, and the arrays
    // start at sub + 14, + 24, + 32 and + 40; the extra 2 skips a padding field after the ends.
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const offset = font.readUInt16BE(offsets + s * 2);
      // 0xffff only closes the segment list and is no character.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A non-zero offset counts from its own position in the array. With offset 0, code 65 and
        // delta -29 give glyph 36.
        const glyph = offset
          ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
          : (c + delta) & 0xffff;
        // Glyph 0 is the "missing" glyph, so it does not count as mapped.
        if (glyph !== 0) points.add(c);
      }
    }
  }
  return points;
}

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'icon-font-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the glyphs the code names', () => {
  it('are found however the name is written, in code but not in tests', () => {
    mkdirSync(join(dir, 'ui'));
    writeFileSync(
      join(dir, 'ui', 'Button.tsx'),
      `const icon = inList ? 'check' : "add";\nconst table = { play: 'play-arrow' };\n<Icon name="close" />;\nconst text = 'Play now';`,
    );
    writeFileSync(join(dir, 'ui', 'Button.test.tsx'), `render(<Icon name="alarm" />);`);
    writeFileSync(join(dir, 'glyphs.ts'), `export const home = 'home' as const;`);
    // 'Play now' has a capital and a space, so it is not taken, and "alarm" stands only in a test
    // file.
    expect(usedGlyphNames(dir)).toEqual(['add', 'check', 'close', 'home', 'play-arrow']);
  });

  it("all have a glyph in the app's font, which is a small part of the whole", () => {
    const names = usedGlyphNames();
    // Every icon module of the app is read: the tab bar's, the players', Paper's stand-ins.
    expect(names).toEqual(expect.arrayContaining(['home', 'live-tv', 'search', 'arrow-back']));
    const out = join(dir, 'icons.ttf');
    // A non-zero exit of the script throws here and fails the test.
    execFileSync(process.execPath, [join(__dirname, 'iconFontWrite.js'), FULL_FONT, out], {
      input: glyphText(names),
    });
    const font = readFileSync(out);
    const mapped = mappedCodePoints(font);
    const missing = names.filter((name) => !mapped.has(GLYPH_MAP[name]));
    expect(missing).toEqual([]);
    expect(mappedCodePoints(readFileSync(FULL_FONT)).size).toBeGreaterThan(mapped.size * 10);
    expect(font.length * 10).toBeLessThan(readFileSync(FULL_FONT).length);
  });
});
