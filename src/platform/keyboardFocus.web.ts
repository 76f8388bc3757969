/**
 * Notes the element that has the focus, and gives a function that puts the focus back on
 * it. A page pushed over another takes the focus with it when it goes (its elements are
 * removed), leaving it on the document's body: the page under it gets its own back, so that
 * Tab goes on from where the viewer was. A focus moved elsewhere meanwhile is left alone.
 */
export function takeFocusNote(): () => void {
  if (typeof document === 'undefined') return () => {};
  const noted = document.activeElement;
  // Called as the page is shown again, maybe before the page over it has left the document.
  return () => requestAnimationFrame(() => giveBack(noted));
}

function giveBack(noted: Element | null): void {
  const lost = document.activeElement === null || document.activeElement === document.body;
  if (lost && noted instanceof HTMLElement && noted !== document.body && noted.isConnected) {
    noted.focus({ preventScroll: true });
  }
}
