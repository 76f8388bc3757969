/** Where the keyboard's focus is, to be given back later. Devices move it themselves. */
export function takeFocusNote(): () => void {
  return () => {};
}
