/** The browser's full screen for the page, on or off (the F key of the players). */
export function togglePageFullScreen(): void {
  if (typeof document === 'undefined') return;
  if (document.fullscreenElement) {
    void document.exitFullscreen().catch(() => undefined);
  } else {
    // Refused without a user gesture or by a frame's policy: the page stays as it is.
    void document.documentElement.requestFullscreen?.().catch(() => undefined);
  }
}
