/**
 * Applies the state changes made in `change` and draws them before this frame is painted,
 * where the platform can. A device's list draws from its own thread; this one runs `change`.
 */
export function drawNow(change: () => void): void {
  change();
}
