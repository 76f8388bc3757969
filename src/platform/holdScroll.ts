/**
 * Keeps a view's descendants from being scrolled by the browser (focus or find-in-page
 * scrolls any overflowing box into view). Nothing scrolls that way on a device.
 */
export function holdScroll(_node: unknown): () => void {
  return () => {};
}
