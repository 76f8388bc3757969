import type { Timers } from '@/core/timeLimit';
import type { TemporaryFile } from '@/platform/files';

import type { MegaFileInfo } from './megaClient';

/**
 * One start, from the opening or a Retry. An async step holds the token of the start it
 * belongs to and drops its result once another is current (`attempt !== this.attempt`).
 * The timers and the downloaded file of a start go when it is left.
 */
export class Attempt {
  private readonly handles = new Set<unknown>();
  private left = false;
  /** Download mode's file, once it is on disk. */
  file: TemporaryFile | null = null;
  /** Lets go of the local copy the start plays (a Blob address on the web). */
  releaseLocal: (() => void) | null = null;

  constructor(private readonly timers: Timers) {}

  /** Runs `run` after `ms`, unless the start is left first; gives the cancel. */
  schedule(run: () => void, ms: number): () => void {
    if (this.left) return () => undefined;
    const handle: unknown = this.timers.setTimeout(() => {
      this.handles.delete(handle);
      run();
    }, ms);
    this.handles.add(handle);
    return () => {
      if (this.handles.delete(handle)) this.timers.clearTimeout(handle);
    };
  }

  /** Resolves after `ms`; never, when the start is left first (its step then ends there). */
  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => this.schedule(resolve, ms));
  }

  /** Clears the timers and deletes the file (errors ignored). */
  async leave(): Promise<void> {
    this.left = true;
    for (const handle of this.handles) this.timers.clearTimeout(handle);
    this.handles.clear();
    const release = this.releaseLocal;
    this.releaseLocal = null;
    release?.();
    const file = this.file;
    this.file = null;
    await file?.delete().catch(() => undefined);
  }
}

/** What the start plays from: the stream, the file download mode fetched, or a local copy. */
export type PlaybackMode = 'stream' | 'download' | 'local';

/**
 * Where the player is in its life. Each phase but the last belongs to one start; those
 * from `connecting` on know the file.
 */
export type MegaPlayerPhase =
  /** The metadata (and the start point) are being read. */
  | { readonly name: 'checking'; readonly attempt: Attempt }
  /** The stream is being started and probed. */
  | { readonly name: 'connecting'; readonly attempt: Attempt; readonly info: MegaFileInfo }
  /** A player reads the stream; its start is awaited for the stream start limit. */
  | { readonly name: 'streaming'; readonly attempt: Attempt; readonly info: MegaFileInfo }
  /** Download mode: the file is fetched to disk, then a player opens it. */
  | { readonly name: 'downloading'; readonly attempt: Attempt; readonly info: MegaFileInfo }
  | {
      readonly name: 'playing';
      readonly attempt: Attempt;
      readonly info: MegaFileInfo;
      readonly mode: PlaybackMode;
    }
  /** A downloaded copy plays from the device; MEGA is not asked. */
  | { readonly name: 'local'; readonly attempt: Attempt }
  /** The stream went to another player and stays up for it. */
  | { readonly name: 'handedOff'; readonly attempt: Attempt; readonly info: MegaFileInfo }
  /**
   * The error panel. `mode` is as far as the start had got: an error after download mode
   * has begun never falls back again. A player that failed may still be there.
   */
  | {
      readonly name: 'failed';
      readonly attempt: Attempt;
      readonly message: string;
      readonly info: MegaFileInfo | null;
      readonly mode: PlaybackMode | null;
    }
  | { readonly name: 'closed' };

/** The mode a phase plays (or would play) in; null before the file is known. */
export function modeOf(phase: MegaPlayerPhase): PlaybackMode | null {
  switch (phase.name) {
    case 'connecting':
    case 'streaming':
    case 'handedOff':
      return 'stream';
    case 'downloading':
      return 'download';
    case 'local':
      return 'local';
    case 'playing':
    case 'failed':
      return phase.mode;
    default:
      return null;
  }
}

export function infoOf(phase: MegaPlayerPhase): MegaFileInfo | null {
  return 'info' in phase ? phase.info : null;
}
