/*
 * Checks paperGlyph against the real MaterialIcons glyph map rather than a made-up one, so a
 * counterpart the font lacks shows up here.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MISSING_PAPER_GLYPH, paperGlyph } from './icons';

describe("Paper's icon names on the MaterialIcons font", () => {
  it.each([
    ['the search bar magnifier', 'magnify', 'search'],
    ["a selected chip's tick", 'check', 'check'],
    ['a clear button', 'close', 'close'],
    ['a back arrow', 'arrow-left', 'arrow-back'],
    ['a drop-down mark', 'menu-down', 'arrow-drop-down'],
    ['a name both fonts have', 'open-in-new', 'open-in-new'],
    ['a name MaterialIcons lacks', 'ghost-off-outline', MISSING_PAPER_GLYPH],
  ])('%s: %s draws %s', (_label, name, glyph) => {
    expect(paperGlyph(name, glyphMap)).toBe(glyph);
  });

  it('maps onto glyphs the font has, and never onto an inherited property', () => {
    for (const name of [
      'magnify',
      'close',
      'check',
      'arrow-left',
      'dots-vertical',
      'radiobox-marked',
    ])
      expect(Object.hasOwn(glyphMap, paperGlyph(name, glyphMap))).toBe(true);
    // Plain objects inherit 'constructor' from Object.prototype, so a lookup by index or with "in"
    // would find it; only an own-property check reaches the fallback.
    expect(paperGlyph('constructor', glyphMap)).toBe(MISSING_PAPER_GLYPH);
    expect(Object.hasOwn(glyphMap, MISSING_PAPER_GLYPH)).toBe(true);
  });
});
