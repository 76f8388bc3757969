import { useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';

import type { StateStore } from '@/runtime/stateStore';

type StateOf<C> = C extends StateStore<infer S> ? S : never;

/**
 * An object a screen owns while it is mounted: created on first render, started after
 * mount, disposed on unmount. React may run the effect's clean-up and then the effect
 * again on the same mounted screen (StrictMode, Fast Refresh); a disposed object cannot
 * be used again, so that replay gets a fresh one instead of the disposed one.
 */
export function useOwned<T>(
  create: () => T,
  /** May return what to undo before `dispose` (listeners it added, say). */
  start: (owned: T) => void | (() => void),
  dispose: (owned: T) => void,
): T {
  const [owned, setOwned] = useState(create);
  const disposed = useRef<T | undefined>(undefined);
  // The callbacks of the latest render, so a replacement is made the same way.
  const replace = useEffectEvent(() => setOwned(create()));
  const begin = useEffectEvent((o: T) => start(o));
  const end = useEffectEvent((o: T) => dispose(o));

  useEffect(() => {
    if (disposed.current === owned) {
      replace();
      return undefined;
    }
    const undo = begin(owned);
    return () => {
      disposed.current = owned;
      undo?.();
      end(owned);
    };
  }, [owned]);
  return owned;
}

/**
 * Creates a controller for the screen's lifetime, starts it after mount and disposes of
 * it on unmount; returns the controller and its current state.
 */
export function useController<C extends StateStore<object>>(
  create: () => C,
  start?: (controller: C) => void,
): [C, StateOf<C>] {
  const controller = useOwned(
    create,
    (c) => {
      start?.(c);
    },
    (c) => c.dispose(),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return [controller, state as StateOf<C>];
}
