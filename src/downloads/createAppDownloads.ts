import type { Clock } from '@/core/clock';
import type { Log } from '@/core/log';
import type { AppSettings } from '@/core/settings';
import type { HttpFetch } from '@/platform/http';
import { unknownNetworkType } from '@/platform/networkType';
import type { KeyValueStoreProvider } from '@/storage/keyValueStore';

import { DownloadManager } from './downloadManager';
import type { DownloadPlatform } from './downloadPlatform';
import { TransferNoticeFeed } from './transferNoticeFeed';
import { transferSummary } from './transferSummary';
import { WifiOnlyRule } from './wifiOnly';

export interface AppDownloadsServices {
  readonly settings: Pick<AppSettings, 'megaWebHosts' | 'megaApiBase'>;
  readonly http: HttpFetch;
  readonly store: KeyValueStoreProvider;
  readonly log: Log;
  /** Paces the system notice's updates; the system clock when none is given. */
  readonly clock?: Clock;
}

/**
 * The app's download queue over the platform's files and keys, started: downloads that
 * were running when the app went away go on, and a finished one whose file is gone shows
 * as missing.
 */
export async function createAppDownloads(
  services: AppDownloadsServices,
  platform: DownloadPlatform,
): Promise<DownloadManager> {
  const { settings, http, store, log } = services;
  const kept = await store();
  const manager = new DownloadManager({
    mega: {
      http,
      cipher: platform.cipher,
      webHosts: settings.megaWebHosts,
      apiBase: settings.megaApiBase,
      log,
    },
    files: platform.files,
    secrets: platform.secrets,
    blockMac: platform.blockMac,
    store: kept,
    log,
    network: new WifiOnlyRule(kept, platform.network ?? unknownNetworkType),
  });
  const { notice } = platform;
  if (notice) {
    const feed = new TransferNoticeFeed(notice, services.clock, log);
    const unsubscribe = manager.subscribe(() => feed.update(transferSummary(manager.items())));
    manager.whenDisposed(() => {
      // Stopping the transfers queues them again: that must not bring the notice back.
      unsubscribe();
      feed.dispose();
    });
  }
  await manager.start();
  return manager;
}
