/** The splash index.html draws before any script runs (public/index.html). */
export const SPLASH_ELEMENT_ID = 'splash';

/** Removes index.html's splash once the app has drawn itself over it. */
export function dismissSplash(doc: Document = document): void {
  doc.getElementById(SPLASH_ELEMENT_ID)?.remove();
}
