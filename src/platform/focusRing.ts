import type { FocusRingLook } from './focusRingLook';

/** The device draws its own focus highlight; only the web needs one of the app's. */
export function installFocusRing(_look: FocusRingLook): void {}
