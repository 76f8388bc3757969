/**
 * The stream a player reads a decrypted MEGA file from: on the device the loopback proxy
 * (loopbackStreamProxy.ts), in the browser the service worker (megaStream.web.ts). The
 * MEGA player owns one for its life and stops it when it closes.
 */
import { AppException } from '@/core/errors';
import type { HttpFetch } from '@/platform/http';

import type { MegaFileInfo } from './megaClient';

export interface StreamProxy {
  /** Serves `info`, after stopping what was served before; resolves to the address. */
  start(info: MegaFileInfo): Promise<string>;
  /** The address while a file is served; null otherwise. */
  readonly address: string | null;
  /** Checks the whole chain (stream, download URL, decryption) on the running address. */
  probe(): Promise<void>;
  /** Stops serving; does nothing when nothing is served. */
  stop(): void;
}

const PROBE_RANGE = 'bytes=0-65535';
const PROBE_ENOUGH_BYTES = 512;

/**
 * Checks a stream address with a HEAD and a small ranged GET, over an HTTP client of its
 * own that is cut when the check ends.
 */
export async function probeStream(url: string | null, http: HttpFetch): Promise<void> {
  if (url === null) throw new AppException('No stream is running');
  const connection = new AbortController();
  try {
    const head = await http(url, { method: 'HEAD', signal: connection.signal });
    if (head.status !== 200 && head.status !== 206) {
      throw new AppException(`Proxy HEAD failed: ${head.status}`);
    }
    const get = await http(url, { headers: { range: PROBE_RANGE }, signal: connection.signal });
    if (get.status !== 200 && get.status !== 206) {
      throw new AppException(`Proxy GET failed: ${get.status}`);
    }
    let received = 0;
    const reader = get.body?.getReader();
    if (reader) {
      while (received < PROBE_ENOUGH_BYTES) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
      }
    } else {
      received = (await get.arrayBuffer()).byteLength;
    }
    if (received === 0) throw new AppException('Proxy returned empty data');
  } finally {
    connection.abort();
  }
}
