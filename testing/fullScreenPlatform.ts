import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, Dimensions } from 'react-native';

type BackListener = () => boolean | null | undefined;

/**
 * Records what a full-screen player asks of the platform: "lock <ORIENTATION>" and
 * "bars <visibility>" in `calls`, and the system back listeners it adds. Call it in
 * beforeEach; the test file mocks 'expo-navigation-bar' itself (jest.mock is hoisted per
 * file). The window starts 900×400, landscape.
 */
export function recordFullScreenPlatform() {
  const calls: string[] = [];
  const backListeners: BackListener[] = [];
  jest.spyOn(ScreenOrientation, 'lockAsync').mockImplementation(async (lock) => {
    calls.push(`lock ${ScreenOrientation.OrientationLock[lock]}`);
  });
  jest.mocked(NavigationBar.setVisibilityAsync).mockImplementation(async (visibility) => {
    calls.push(`bars ${visibility}`);
  });
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  const setWindow = (width: number, height: number) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
  };
  setWindow(900, 400);
  return {
    calls,
    setWindow,
    /** The system back action as Android delivers it: newest listener first, until one takes it. */
    pressSystemBack(): void {
      for (const listener of [...backListeners].reverse()) if (listener()) return;
    },
  };
}
