import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';

export interface StartupPlatform {
  lockPortrait(): Promise<void>;
  initialiseMediaPlayerLibrary(): Promise<void>;
  /** Settles the MEGA cipher and says which it is (native AES, or the pure-JS fallback). */
  chooseMegaCipher?(): string;
}

export type StartupOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

let playerLibraryReady = false;

/** Runs the player library set-up at most once successfully; a failure is logged only. */
export async function initialisePlayerLibraryOnce(
  platform: StartupPlatform,
  log: Log,
): Promise<void> {
  if (playerLibraryReady) return;
  try {
    await platform.initialiseMediaPlayerLibrary();
    playerLibraryReady = true;
  } catch (error) {
    log(`Media player library failed to initialise: ${errorText(error)}`);
  }
}

/** Test hook: forget that the library was initialised. */
export function resetPlayerLibraryForTests(): void {
  playerLibraryReady = false;
}

/**
 * Start-up: portrait lock (awaited), the player library, then `prepareApp` builds what the
 * root app needs. A failure other than the player library's becomes the error screen.
 */
export async function runStartup<T>(
  platform: StartupPlatform,
  log: Log,
  prepareApp: () => Promise<T>,
): Promise<StartupOutcome<T>> {
  try {
    await platform.lockPortrait();
    await initialisePlayerLibraryOnce(platform, log);
    // Chosen at start so that the log says at once whether MEGA files decrypt natively.
    if (platform.chooseMegaCipher) log(`[Mega] cipher: ${platform.chooseMegaCipher()}`);
    return { ok: true, value: await prepareApp() };
  } catch (error) {
    log(`Fatal error during startup: ${errorText(error)}`);
    log(error instanceof Error && error.stack ? error.stack : String(error));
    return { ok: false, error };
  }
}
