import { TmdbClient } from '@/catalog/tmdbClient';
import type { HttpFetch } from '@/platform/http';
import type { KeyValueStoreProvider } from '@/storage/keyValueStore';

import { createRedactingLog, type Log } from '@/core/log';
import { createPlaybackQueue, type PlaybackQueue } from '@/core/playbackQueue';
import type { AppSettings } from '@/core/settings';

/** What screens need from the outside world; tests build one against the demo backend. */
export interface AppServices {
  settings: AppSettings;
  http: HttpFetch;
  store: KeyValueStoreProvider;
  log: Log;
  createTmdbClient(): TmdbClient;
  /** Next and previous steps of the players that are open, found by the id in their route. */
  playbackQueue: PlaybackQueue;
  /** Asks the update service for a newer package; runs in the background, never throws. */
  checkForUpdate(): void;
}

export interface AppServicesOptions {
  settings: AppSettings;
  http: HttpFetch;
  store: KeyValueStoreProvider;
  /** Where log lines go after redaction (the console by default). */
  sink?: (line: string) => void;
  checkForUpdate?: () => void;
}

export function createAppServices({
  settings,
  http,
  store,
  sink,
  checkForUpdate,
}: AppServicesOptions): AppServices {
  const log = createRedactingLog(settings.tmdbApiKeys, sink);
  return {
    settings,
    http,
    store,
    log,
    playbackQueue: createPlaybackQueue(),
    createTmdbClient: () =>
      new TmdbClient({
        http,
        apiBase: settings.tmdbApiBase,
        apiKeys: settings.tmdbApiKeys,
        log,
        store,
      }),
    // The update subsystem hooks its check in here.
    checkForUpdate: checkForUpdate ?? (() => undefined),
  };
}
