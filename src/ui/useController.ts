import { useEffect, useState, useSyncExternalStore } from 'react';

import type { StateStore } from '@/ui/stateStore';

type StateOf<C> = C extends StateStore<infer S> ? S : never;

/**
 * Creates a controller once for the screen's lifetime, starts it after mount and disposes
 * of it on unmount; returns the controller and its current state.
 */
export function useController<C extends StateStore<object>>(
  create: () => C,
  start?: (controller: C) => void,
): [C, StateOf<C>] {
  const [controller] = useState(create);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    start?.(controller);
    return () => controller.dispose();
    // Runs once: the controller lives exactly as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return [controller, state as StateOf<C>];
}
