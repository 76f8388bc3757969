/**
 * Keeps a view's descendants from being scrolled by the browser: focusing an element inside
 * a clipped box scrolls the box to it, and a box that draws its children by transforms then
 * draws them out of place. Any such scroll is put back at once.
 */
export function holdScroll(node: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => {};
  const putBack = (event: Event) => {
    const box = event.target;
    if (!(box instanceof HTMLElement) || !node.contains(box)) return;
    if (box.scrollLeft !== 0) box.scrollLeft = 0;
    if (box.scrollTop !== 0) box.scrollTop = 0;
  };
  // Scroll events do not bubble: catch them on the way down.
  node.addEventListener('scroll', putBack, true);
  return () => node.removeEventListener('scroll', putBack, true);
}
