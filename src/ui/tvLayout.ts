import { createContext, useContext, useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import { tvType, type } from '@/core/theme';
import { isTvLayout } from '@/core/tvLayout';
import { screenTraits } from '@/platform/screenTraits';

export { overscanBands } from '@/core/tvLayout';

/**
 * Whether the app draws its TV layout, decided once at the root for the whole tree: every
 * card asks, and a grid mounts hundreds of them.
 */
export const TvLayoutContext = createContext<boolean | undefined>(undefined);

/** The TV layout rule for the current window; follows the window as it is resized. */
export function useWindowTvLayout(): boolean {
  const { width, height } = useWindowDimensions();
  return useMemo(() => isTvLayout(screenTraits(), { width, height }), [width, height]);
}

/** The TV layout as the root decided it (outside the root, for the window as it is now). */
export function useTvLayout(): boolean {
  const decided = useContext(TvLayoutContext);
  return decided ?? isTvLayout(screenTraits(), Dimensions.get('window'));
}

/** The type scale for the current layout: the TV step in TV layout. */
export function useTypeScale(): typeof tvType {
  return useTvLayout() ? tvType : type;
}
