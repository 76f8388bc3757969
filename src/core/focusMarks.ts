/**
 * Marks for the web's focus movement: the app's own tree (dialogs and menus are drawn in
 * portals after it) and a screen's main control, which takes the focus when it opens.
 */
export const FOCUS_BASE_ATTRIBUTE = 'data-focus-base';
export const MAIN_FOCUS_ATTRIBUTE = 'data-main-focus';
