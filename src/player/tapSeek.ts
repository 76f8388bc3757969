/**
 * Quick seeking by taps: a double tap on the left or right third of the picture seeks
 * back or forward, and each further quick tap on the same side adds a step. A first tap
 * is a plain tap at once (it shows the controls), so a single tap is not delayed.
 */

export const TAP_SEEK_SECONDS = 10;
/** A second tap within this of the first makes a double tap. */
export const DOUBLE_TAP_MS = 300;
/** After a double tap, taps on the same side within this of the one before add up. */
export const TAP_RUN_MS = 700;

export type TapZone = 'back' | 'middle' | 'forward';

/** The third of the width `x` falls in. */
export function tapZone(x: number, width: number): TapZone {
  if (!(width > 0)) return 'middle';
  if (x < width / 3) return 'back';
  if (x >= (width * 2) / 3) return 'forward';
  return 'middle';
}

export type TapResult =
  | { kind: 'tap' }
  /**
   * Seek by `total` seconds from where the run started (negative: back). `fresh` marks
   * the double tap that starts a run.
   */
  | { kind: 'seek'; total: number; fresh: boolean };

export class TapSeek {
  private last: { zone: TapZone; at: number } | null = null;
  private run: { zone: TapZone; total: number } | null = null;

  constructor(
    private readonly now: () => number,
    private readonly step = TAP_SEEK_SECONDS,
  ) {}

  tap(x: number, width: number): TapResult {
    const zone = tapZone(x, width);
    const at = this.now();
    const last = this.last;
    this.last = { zone, at };
    const sign = zone === 'back' ? -1 : 1;
    if (this.run && last && this.run.zone === zone && at - last.at <= TAP_RUN_MS) {
      this.run.total += sign * this.step;
      return { kind: 'seek', total: this.run.total, fresh: false };
    }
    this.run = null;
    if (zone !== 'middle' && last && last.zone === zone && at - last.at <= DOUBLE_TAP_MS) {
      this.run = { zone, total: sign * this.step };
      return { kind: 'seek', total: this.run.total, fresh: true };
    }
    return { kind: 'tap' };
  }
}

/** The mark shown over the picture for a seek of `seconds` ("+20 s", "−10 s"). */
export function seekMarkText(seconds: number): string {
  const size = Math.abs(Math.round(seconds));
  return `${seconds < 0 ? '\u2212' : '+'}${size} s`;
}
