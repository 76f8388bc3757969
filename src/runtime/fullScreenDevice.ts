import { Dimensions } from 'react-native';

import { allowAllOrientations, lockLandscape, lockPortrait } from '@/platform/orientation';
import { enterEdgeToEdge, enterImmersiveSticky } from '@/platform/systemUi';

import type { RotatingDevice } from './fullScreen';

/** The running platform's orientation and system bars, as the full-screen players use them. */
export const fullScreenDevice: RotatingDevice = {
  lockLandscape,
  allowAllOrientations,
  lockPortrait,
  enterImmersiveSticky,
  enterEdgeToEdge,
  isLandscape: () => {
    const { width, height } = Dimensions.get('window');
    return width > height;
  },
};
