import { useMemo, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { palette } from '@/core/theme';
import type { FocusRingLook } from '@/platform/focusRingLook';
import { useTvLayout } from './tvLayout';

/** The handheld and desktop mark (the web's keyboard focus; devices draw their own). */
export const HANDHELD_FOCUS_RING: FocusRingLook = {
  width: 3,
  offset: 2,
  colour: palette.focusRing,
};

/**
 * The TV layout's mark, seen from across a room: thick and white, a dark gap of page between
 * it and the card so that it stands out on a pale poster too.
 */
export const TV_FOCUS_RING: FocusRingLook = { width: 4, offset: 3, colour: palette.tvFocusRing };

/** How much a focused card grows in TV layout. */
export const TV_FOCUS_GROWTH = 1.06;

const ringStyle: ViewStyle = {
  outlineWidth: TV_FOCUS_RING.width,
  outlineOffset: TV_FOCUS_RING.offset,
  outlineColor: TV_FOCUS_RING.colour,
  outlineStyle: 'solid',
};
// Round like the posters inside; drawn over the neighbours it grows into.
const grownStyle: ViewStyle = {
  ...ringStyle,
  borderRadius: 14,
  transform: [{ scale: TV_FOCUS_GROWTH }],
  zIndex: 1,
};

export interface FocusLook {
  /** For the focusable element: they follow its focus. */
  onFocus(): void;
  onBlur(): void;
  /** Added to the element's style: the ring (and growth) while focused in TV layout. */
  style: ViewStyle | undefined;
}

/**
 * The one focus look of cards and chips. In TV layout the focused element carries the thick
 * ring and, for a card, grows a little; elsewhere it adds nothing.
 */
export function useFocusLook(grows = true): FocusLook {
  const tv = useTvLayout();
  const [focused, setFocused] = useState(false);
  return useMemo(
    () => ({
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      style: tv && focused ? (grows ? grownStyle : ringStyle) : undefined,
    }),
    [tv, focused, grows],
  );
}
