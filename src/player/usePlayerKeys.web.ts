import { useEffect, useRef } from 'react';

import { claimArrowKeys } from '@/runtime/keyClaim';

import { PlayerKeys, type KeyFocus, type PlayerKeyHandlers } from './playerKeys';
import { onRemoteKey } from './remoteKeys';

const PRESSABLE_ROLES = new Set(['button', 'link', 'menuitem', 'checkbox', 'switch', 'tab']);

/** What the focused element takes for itself: a text field all keys, a button Enter and Space. */
export function focusOf(element: Element | null): KeyFocus {
  if (!(element instanceof HTMLElement) || element === document.body) {
    return { inTextField: false, onControl: false };
  }
  const tag = element.tagName;
  const inTextField =
    tag === 'TEXTAREA' ||
    tag === 'SELECT' ||
    element.isContentEditable ||
    (tag === 'INPUT' &&
      !['button', 'checkbox', 'radio', 'range'].includes(element.getAttribute('type') ?? 'text'));
  const role = element.getAttribute('role');
  const onControl = tag === 'BUTTON' || tag === 'A' || (role !== null && PRESSABLE_ROLES.has(role));
  return { inTextField, onControl };
}

/**
 * The player screen's keys in the browser: the document's key presses (the arrow keys and
 * Enter stand for a remote's D-pad and OK) and anything fed through `feedRemoteKey`. A key
 * the player takes has its default prevented (Space does not scroll, an arrow does not
 * move a focused slider). `active` false lets something over the player (a sheet) have them.
 */
export function usePlayerKeys(handlers: PlayerKeyHandlers, active = true): void {
  const current = useRef(handlers);
  useEffect(() => {
    current.current = handlers;
  });
  useEffect(() => {
    if (!active) return undefined;
    // The arrows seek and show the controls here, not move the app's focus.
    const releaseArrows = claimArrowKeys();
    const keys = new PlayerKeys(() => current.current, 'keyboard');
    const remote = new PlayerKeys(() => current.current, 'remote');
    const fed = new PlayerKeys(() => current.current, 'keyboard');
    const down = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (keys.press(event, focusOf(document.activeElement))) event.preventDefault();
    };
    const up = (event: KeyboardEvent) => keys.release(event);
    document.addEventListener('keydown', down);
    document.addEventListener('keyup', up);
    const stopRemote = onRemoteKey(({ input, phase, source = 'remote' }) => {
      const map = source === 'remote' ? remote : fed;
      if (phase === 'up') map.release(input);
      else map.press(input, focusOf(document.activeElement));
    });
    return () => {
      document.removeEventListener('keydown', down);
      document.removeEventListener('keyup', up);
      stopRemote();
      releaseArrows();
    };
  }, [active]);
}
