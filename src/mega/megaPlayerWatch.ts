import type { MediaPlayer, Unsubscribe } from '@/player/mediaPlayer';

import type { Attempt } from './megaPlayerPhase';
import { STALL_LIMIT_MS, START_WATCHDOG_MS } from './megaPlayerState';

export interface PlayerWatchHost {
  /** The player shown now; null while there is none. */
  player(): MediaPlayer | null;
  /** The current start; null once closed. */
  attempt(): Attempt | null;
  state(): { buffering: boolean; hasError: boolean; loading: boolean; duration: number };
  isShown(): boolean;
  /** A wait for data that nothing ended within the limit. */
  stalled(): void;
  /** A start whose player did not get going. */
  didNotStart(): void;
}

/**
 * The MEGA player's watches over a start: the watchdog of a start that does not get going,
 * and the limit on a wait for data in which neither the position nor the loaded part
 * moves. Both are bound to the player they watch and go with the start.
 */
export class PlayerWatch {
  private cancelStall: () => void = () => undefined;

  constructor(private readonly host: PlayerWatchHost) {}

  /** The watchdog of `attempt`'s player, which has just been started. */
  watchStart(attempt: Attempt): void {
    // Bound to the player it watches: after a switch to download mode, a watchdog of the
    // player before would report on a start still under way.
    const watched = this.host.player();
    attempt.schedule(() => {
      if (this.host.player() !== watched) return;
      const { hasError, duration } = this.host.state();
      if (!this.host.isShown() || hasError || duration !== 0) return;
      if (watched?.playing) return;
      this.host.didNotStart();
    }, START_WATCHDOG_MS);
  }

  /** The shown player plays or pauses: a paused player waits for nothing. */
  playingChanged(playing: boolean): void {
    if (!playing) this.cancel();
    else if (this.host.state().buffering) this.watchStall();
  }

  bufferingChanged(buffering: boolean): void {
    if (buffering) this.watchStall();
    else this.cancel();
  }

  /** Data came (the position or the loaded part moved): a wait starts its count again. */
  dataMoved(): void {
    if (this.host.state().buffering) this.watchStall();
  }

  /** No wait is watched until the next one. */
  cancel(): void {
    this.cancelStall();
  }

  /**
   * A wait for data that nothing ends within the limit is a stall, whose Retry goes on
   * from the position reached. Nothing asks MEGA again by itself.
   */
  private watchStall(): void {
    this.cancel();
    const watched = this.host.player();
    const attempt = this.host.attempt();
    if (!attempt) return;
    const cancel = attempt.schedule(() => {
      this.cancelStall = () => undefined;
      const { buffering, hasError, loading } = this.host.state();
      if (this.host.player() !== watched || !buffering || hasError) return;
      // The start has limits of its own; the count begins once the picture is up.
      if (loading) {
        this.watchStall();
        return;
      }
      this.host.stalled();
    }, STALL_LIMIT_MS);
    this.cancelStall = () => {
      cancel();
      this.cancelStall = () => undefined;
    };
  }
}

/**
 * The start of a stream: its player's first duration, awaited for a limit. Made before
 * the player opens, so that a duration reported while opening counts.
 */
export class StreamStartWait {
  private readonly started: Promise<void>;
  private readonly cancelMark: Unsubscribe;
  private abandonNow: (() => void) | null = null;

  constructor(player: MediaPlayer) {
    let markStarted = () => undefined as void;
    this.started = new Promise<void>((resolve) => {
      markStarted = resolve;
    });
    this.cancelMark = player.onDuration((seconds) => {
      if (seconds > 0) markStarted();
    });
  }

  /** Resolves true when the stream starts first, false when `ms` pass or it is abandoned. */
  wait(attempt: Attempt, ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const cancel = attempt.schedule(() => resolve(false), ms);
      this.abandonNow = () => {
        cancel();
        resolve(false);
      };
      void this.started.then(() => {
        cancel();
        resolve(true);
      });
    }).finally(() => {
      this.abandonNow = null;
      this.cancelMark();
    });
  }

  /** Ends a wait under way (its player went away); nothing before the wait has begun. */
  abandon(): void {
    this.abandonNow?.();
  }

  dispose(): void {
    this.cancelMark();
  }
}
