import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';

export interface StartupPlatform {
  lockPortrait(): Promise<void>;
  initialiseMediaPlayerLibrary(): Promise<void>;
  /** Settles the MEGA cipher and says which it is (native AES, or the pure-JS fallback). */
  chooseMegaCipher?(): string;
}

export type StartupOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Sets the player library up; told the platform and where to log a failure. */
export type PlayerLibrarySetUp = (platform: StartupPlatform, log: Log) => Promise<void>;

/**
 * A set-up that runs the player library's initialiser until it has once succeeded; a
 * failure is logged only. One per app run: start-up runs again when its effect is replayed.
 */
export function createPlayerLibrarySetUp(): PlayerLibrarySetUp {
  let ready = false;
  return async (platform, log) => {
    if (ready) return;
    try {
      await platform.initialiseMediaPlayerLibrary();
      ready = true;
    } catch (error) {
      log(`Media player library failed to initialise: ${errorText(error)}`);
    }
  };
}

/**
 * Start-up: portrait lock (awaited), the player library, then `prepareApp` builds what the
 * root app needs. A failure other than the player library's becomes the error screen.
 */
export async function runStartup<T>(
  platform: StartupPlatform,
  log: Log,
  prepareApp: () => Promise<T>,
  setUpPlayerLibrary: PlayerLibrarySetUp,
): Promise<StartupOutcome<T>> {
  try {
    await platform.lockPortrait();
    await setUpPlayerLibrary(platform, log);
    // Chosen at start so that the log says at once whether MEGA files decrypt natively.
    if (platform.chooseMegaCipher) log(`[Mega] cipher: ${platform.chooseMegaCipher()}`);
    return { ok: true, value: await prepareApp() };
  } catch (error) {
    log(`Fatal error during startup: ${errorText(error)}`);
    log(error instanceof Error && error.stack ? error.stack : String(error));
    return { ok: false, error };
  }
}
