/*
 * Runs each lock function with lockAsync replaced by a spy, first as a phone, then as a
 * television, where no call may reach it.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { allowAllOrientations, lockLandscape, lockPortrait } from './orientation';

const { OrientationLock } = ScreenOrientation;

// Without this the spy would keep the phone cases' calls and the television cases would fail.
afterEach(() => jest.restoreAllMocks());

describe('the orientation locks', () => {
  it.each([
    ['portrait', lockPortrait, OrientationLock.PORTRAIT_UP],
    ['landscape', lockLandscape, OrientationLock.LANDSCAPE],
    ['any', allowAllOrientations, OrientationLock.ALL],
  ])('ask a phone for %s', async (_name, lock, expected) => {
    const asked = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    await lock();
    expect(asked).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['portrait', lockPortrait],
    ['landscape', lockLandscape],
    ['any', allowAllOrientations],
  ])('leave a television as it is when asked for %s', async (_name, lock) => {
    // The lock reads isTV on every call, so replacing the getter after import still takes effect.
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(true);
    const asked = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    await lock();
    expect(asked).not.toHaveBeenCalled();
  });
});
