import { createMediaPlayer } from '@/player/createMediaPlayer';
import type { MediaPlayer } from '@/player/mediaPlayer';

/** The live player's engine: what the screen drives, and what its video surface draws. */
export interface LiveEngine {
  player: MediaPlayer;
  surface: MediaPlayer;
}

/** On the device the native player plays HLS itself and sends the request headers. */
export function createLiveEngine(): LiveEngine {
  const player = createMediaPlayer();
  return { player, surface: player };
}
