import { Emitter } from '@/core/store';

import type { KeySource, PlayerKeyInput } from './playerKeys';

export interface RemoteKeyEvent {
  input: PlayerKeyInput;
  /** Pressed (or repeated while held), or let go. */
  phase: 'down' | 'up';
  /** A remote (the default: ↑/↓ show the controls) or a hardware keyboard (↑/↓ volume). */
  source?: KeySource;
  /** A control has the device's focus: OK presses it there, not the player's play/pause. */
  onControl?: boolean;
}

const remoteKeys = new Emitter<RemoteKeyEvent>();

/**
 * The one entry for keys the web's `keydown` does not bring: a TV remote's D-pad, OK and
 * media keys (and a device's hardware keyboard, where a native module hears it). The
 * caller names keys as `KeyboardEvent.key` does ('ArrowLeft', 'Enter', 'MediaPlayPause');
 * the open player screen takes them through its key map.
 */
export function feedRemoteKey(event: RemoteKeyEvent): void {
  remoteKeys.emit(event);
}

/** The open player's subscription to `feedRemoteKey`. */
export function onRemoteKey(listener: (event: RemoteKeyEvent) => void): () => void {
  return remoteKeys.add(listener);
}
