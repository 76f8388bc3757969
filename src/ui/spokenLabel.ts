/**
 * The accessible name of a control that shows several texts: all of them, in the order they
 * are drawn, so a screen reader hears what the eye sees and voice control finds it by its
 * visible words. Empty parts are left out.
 */
export function spokenLabel(...parts: (string | undefined)[]): string {
  return parts.filter((part) => part !== undefined && part !== '').join(', ');
}
