/**
 * Takes a view out of the focus order and hides it from assistive technology. On the device
 * the accessibility props of the view do it (see `TabPageFrame`), so there is nothing to do.
 */
export function setInert(_node: unknown, _inert: boolean): void {}
