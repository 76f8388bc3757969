import { createMediaPlayer } from '@/player/createMediaPlayer';
import { LiveRecovery, withReopening } from '@/player/liveRecovery';
import type { MediaPlayer, Unsubscribe } from '@/player/mediaPlayer';

/** The live player's engine: what the screen drives, and what its video surface draws. */
export interface LiveEngine {
  player: MediaPlayer;
  surface: MediaPlayer;
  /** True while the engine brings back a stream that failed after it had played. */
  onReconnecting(listener: (reconnecting: boolean) => void): Unsubscribe;
}

/**
 * On the device the native player plays HLS itself and sends the request headers. Media3
 * retries failed loads by its own policy (expo-video offers no setting for it); once that
 * gives up, the source is prepared afresh, for up to a minute.
 */
export function createLiveEngine(): LiveEngine {
  const surface = createMediaPlayer();
  const recovery = new LiveRecovery();
  return {
    player: withReopening(surface, recovery),
    surface,
    onReconnecting: (listener) => recovery.onReconnecting(listener),
  };
}
