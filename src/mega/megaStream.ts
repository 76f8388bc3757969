import type { HttpFetch } from '@/platform/http';
import { platformTcp } from '@/platform/platformTcp';
import { platformRandomBytes } from '@/platform/platformSecureRandom';

import { LoopbackStreamProxy } from './loopbackStreamProxy';
import type { MegaClient } from './megaClient';
import type { StreamProxy } from './streamProxy';

/** Stream mode on the device: the loopback proxy, fetching through the screen's client. */
export function createStreamProxy(client: MegaClient, http: HttpFetch): StreamProxy {
  return new LoopbackStreamProxy({
    client,
    tcp: platformTcp,
    randomBytes: platformRandomBytes,
    http,
  });
}
