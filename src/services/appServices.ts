import type { Title } from '@/catalog/title';
import { TmdbClient } from '@/catalog/tmdbClient';
import type { AppPackagePlatform } from '@/platform/appPackage';
import type { BackupFiles } from '@/platform/backupFiles';
import type { Files } from '@/platform/files';
import type { HttpFetch } from '@/platform/http';
import type { KeyValueStoreProvider } from '@/storage/keyValueStore';
import type { LargeTextStore } from '@/storage/largeTextStore';
import { ResumeRequests } from '@/library/resumeRequests';
import { ViewerLibrary } from '@/library/viewerLibrary';

import { createRedactingLog, type Log } from '@/core/log';
import { createPlaybackQueue, type PlaybackQueue } from '@/core/playbackQueue';
import type { TitleKind } from '@/core/navigation';
import type { AppSettings } from '@/core/settings';
import { titleKind } from '@/core/titleKind';
import type { RouteHandover } from '@/runtime/handoverStore';
import { createAppUpdates } from '@/update/appUpdates';
import type { UpdateCenter } from '@/update/updateCenter';

/**
 * Titles the app has shown on a card, by kind and id, so that a details route that
 * carries only those two finds the whole record again (fields like `webUrl` come only
 * from the listing a title was opened from). Handed over in memory, the oldest dropped.
 */
export interface ShownTitles {
  remember(title: Title): void;
  get(kind: TitleKind, id: number): Title | undefined;
}

const SHOWN_TITLE_SLOT = 'shownTitle';

// Only this module hands records into the slot, so a record is what it finds there.
const asTitle = (value: unknown) => value as Title | undefined;

export function createShownTitles(
  handover: Pick<RouteHandover, 'handOver' | 'takeOver'>,
): ShownTitles {
  const key = (kind: TitleKind, id: number) => `${kind}:${id}`;
  return {
    remember(title) {
      // Opening a title again makes it the newest.
      handover.handOver(SHOWN_TITLE_SLOT, key(titleKind(title.isTv), title.id), title);
    },
    get: (kind, id) => handover.takeOver(SHOWN_TITLE_SLOT, key(kind, id), asTitle),
  };
}

/** What screens need from the outside world; tests build one against the demo backend. */
export interface AppServices {
  settings: AppSettings;
  http: HttpFetch;
  store: KeyValueStoreProvider;
  /** Texts too large for `store` (the dub catalogue's copy); `store` is used without one. */
  largeStore?: LargeTextStore;
  log: Log;
  createTmdbClient(): TmdbClient;
  /** Next and previous steps of the players that are open, found by the id in their route. */
  playbackQueue: PlaybackQueue;
  /** Titles opened from a card, for the details route to find again. */
  shownTitles: ShownTitles;
  /** What routes hand each other in memory, for what their addresses must not carry. */
  handover: Pick<RouteHandover, 'createHandle' | 'handOver' | 'takeOver'>;
  /** Asks the update service for a newer package; runs in the background, never throws. */
  checkForUpdate(): void;
  /** The update dialogs' state; none where no files and package capabilities were given. */
  updates: UpdateCenter | null;
  /** The viewer's own library: history and positions, My List, favourite channels. */
  library: ViewerLibrary;
  /** What a Continue Watching card asks the details page it opens to play. */
  resumeRequests: ResumeRequests;
  /** Where backups are saved and read; the platform's own when absent (tests pass one). */
  backupFiles?: BackupFiles;
}

export interface AppServicesOptions {
  settings: AppSettings;
  http: HttpFetch;
  store: KeyValueStoreProvider;
  largeStore?: LargeTextStore;
  /** What routes hand each other in memory (the app's one, `appHandover`). */
  handover: Pick<RouteHandover, 'createHandle' | 'handOver' | 'takeOver'>;
  /** Where log lines go after redaction (the console by default). */
  sink?: (line: string) => void;
  /** With both, the container runs the update check and the download. */
  files?: Files;
  appPackage?: AppPackagePlatform;
  /** Replaces the update check (tests of the shell). */
  checkForUpdate?: () => void;
}

export function createAppServices({
  settings,
  http,
  store,
  largeStore,
  handover,
  sink,
  files,
  appPackage,
  checkForUpdate,
}: AppServicesOptions): AppServices {
  const log = createRedactingLog(settings.tmdbApiKeys, sink);
  const updates =
    files && appPackage
      ? createAppUpdates({ settings, http, log, files, platform: appPackage })
      : null;
  const library = new ViewerLibrary({ store, log });
  void library.load();
  return {
    library,
    resumeRequests: new ResumeRequests(),
    settings,
    http,
    store,
    largeStore,
    log,
    playbackQueue: createPlaybackQueue(),
    shownTitles: createShownTitles(handover),
    handover,
    createTmdbClient: () =>
      new TmdbClient({
        http,
        apiBase: settings.tmdbApiBase,
        apiKeys: settings.tmdbApiKeys,
        log,
        store,
      }),
    checkForUpdate: checkForUpdate ?? (() => void updates?.check()),
    updates,
  };
}
