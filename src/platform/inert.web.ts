/**
 * Takes a DOM subtree out of the focus order and hides it from assistive technology with the
 * `inert` attribute (react-native-web passes no unknown attribute through, so it is set here).
 */
export function setInert(node: unknown, inert: boolean): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  if (inert) node.setAttribute('inert', '');
  else node.removeAttribute('inert');
}
