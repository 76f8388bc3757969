/**
 * The icon font the app ships: MaterialIcons cut down to the glyphs the code names. The
 * whole font is 350 KB (150 KB on the wire, brotli) and arrives beside Home's first
 * posters; the app draws a few dozen of its 2,000 glyphs.
 *
 * The glyphs are found by reading every string literal under src/ that is a glyph name of
 * the font (names are typed, so an icon's name is always written out somewhere). That
 * takes a few extra glyphs with ordinary words, which costs a few hundred bytes each.
 *
 * `ensureIconFont()` runs when Metro loads its configuration (every export, every dev
 * server start) and writes the font only when the set of glyphs has changed; a dev server
 * picks up a newly used icon when it is started again.
 */
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const FULL_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const GLYPH_MAP = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
const OUT_DIR = join(root, '.expo', 'icon-font');
const SUBSET_FONT = join(OUT_DIR, 'MaterialIcons.ttf');
const STAMP = join(OUT_DIR, 'glyphs.txt');

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/** The glyph names the app's code writes out, sorted. */
function usedGlyphNames(srcDir = join(root, 'src')) {
  const names = new Set();
  const literal = /'([a-z0-9-]+)'|"([a-z0-9-]+)"/g;
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(literal)) {
      const name = match[1] ?? match[2];
      if (Object.prototype.hasOwnProperty.call(GLYPH_MAP, name)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The text of the code points of `names`, as subset-font takes it. */
function glyphText(names) {
  return names.map((name) => String.fromCodePoint(GLYPH_MAP[name])).join('');
}

/** Writes the cut-down font unless the one there has the same glyphs; gives its path. */
function ensureIconFont() {
  const names = usedGlyphNames();
  const stamp = createHash('sha256')
    .update(readFileSync(FULL_FONT))
    .update(names.join('\n'))
    .digest('hex');
  if (existsSync(SUBSET_FONT) && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === stamp) {
    return SUBSET_FONT;
  }
  mkdirSync(OUT_DIR, { recursive: true });
  // subset-font is asynchronous (HarfBuzz in WebAssembly); Metro's configuration is not.
  execFileSync(process.execPath, [join(__dirname, 'iconFontWrite.js'), FULL_FONT, SUBSET_FONT], {
    input: glyphText(names),
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  writeFileSync(STAMP, stamp);
  return SUBSET_FONT;
}

module.exports = { ensureIconFont, usedGlyphNames, glyphText, SUBSET_FONT, FULL_FONT, GLYPH_MAP };
