import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

// A television is fixed in landscape: a portrait lock there would only letterbox the app.
const lock = (to: ScreenOrientation.OrientationLock): Promise<void> =>
  Platform.isTV ? Promise.resolve() : ScreenOrientation.lockAsync(to);

/** Portrait-up only; resolves once the platform has applied the lock. */
export function lockPortrait(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** Landscape either way (players). */
export function lockLandscape(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.LANDSCAPE);
}

/** Landscape or portrait (the embed player's rotation button). */
export function allowAllOrientations(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.ALL);
}
