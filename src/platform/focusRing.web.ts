const STYLE_ID = 'flickora-focus-ring';

/**
 * A focus mark that stands out on the dark pages: the browser's default is a thin dark
 * outline, next to invisible on #0F111D. Shown for keyboard focus only (:focus-visible).
 */
export function installFocusRing(colour: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `:focus { outline: none; }\n` +
    `:focus-visible { outline: 3px solid ${colour} !important; outline-offset: 2px; }`;
  document.head.appendChild(style);
}
