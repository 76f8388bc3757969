import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

/** Content behind transparent status and navigation bars. */
export async function enterEdgeToEdge(): Promise<void> {
  setStatusBarHidden(false, 'none');
  await NavigationBar.setVisibilityAsync('visible');
}

/** Bars hidden; a swipe shows them for a moment (players). */
export async function enterImmersiveSticky(): Promise<void> {
  setStatusBarHidden(true, 'none');
  await NavigationBar.setVisibilityAsync('hidden');
}
