/** Shared set-up of the MEGA tests: a client pointed at the demo backend's MEGA stand-in. */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MEGA_SAMPLE_MEDIA_DIR } from '../demo/mega/megaPeer';
import type { DemoBackend } from '../demo/server';
import { nodeCipher } from '@/platform/cipher.node';
import { nodeFiles } from '@/platform/files.node';
import { createNodeHttpClient, type NodeHttpClient } from '@/platform/httpFetch.node';
import { nodeTcp } from '@/platform/tcpServer.node';

import { MegaClient, type MegaClientOptions } from '@/mega/megaClient';

export function demoMegaClient(
  backend: DemoBackend,
  options: Partial<MegaClientOptions> = {},
): MegaClient {
  return new MegaClient({
    http: (url, init) => fetch(url, init),
    cipher: nodeCipher,
    webHosts: ['mega.nz', 'mega.co.nz'],
    apiBase: `${backend.origin}/mega-api`,
    tcp: nodeTcp,
    files: nodeFiles(),
    ...options,
  });
}

/**
 * The HTTP clients the MEGA code is tested over: the platform's fetch (what the web build
 * uses), and Node's http module with kept-alive connections (what the benchmark uses).
 */
export const MEGA_HTTP_CLIENTS = ['fetch', 'node:http'] as const;

export function megaHttpClient(kind: (typeof MEGA_HTTP_CLIENTS)[number]): NodeHttpClient {
  if (kind === 'node:http') return createNodeHttpClient({ keepAlive: true });
  return { fetch: (url, init) => fetch(url, init), close: () => undefined };
}

/** The original bytes of a committed sample. */
export function sampleBytes(name: 'sample.mp4' | 'sample.mkv'): Buffer {
  return readFileSync(join(MEGA_SAMPLE_MEDIA_DIR, name));
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}
