/**
 * Screens that take the arrow keys themselves (the players: seeking, their own focus
 * walk, a page's focus inside a frame). While one holds a claim, the app-wide spatial
 * navigation leaves the arrows to it and places no focus by itself.
 */
let claims = 0;

/** Claims the arrow keys; the returned function gives them back (once). */
export function claimArrowKeys(): () => void {
  claims++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    claims--;
  };
}

export function arrowKeysClaimed(): boolean {
  return claims > 0;
}
