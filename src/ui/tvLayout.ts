import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { tvType, type } from '@/core/theme';
import { isTvLayout } from '@/core/tvLayout';
import { screenTraits } from '@/platform/screenTraits';

export { overscanBands } from '@/core/tvLayout';

/** The TV layout rule for the current window; follows the window as it is resized. */
export function useTvLayout(): boolean {
  const { width, height } = useWindowDimensions();
  return useMemo(() => isTvLayout(screenTraits(), { width, height }), [width, height]);
}

/** The type scale for the current layout: the TV step in TV layout. */
export function useTypeScale(): typeof tvType {
  return useTvLayout() ? tvType : type;
}
