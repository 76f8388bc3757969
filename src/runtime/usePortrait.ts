import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { lockPortrait } from '@/platform/orientation';
import { enterEdgeToEdge } from '@/platform/systemUi';
import type { Log } from '@/core/log';

/** Browse pages are portrait-up; ask for it each time the page comes into view. */
export function usePortrait(log: Log): void {
  useFocusEffect(
    useCallback(() => {
      lockPortrait().catch((e: unknown) => log(`Orientation lock failed: ${String(e)}`));
    }, [log]),
  );
}

/**
 * Portrait and edge-to-edge each time the page comes into view, also after a player that
 * left landscape behind. Not on every redraw: late results redraw a page under a player.
 */
export function usePortraitEdgeToEdge(log: Log): void {
  useFocusEffect(
    useCallback(() => {
      lockPortrait().catch((e: unknown) => log(`Orientation lock failed: ${String(e)}`));
      enterEdgeToEdge().catch((e: unknown) => log(`System UI mode failed: ${String(e)}`));
    }, [log]),
  );
}
