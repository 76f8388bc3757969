import type { HttpFetch } from '@/platform/http';

import type { MegaStreamService } from './megaPlayerController';
import { probeStream, startStreamProxy, stopStreamProxy } from './streamProxy';

/** Stream mode on the device: the loopback proxy inside the screen's `MegaClient`. */
export function createMegaStreamService(http: HttpFetch): MegaStreamService {
  return {
    start: startStreamProxy,
    stop: stopStreamProxy,
    probe: (address) => probeStream(address, http),
  };
}
