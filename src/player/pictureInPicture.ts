import type { VideoView } from 'expo-video';

import type { MediaPlayer } from './mediaPlayer';

// expo-video starts picture-in-picture on the view, not on the player: the video surface
// registers the view it draws a player in.
const views = new WeakMap<MediaPlayer, Pick<VideoView, 'startPictureInPicture'>>();

export function registerPictureInPictureView(
  player: MediaPlayer,
  view: Pick<VideoView, 'startPictureInPicture'> | null,
): void {
  if (view) views.set(player, view);
  else views.delete(player);
}

/** Shows `player`'s picture in the system's picture-in-picture window. */
export async function startPictureInPicture(player: MediaPlayer): Promise<void> {
  const view = views.get(player);
  if (!view) throw new Error('The player is not on screen');
  await view.startPictureInPicture();
}
