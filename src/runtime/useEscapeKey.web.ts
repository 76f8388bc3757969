import { useEffect, useRef } from 'react';

// Open layers, newest last: Escape closes only the one on top (a dialog over a player).
const layers: { current: () => void }[] = [];

// Backspace is Back too, but not while it deletes text in a field.
function isBack(event: KeyboardEvent): boolean {
  if (event.key === 'Escape') return true;
  if (event.key !== 'Backspace') return false;
  const target = document.activeElement;
  return !(
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target instanceof HTMLTextAreaElement ||
      (target instanceof HTMLInputElement &&
        !['button', 'checkbox', 'radio', 'submit'].includes(target.type)))
  );
}

function onKeyDown(event: KeyboardEvent): void {
  if (!isBack(event) || event.defaultPrevented || event.repeat) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
}

/**
 * Escape (or Backspace outside a field) does what a phone's back does: it runs the newest registered action
 * that is `active` (the open dialog or menu before the screen under it), once per key press.
 */
export function useEscapeKey(onEscape: () => void, active = true): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const layer = { current: () => handler.current() };
    layers.push(layer);
    if (layers.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
}
