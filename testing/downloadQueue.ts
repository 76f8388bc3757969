import * as crypto from 'node:crypto';

import type { DownloadFiles } from '@/downloads/downloadFiles';
import { nodeDownloadFiles } from '@/downloads/downloadFiles.node';
import { DownloadManager } from '@/downloads/downloadManager';
import { openSslBlockMac } from '@/downloads/fileMac';
import { MemorySecretStore } from '@/downloads/secretStore';
import { nodeCipher } from '@/platform/cipher.node';
import type { HttpFetch } from '@/platform/http';
import type { AppServices } from '@/services/appServices';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';

function aborted(signal: AbortSignal | undefined): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!signal) return;
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

export interface TestQueue {
  manager: DownloadManager;
  store: MemoryKeyValueStore;
  secrets: MemorySecretStore;
  /** Lets the held file requests go on (see `holdFileBytes`). */
  release(): void;
}

/**
 * A real download queue over the services' MEGA settings, with files in `directory`.
 * With `holdFileBytes`, only the first request for a file's bytes is answered until
 * `release`, so that a test sees a download part-way.
 */
export async function startTestQueue(
  services: AppServices,
  directory: string,
  options: { freeBytes?: number; holdFileBytes?: boolean; store?: MemoryKeyValueStore } = {},
): Promise<TestQueue> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let fileRequests = 0;
  const http: HttpFetch = async (url, init) => {
    if (options.holdFileBytes && url.includes('/mega-dl/') && ++fileRequests > 1) {
      // Held, unless the queue stops the request first.
      await Promise.race([released, aborted(init?.signal)]);
    }
    return services.http(url, init);
  };
  const nodeFiles = nodeDownloadFiles(directory);
  const files: DownloadFiles =
    options.freeBytes === undefined
      ? nodeFiles
      : { ...nodeFiles, freeBytes: async () => options.freeBytes! };
  const store = options.store ?? new MemoryKeyValueStore();
  const secrets = new MemorySecretStore();
  const manager = new DownloadManager({
    mega: {
      http,
      cipher: nodeCipher,
      webHosts: services.settings.megaWebHosts,
      apiBase: services.settings.megaApiBase,
      log: services.log,
    },
    files,
    secrets,
    blockMac: openSslBlockMac(crypto),
    store,
    log: services.log,
  });
  await manager.start();
  return { manager, store, secrets, release };
}
