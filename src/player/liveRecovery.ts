import { Emitter } from '@/core/store';
import { systemTimers, type Timers } from '@/core/timeLimit';

import {
  toMediaSource,
  type MediaPlayer,
  type MediaPlayerError,
  type MediaSource,
  type Unsubscribe,
} from './mediaPlayer';

/**
 * How long a live stream that has played is given to come back after it fails, before
 * the failure is shown. Viewers watch over mobile networks, where a minute's drop is common.
 */
export const LIVE_RECOVERY_WINDOW_MS = 60_000;
/** Pauses before the engine's next attempt: one, two, four seconds, then every five. */
const RETRY_DELAYS_MS = [1000, 2000, 4000, 5000];

export interface LiveRecoveryDeps {
  timers?: Timers;
  now?: () => number;
  windowMs?: number;
}

/**
 * The recovery policy of a live engine: once the stream has played, a failure is answered
 * by the engine's own retry (after a growing pause) for up to a minute from the first
 * failure, while "reconnecting" is reported; frames or data arriving again end it. A stream
 * that has never played is not retried here: its failure is the stream's, not the network's.
 */
export class LiveRecovery {
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly windowMs: number;
  private readonly reconnecting = new Emitter<boolean>();
  private hasPlayed = false;
  private failingSince: number | undefined;
  private attempts = 0;
  private pending: unknown;
  private disposed = false;

  constructor(deps: LiveRecoveryDeps = {}) {
    this.timers = deps.timers ?? systemTimers;
    this.now = deps.now ?? Date.now;
    this.windowMs = deps.windowMs ?? LIVE_RECOVERY_WINDOW_MS;
  }

  get isReconnecting(): boolean {
    return this.failingSince !== undefined;
  }

  onReconnecting(listener: (reconnecting: boolean) => void): Unsubscribe {
    return this.reconnecting.add(listener);
  }

  /** Frames are moving: the stream plays, and any trouble is over. */
  played(): void {
    this.hasPlayed = true;
    this.recovered();
  }

  /** Data arrives again (the engine loaded a piece of the stream). */
  recovered(): void {
    if (this.failingSince === undefined) return;
    this.failingSince = undefined;
    this.attempts = 0;
    this.cancelPending();
    this.reconnecting.emit(false);
  }

  /**
   * Trouble the engine handles itself (a piece it will ask for again): reported as
   * reconnecting once the stream has played, and the window starts.
   */
  troubled(): void {
    if (!this.hasPlayed || this.disposed) return;
    this.begin();
  }

  /**
   * A failure the engine gave up on. Within the window, `retry` is run after a pause and
   * true is returned; otherwise (never played, or the window is over) false: show the error.
   */
  failed(retry: () => void): boolean {
    if (!this.hasPlayed || this.disposed) return false;
    this.begin();
    if (this.now() - (this.failingSince ?? this.now()) >= this.windowMs) {
      this.giveUp();
      return false;
    }
    const delay = RETRY_DELAYS_MS[Math.min(this.attempts, RETRY_DELAYS_MS.length - 1)];
    this.attempts++;
    this.cancelPending();
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      if (!this.disposed) retry();
    }, delay);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPending();
    this.reconnecting.clear();
  }

  private begin(): void {
    if (this.failingSince !== undefined) return;
    this.failingSince = this.now();
    this.reconnecting.emit(true);
  }

  private giveUp(): void {
    this.failingSince = undefined;
    this.attempts = 0;
    this.cancelPending();
    // The next failure after a later recovery has a window of its own.
    this.hasPlayed = false;
    this.reconnecting.emit(false);
  }

  private cancelPending(): void {
    if (this.pending === undefined) return;
    this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }
}

/** Errors a fresh start of the stream can mend; a format the engine cannot read is not one. */
export function isRecoverable(error: MediaPlayerError): boolean {
  return error.kind !== 'unsupported';
}

/**
 * A player whose stream, once it has played, is opened afresh after a failure, for up to a
 * minute, before the failure is passed on (until then it is passed on marked `mending`). For an engine whose own retries (Media3's load
 * error policy) have given up: opening the source again re-prepares it.
 */
export function withReopening(player: MediaPlayer, recovery: LiveRecovery): MediaPlayer {
  const errors = new Emitter<MediaPlayerError>();
  let source: MediaSource | undefined;
  const subscriptions = [
    player.onPlaying((playing) => {
      if (playing) recovery.played();
    }),
    player.onError((error) => {
      const reopen = () => {
        if (source) player.open(source);
      };
      const mending = isRecoverable(error) && recovery.failed(reopen);
      errors.emit(mending ? { ...error, mending: true } : error);
    }),
  ];
  return {
    open(next) {
      source = toMediaSource(next);
      player.open(source);
    },
    play: () => player.play(),
    pause: () => player.pause(),
    playOrPause: () => player.playOrPause(),
    seek: (seconds) => player.seek(seconds),
    setVolume: (volume) => player.setVolume(volume),
    get capabilities() {
      return player.capabilities;
    },
    get tracks() {
      return player.tracks;
    },
    onTracks: (listener) => player.onTracks(listener),
    selectAudioTrack: (id) => player.selectAudioTrack(id),
    selectSubtitleTrack: (id) => player.selectSubtitleTrack(id),
    setRate: (rate) => player.setRate(rate),
    get playing() {
      return player.playing;
    },
    onError: (listener) => errors.add(listener),
    onDuration: (listener) => player.onDuration(listener),
    onPosition: (listener) => player.onPosition(listener),
    onPlaying: (listener) => player.onPlaying(listener),
    onBuffering: (listener) => player.onBuffering(listener),
    onBufferedTo: (listener) => player.onBufferedTo(listener),
    dispose() {
      for (const unsubscribe of subscriptions) unsubscribe();
      errors.clear();
      recovery.dispose();
      player.dispose();
    },
  };
}
