import { Platform } from 'react-native';

/** What the platform tells about the screen the app is drawn on. */
export interface ScreenTraits {
  /** A television: react-native-tvos sets Platform.isTV on Android TV. */
  tv: boolean;
  /** The main pointer is a finger. */
  touch: boolean;
  /** The viewer's own choice of the TV layout, where the platform offers one. */
  tvChoice?: boolean;
}

export function screenTraits(): ScreenTraits {
  return { tv: Platform.isTV, touch: !Platform.isTV };
}
