import { useEffect } from 'react';

/**
 * Escape runs `action`, as the system back does on a phone. A key already handled by
 * something in front (a dialog that closed itself on it) is left alone.
 */
export function useEscapeKey(action: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      event.preventDefault();
      action();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [action]);
}
