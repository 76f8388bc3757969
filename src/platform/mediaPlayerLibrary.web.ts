/**
 * In the browser the players are the HTML video element (and hls.js, loaded with the live
 * player), so there is no native library to load; expo-video stays out of the start-up
 * scripts. The check is that the element can play anything at all.
 */
export async function initialiseMediaPlayerLibrary(): Promise<void> {
  if (typeof document.createElement('video').canPlayType !== 'function') {
    throw new Error('this browser has no video element');
  }
}
