import type { ViewerLibrary } from './viewerLibrary';

/** A playing player's position goes to the library at most this often. */
export const PROGRESS_INTERVAL_MS = 5000;

/**
 * Passes a player's position on to the library: while playing at most every 5 s, and at
 * once on pause, close and background (then written to the store). Nothing is recorded
 * before the player knows the length, so a player that never got going leaves the stored
 * position as it was.
 */
export class ProgressRecorder {
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly library: Pick<ViewerLibrary, 'recordProgress' | 'flush'>,
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** A position report while playing. */
  tick(position: number, duration: number): void {
    if (this.now() - this.lastAt < PROGRESS_INTERVAL_MS) return;
    this.record(position, duration);
  }

  /** Pause, close or background: recorded now and written. */
  settle(position: number, duration: number): void {
    if (this.record(position, duration)) void this.library.flush();
  }

  private record(position: number, duration: number): boolean {
    if (!(duration > 0)) return false;
    this.lastAt = this.now();
    this.library.recordProgress(this.key, position, duration);
    return true;
  }
}
