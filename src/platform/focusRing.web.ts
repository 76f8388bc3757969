import type { FocusRingLook } from './focusRingLook';

const STYLE_ID = 'flickora-focus-ring';

/**
 * A focus mark that stands out on the dark pages: the browser's default is a thin dark
 * outline, next to invisible on #0F111D. Shown for keyboard focus only (:focus-visible).
 * Installed again with another look when the layout changes.
 */
export function installFocusRing(look: FocusRingLook): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent =
    `:focus { outline: none; }\n` +
    `:focus-visible { outline: ${look.width}px solid ${look.colour} !important; ` +
    `outline-offset: ${look.offset}px; }`;
}
