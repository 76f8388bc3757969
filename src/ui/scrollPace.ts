/**
 * Whether a grid is racing through its rows: moving by more than a viewport within
 * `RACE_MS`, as a fling, a wheel burst or a dragged scrollbar does. Cards mounted then are
 * gone before they are seen, so the grid waits with them until it has been still for
 * `SETTLE_MS`, and its frames go to the scrolling itself.
 */
export const RACE_MS = 100;
export const SETTLE_MS = 60;

export class ScrollPace {
  private last: { offset: number; at: number } | undefined;

  /** Takes a scroll report (offset and viewport in px, `at` in ms); true while racing. */
  report(offset: number, viewport: number, at: number): boolean {
    const last = this.last;
    this.last = { offset, at };
    // The first report after a rest is a single move, drawn as usual.
    if (!last || at - last.at > SETTLE_MS || viewport <= 0) return false;
    const speed = Math.abs(offset - last.offset) / Math.max(1, at - last.at);
    return speed > viewport / RACE_MS;
  }
}
