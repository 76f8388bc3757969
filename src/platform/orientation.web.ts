// A browser page has no orientation lock the app may rely on: these are no-ops.
export async function lockPortrait(): Promise<void> {}
export async function lockLandscape(): Promise<void> {}
export async function allowAllOrientations(): Promise<void> {}
