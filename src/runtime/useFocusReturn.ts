import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { takeFocusNote } from '@/platform/keyboardFocus';

/**
 * Gives a route the keyboard's focus back where it was when another route was pushed over
 * it (a player), once it is shown again.
 */
export function useFocusReturn(): void {
  const giveBack = useRef<(() => void) | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      giveBack.current?.();
      giveBack.current = undefined;
      return () => {
        giveBack.current = takeFocusNote();
      };
    }, []),
  );
}
