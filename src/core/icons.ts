import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Material Icons code points the app uses, by the glyph they stand for in
 * @expo/vector-icons (whose font numbers some glyphs differently).
 */
export const IconByCodePoint: Record<number, MaterialIconName> = {
  0xe318: 'home',
  0xe40d: 'movie',
  0xe687: 'tv',
  0xe387: 'live-tv',
  0xe567: 'search',
  0xe5f9: 'star',
  0xe237: 'error',
  0xf8e6: 'movie-filter',
};

export function iconFor(codePoint: number): MaterialIconName {
  const name = IconByCodePoint[codePoint];
  if (!name) throw new Error(`no glyph mapped for U+${codePoint.toString(16).toUpperCase()}`);
  return name;
}
