// node iconFontWrite.js <full font> <out>, the glyphs' text on stdin: writes the subset.
const { readFileSync, writeFileSync } = require('node:fs');
const subsetFont = require('subset-font');

const [full, out] = process.argv.slice(2);
const text = readFileSync(0, 'utf8');
subsetFont(readFileSync(full), text, { targetFormat: 'truetype' }).then(
  (font) => writeFileSync(out, font),
  (error) => {
    console.error(`Icon font subset failed: ${error}`);
    process.exit(1);
  },
);
