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

export function iconFor<C extends IconCodePoint>(codePoint: C): (typeof IconByCodePoint)[C] {
  return IconByCodePoint[codePoint];
}
