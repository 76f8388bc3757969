import type { RefObject } from 'react';

/**
 * The arrow keys move the focus among a player's controls (web only). On a device the
 * system moves it itself: a TV's focus engine follows the D-pad, and Back comes out of a
 * web view through the system back.
 */
export function useArrowFocus(_container: RefObject<unknown>, _active = true): void {}
