/**
 * Escape on a keyboard runs `action` (web only: on the device the system back does the
 * same, see useBackAction).
 */
export function useEscapeKey(_action: () => void): void {}
