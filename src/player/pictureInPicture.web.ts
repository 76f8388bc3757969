import { videoElementOf } from './createMediaPlayer.web';
import type { MediaPlayer } from './mediaPlayer';

/** The element is the view here: nothing to register. */
export function registerPictureInPictureView(_player: MediaPlayer, _view: unknown): void {}

/**
 * Shows `player`'s video in the browser's picture-in-picture window; closing the window
 * puts the picture back in the page, playing on.
 */
export async function startPictureInPicture(player: MediaPlayer): Promise<void> {
  const video = videoElementOf(player);
  if (!video) throw new Error('The player has no video element');
  await video.requestPictureInPicture();
}
