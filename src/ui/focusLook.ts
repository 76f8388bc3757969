import { useMemo, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { palette, space } from '@/core/theme';
import type { FocusRingLook } from '@/platform/focusRingLook';
import { useTvLayout } from './tvLayout';

/** The handheld and desktop mark (the web's keyboard focus; devices draw their own). */
export const HANDHELD_FOCUS_RING: FocusRingLook = {
  width: 3,
  offset: 2,
  colour: palette.focusRing,
};

/**
 * The TV layout's mark, seen from across a room: thick and white, the most contrast the dark
 * pages allow. It is drawn inside the element's edge: rows and grids clip what passes their
 * own edge, and a ring cut off at the top of a row would be no mark at all.
 */
export const TV_FOCUS_RING: FocusRingLook = { width: 4, offset: -4, colour: palette.tvFocusRing };

/**
 * In TV layout a card rests a little smaller than its cell and fills it when focused: it
 * grows, and still nothing of it passes the cell's edge.
 */
export const TV_RESTING_SCALE = 0.94;

const ringStyle: ViewStyle = {
  outlineWidth: TV_FOCUS_RING.width,
  outlineOffset: TV_FOCUS_RING.offset,
  outlineColor: TV_FOCUS_RING.colour,
  outlineStyle: 'solid',
};
// Room under a card's last line of text for the ring, which is drawn inside the edge.
const restingCard: ViewStyle = {
  paddingBottom: space.xsPlus,
  transform: [{ scale: TV_RESTING_SCALE }],
};
// Round like the posters inside; drawn over the neighbours.
const focusedCard: ViewStyle = {
  ...restingCard,
  ...ringStyle,
  borderRadius: 14,
  transform: [{ scale: 1 }],
  zIndex: 1,
};

function lookOf(tv: boolean, focused: boolean, grows: boolean): ViewStyle | undefined {
  if (!tv) return undefined;
  if (!grows) return focused ? ringStyle : undefined;
  return focused ? focusedCard : restingCard;
}

export interface FocusLook {
  /** For the focusable element: they follow its focus. */
  onFocus(): void;
  onBlur(): void;
  /** Added to the element's style: in TV layout a card's resting size, and the ring when focused. */
  style: ViewStyle | undefined;
}

/**
 * The one focus look of cards and chips. In TV layout the focused element carries the thick
 * ring and a card grows a little; elsewhere it adds nothing.
 */
export function useFocusLook(grows = true): FocusLook {
  const tv = useTvLayout();
  const [focused, setFocused] = useState(false);
  return useMemo(
    () => ({
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      style: lookOf(tv, focused, grows),
    }),
    [tv, focused, grows],
  );
}
