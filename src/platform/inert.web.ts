/**
 * Takes a DOM subtree out of the focus order and hides it from assistive technology with the
 * `inert` attribute (react-native-web passes no unknown attribute through, so it is set here).
 * It is also left unpainted: a kept-alive tab page lies beneath the shown one, and would
 * otherwise be layered and painted again with every frame of the page over it. Hidden, it
 * keeps its layout and its scroll offsets.
 */
export function setInert(node: unknown, inert: boolean): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  if (inert) node.setAttribute('inert', '');
  else node.removeAttribute('inert');
  node.style.visibility = inert ? 'hidden' : '';
}
