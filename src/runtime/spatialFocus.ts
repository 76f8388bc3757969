export interface SpatialFocusOptions {
  /** Goes back a screen; false when there is none to go back to. */
  back(): boolean;
}

/**
 * D-pad focus movement and Back (web only). On the device the platform's own focus engine
 * moves the focus between focusable views, and the system back closes dialogs and screens.
 */
export function installSpatialFocus(_options: SpatialFocusOptions): () => void {
  return () => {};
}
