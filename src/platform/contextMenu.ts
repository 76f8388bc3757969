/**
 * Props that open an element's menu from the platform's context-menu gesture. A device has
 * long press, which the element takes itself; only the web adds one (below).
 */
export function contextMenuProps(_open: (() => void) | undefined): object {
  return {};
}
