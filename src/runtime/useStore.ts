import { useCallback, useSyncExternalStore } from 'react';

import type { Readable } from '@/core/store';

/** The one way a screen reads a store: it redraws when the store's value changes. */
export function useStore<S>(store: Readable<S>): S {
  // Bound here, so a store's methods need not be.
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const get = useCallback(() => store.get(), [store]);
  return useSyncExternalStore(subscribe, get);
}
