/** The device's players fill the screen already (immersive bars): nothing to toggle. */
export function togglePageFullScreen(): void {}
