import * as ExpoVideo from 'expo-video';

/** Makes sure the native video player is there; throws when the module did not load. */
export async function initialiseMediaPlayerLibrary(): Promise<void> {
  if (typeof ExpoVideo.createVideoPlayer !== 'function') {
    throw new Error('expo-video native module is not available');
  }
}
