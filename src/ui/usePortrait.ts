import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useServices } from '@/ui/ServicesContext';
import { lockPortrait } from '@/platform/orientation';

/** Browse pages are portrait-up; ask for it each time the page comes into view. */
export function usePortrait(): void {
  const { log } = useServices();
  useFocusEffect(
    useCallback(() => {
      lockPortrait().catch((e: unknown) => log(`Orientation lock failed: ${String(e)}`));
    }, [log]),
  );
}
