import type { ScreenTraits } from './screenTraits';

const CHOICE_KEY = 'flickora.tvLayout';

/**
 * A browser is never known to be a television; it has a touch screen when its main pointer
 * is coarse. `?tv=1` or `?tv=0` in any address chooses the layout for the tab (kept in its
 * sessionStorage, so that it outlives moving between screens and reloads).
 */
export function screenTraits(): ScreenTraits {
  if (typeof window === 'undefined') return { tv: false, touch: false };
  const touch =
    navigator.maxTouchPoints > 0 || (window.matchMedia?.('(pointer: coarse)').matches ?? false);
  const tvChoice = readChoice();
  return tvChoice === undefined ? { tv: false, touch } : { tv: false, touch, tvChoice };
}

function readChoice(): boolean | undefined {
  const asked = new URLSearchParams(window.location.search).get('tv');
  const given = asked === '1' || asked === '0' ? asked : undefined;
  try {
    if (given) window.sessionStorage.setItem(CHOICE_KEY, given);
    const kept = window.sessionStorage.getItem(CHOICE_KEY);
    return kept === null ? undefined : kept === '1';
  } catch {
    // Storage refused (a sandbox, no room left): the address alone decides.
    return given === undefined ? undefined : given === '1';
  }
}
