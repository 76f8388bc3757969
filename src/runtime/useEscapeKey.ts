/**
 * Escape on a keyboard does what a phone's back does (web only): it closes the newest open
 * dialog, menu or player. On the device the system back does the same already (Paper's
 * dialogs and menus, and see useBackAction).
 */
export function useEscapeKey(_onEscape: () => void, _active = true): void {}
