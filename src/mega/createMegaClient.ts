/**
 * A `MegaClient` wired to the running platform's capabilities: the device's TCP server,
 * cache-directory files and AES on Android; no loopback server and Blob files on the web.
 */
import type { Log } from '@/core/log';
import type { AppSettings } from '@/core/settings';
import type { HttpFetch } from '@/platform/http';
import { platformCipher } from '@/platform/platformCipher';
import { platformFiles } from '@/platform/platformFiles';
import { platformRandomBytes, platformTcp } from '@/platform/platformTcp';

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
    tcp: platformTcp,
    randomBytes: platformRandomBytes,
    files: platformFiles,
    log,
  });
}
