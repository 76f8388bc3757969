import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Material Icons code points the app uses, by the glyph they stand for in
 * @expo/vector-icons (whose font numbers some glyphs differently). Both sides are typed:
 * a glyph name the font lacks, or a code point not listed here, fails the typecheck.
 */
export const IconByCodePoint = {
  0xe318: 'home',
  0xe40d: 'movie',
  0xe687: 'tv',
  0xe387: 'live-tv',
  0xe567: 'search',
  0xe5f9: 'star',
  0xe237: 'error',
  0xf8e6: 'movie-filter',
} as const satisfies Record<number, MaterialIconName>;

export type IconCodePoint = keyof typeof IconByCodePoint;

/** The glyph for a code point; outside this file, only the callers not yet moved to `icons`. */
export function iconFor<C extends IconCodePoint>(codePoint: C): (typeof IconByCodePoint)[C] {
  return IconByCodePoint[codePoint];
}

/** The same glyphs by name, so that screens write `icons.star` and never a code point. */
export const icons = {
  home: iconFor(0xe318),
  movie: iconFor(0xe40d),
  tv: iconFor(0xe687),
  liveTv: iconFor(0xe387),
  search: iconFor(0xe567),
  star: iconFor(0xe5f9),
  error: iconFor(0xe237),
  movieFilter: iconFor(0xf8e6),
} as const;

/**
 * react-native-paper draws its own icons (the search bar's magnifier, a selected chip's
 * tick, …) with MaterialCommunityIcons names. The app ships one icon font, MaterialIcons:
 * these are Paper's names with the MaterialIcons glyph that draws the same thing.
 */
const PaperGlyphs: Record<string, MaterialIconName> = {
  magnify: 'search',
  close: 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  check: 'check',
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'dots-vertical': 'more-vert',
  minus: 'remove',
  plus: 'add',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
};

/** Drawn for a Paper icon name that has no MaterialIcons glyph. */
export const MISSING_PAPER_GLYPH: MaterialIconName = 'help-outline';

/**
 * The MaterialIcons glyph for one of Paper's icon names: its counterpart, the same name
 * where MaterialIcons has it too ("open-in-new"), or a visible question mark.
 */
export function paperGlyph(name: string, glyphs: object): MaterialIconName {
  if (Object.hasOwn(PaperGlyphs, name)) return PaperGlyphs[name];
  return Object.hasOwn(glyphs, name) ? (name as MaterialIconName) : MISSING_PAPER_GLYPH;
}
