import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { MediaPlayer } from '@/player/mediaPlayer';

/** A start position as given: a finite number of seconds, 0 or more. */
export function validPosition(seconds: number | undefined): number {
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

export interface StartPointSource {
  /** Seconds into the file where playback starts; 0 when absent. */
  startPosition?: number;
  /** The position the library holds for the item; undefined when it holds none. */
  savedPosition?: () => Promise<number | undefined>;
  /** A reload: playback goes on from the saved position, not from `startPosition`. */
  reopened?: boolean;
  log: Log;
}

/**
 * Where playback has got to, in seconds: kept across Retry and the switch to download
 * mode, which start the next player there, and what is given to be recorded.
 */
export class PositionReached {
  private reached: number;
  /**
   * The player whose positions count as the position reached, once it has been taken
   * there; a new player reports from 0 until then.
   */
  private tracked: MediaPlayer | null = null;
  /**
   * A playback resumed a little before the saved position records no position below it
   * until the viewer seeks: closing at once must not lose ground. 0 when there is none.
   */
  private recordFloor = 0;
  private startPoint: Promise<void> | null = null;

  constructor(private readonly source: StartPointSource) {
    this.reached = validPosition(source.startPosition);
  }

  get seconds(): number {
    return this.reached;
  }

  /**
   * The position to record: where playback has got to (the start position until the
   * player reports), but not below the saved position a resume started before.
   */
  get toRecord(): number {
    return Math.max(this.reached, this.recordFloor);
  }

  /** The start point and the floor, settled once before the first start plays. */
  settled(): Promise<void> {
    this.startPoint ??= this.settle();
    return this.startPoint;
  }

  /** Whether `player`'s positions are the position reached. */
  follows(player: MediaPlayer): boolean {
    return this.tracked === player;
  }

  /** The followed player reports `seconds`; true when that moved the position. */
  moveTo(seconds: number): boolean {
    const moved = seconds !== this.reached;
    this.reached = seconds;
    return moved;
  }

  /**
   * Takes a player that has just started to the position reached, so that a stream that
   * failed mid-play goes on where it stopped. From here on its positions count. Gives
   * the position.
   */
  resume(player: MediaPlayer, { always = false } = {}): number {
    const target = this.reached;
    if (always || target > 0) player.seek(target);
    this.tracked = player;
    return target;
  }

  /** No player is followed until the next one is resumed. */
  untrack(): void {
    this.tracked = null;
  }

  /**
   * A seek the viewer asked for: it is where playback has got to at once (a player that
   * waits for the data there may report nothing for a while), and from here on every
   * position counts, earlier ones too. True when it moved the position reached.
   */
  viewerSeek(player: MediaPlayer, seconds: number): boolean {
    player.seek(seconds);
    this.recordFloor = 0;
    if (this.tracked !== player) return false;
    this.reached = seconds;
    return true;
  }

  /**
   * Where the first start plays from. A reopened player goes on from the saved position;
   * one opened to resume (a little before the saved position) keeps the saved position
   * as the least it records.
   */
  private async settle(): Promise<void> {
    const asked = validPosition(this.source.startPosition);
    if (!this.source.reopened && asked === 0) return;
    let saved = 0;
    try {
      saved = validPosition(await this.source.savedPosition?.());
    } catch (error) {
      this.source.log(`Mega player: no saved position: ${errorText(error)}`);
    }
    const start = this.source.reopened && saved > 0 ? saved : asked;
    this.reached = start;
    this.recordFloor = Math.max(start, saved);
  }
}
