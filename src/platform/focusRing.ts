/** The device draws its own focus highlight; only the web needs one of the app's. */
export function installFocusRing(_colour: string): void {}
