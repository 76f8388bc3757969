import type { TvRemoteEvent } from '@/platform/tvRemote';

import type { RemoteKeyEvent } from './remoteKeys';

/**
 * The remote's buttons under the `KeyboardEvent.key` names the players' key map reads, so
 * a TV remote does in the players what a keyboard does on the web. Back ('menu' on
 * tvOS, 'back' where a platform reports it) is Escape: the system back itself closes an
 * open sheet first, then the player; the key map only counts it as activity.
 */
export const TV_REMOTE_KEYS: Readonly<Record<string, string>> = {
  select: 'Enter',
  playPause: 'MediaPlayPause',
  play: 'MediaPlay',
  pause: 'MediaPause',
  stop: 'MediaStop',
  rewind: 'MediaRewind',
  fastForward: 'MediaFastForward',
  next: 'MediaTrackNext',
  previous: 'MediaTrackPrevious',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  up: 'ArrowUp',
  down: 'ArrowDown',
  menu: 'Escape',
  back: 'Escape',
};

/** Long presses (tvOS reports them apart): the key held, so a seek grows as when held. */
export const TV_REMOTE_HELD_KEYS: Readonly<Record<string, string>> = {
  longLeft: 'ArrowLeft',
  longRight: 'ArrowRight',
  longUp: 'ArrowUp',
  longDown: 'ArrowDown',
};

const PRESSED = 0;
const LET_GO = 1;

/**
 * Turns the remote's events into key presses. Android repeats a held button's "pressed"
 * with no flag of its own, so a press of a button not yet let go counts as a repeat. A
 * focused view (the event's `tag`) takes OK for itself natively, so OK on it is not also
 * the player's play or pause.
 */
export class TvRemoteKeyReader {
  private readonly held = new Set<string>();

  read(event: TvRemoteEvent): RemoteKeyEvent | null {
    const heldKey = TV_REMOTE_HELD_KEYS[event.eventType];
    const key = heldKey ?? TV_REMOTE_KEYS[event.eventType];
    if (key === undefined) return null;
    const onControl = event.tag !== undefined && event.tag >= 0;
    if (event.eventKeyAction === LET_GO) {
      this.held.delete(key);
      return { input: { key }, phase: 'up', source: 'remote', onControl };
    }
    let repeat = heldKey !== undefined;
    if (event.eventKeyAction === PRESSED) {
      repeat ||= this.held.has(key);
      this.held.add(key);
    }
    return { input: { key, repeat }, phase: 'down', source: 'remote', onControl };
  }
}
