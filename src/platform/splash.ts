/** The page's own splash; the device has none of its own, so nothing is to be removed. */
export function dismissSplash(): void {}
