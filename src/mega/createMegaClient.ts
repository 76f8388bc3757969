/**
 * A `MegaClient` wired to the running platform's capabilities: cache-directory files and
 * AES on Android, Blob files on the web.
 */
import type { Log } from '@/core/log';
import type { AppSettings } from '@/core/settings';
import type { HttpFetch } from '@/platform/http';
import { platformCipher } from '@/platform/platformCipher';
import { platformFiles } from '@/platform/platformFiles';

import { MegaClient } from './megaClient';

export interface MegaClientServices {
  settings: Pick<AppSettings, 'megaWebHosts' | 'megaApiBase'>;
  http: HttpFetch;
  log: Log;
}

export function createMegaClient({ settings, http, log }: MegaClientServices): MegaClient {
  return new MegaClient({
    http,
    cipher: platformCipher,
    webHosts: settings.megaWebHosts,
    apiBase: settings.megaApiBase,
    files: platformFiles,
    log,
  });
}
