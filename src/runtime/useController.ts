import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { Readable } from '@/core/store';
import { useStore } from '@/runtime/useStore';

type StateOf<C> = C extends Readable<infer S> ? S : never;

/** A screen's controller: a store of its state that the screen disposes of when it goes. */
type Controller = Readable<object> & { dispose(): void };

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
export function useController<C extends Controller>(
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
  return [controller, useStore(controller) as StateOf<C>];
}
