import { flushSync } from 'react-dom';

/**
 * Applies the state changes made in `change` and draws them before this frame is painted:
 * a scroll event's updates would otherwise wait for a task after the paint, and a grid
 * jumped far would show a frame of nothing.
 */
export function drawNow(change: () => void): void {
  flushSync(change);
}
