/**
 * The offline-download figures of `npm run bench:mega`: a whole download through the
 * DownloadManager as a ratio to a direct read of the same bytes at a phone's rates, the
 * MAC check's speed as a ratio to decrypting the same bytes, and the bytes fetched twice
 * when a download resumes after a cut connection and after a restart.
 */
import * as crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Cipher } from '@/platform/cipher';
import type { HttpFetch, HttpResponse } from '@/platform/http';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
import { buildChunkTable } from '@/mega/megaClient';
import { counterBlock } from '@/mega/megaDownload';
import { DownloadManager, type DownloadItem } from '@/downloads/downloadManager';
import { nodeDownloadFiles } from '@/downloads/downloadFiles.node';
import { FileMac, type BlockMac } from '@/downloads/fileMac';
import { MemorySecretStore } from '@/downloads/secretStore';

const MIB = 1048576;

/** `http` with a count of the body bytes that came from MEGA's download host. */
export function countingHttp(http: HttpFetch): { fetch: HttpFetch; received: () => number } {
  let received = 0;
  const fetch: HttpFetch = async (url, init) => {
    const response = await http(url, init);
    if (!url.includes('/mega-dl/')) return response;
    const counted: HttpResponse = {
      status: response.status,
      ok: response.ok,
      url: response.url,
      headers: response.headers,
      get body() {
        const body = response.body;
        if (!body) return body;
        return body.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(part, out) {
              received += part.length;
              out.enqueue(part);
            },
          }),
        );
      },
      text: () => response.text(),
      async arrayBuffer() {
        const bytes = await response.arrayBuffer();
        received += bytes.byteLength;
        return bytes;
      },
    };
    return counted;
  };
  return { fetch, received: () => received };
}

export interface DownloadBench {
  readonly origin: string;
  readonly http: HttpFetch;
  readonly cipher: Cipher;
  readonly blockMac: BlockMac;
}

function whenItem(manager: DownloadManager, until: (item: DownloadItem) => boolean) {
  return new Promise<DownloadItem>((resolve) => {
    const check = () => {
      const item = manager.item('bench');
      if (item && until(item)) {
        stop();
        resolve(item);
      }
    };
    const stop = manager.subscribe(check);
    check();
  });
}

function newManager(
  bench: DownloadBench,
  dir: string,
  http: HttpFetch,
  store = new MemoryKeyValueStore(),
  secrets = new MemorySecretStore(),
) {
  const manager = new DownloadManager({
    mega: {
      http,
      cipher: bench.cipher,
      webHosts: ['mega.nz', 'mega.co.nz'],
      apiBase: `${bench.origin}/mega-api`,
    },
    files: nodeDownloadFiles(dir),
    secrets,
    store,
    blockMac: bench.blockMac,
  });
  return { manager, store, secrets };
}

/** Seconds until every byte is stored, and then until the MAC check has passed. */
export async function timedDownload(bench: DownloadBench, link: string) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-download-'));
  const { manager } = newManager(bench, dir, bench.http);
  try {
    await manager.start();
    const started = performance.now();
    await manager.add({ id: 'bench', title: 'bench', work: { kind: 'movie', id: '1' }, link });
    await whenItem(manager, (i) => i.state === 'verifying' || i.state === 'done');
    const stored = performance.now();
    const end = await whenItem(manager, (i) => ['done', 'failed', 'paused'].includes(i.state));
    if (end.state !== 'done') throw new Error(`download ended ${end.state}: ${end.message}`);
    return {
      transferSeconds: (stored - started) / 1000,
      verifySeconds: (performance.now() - stored) / 1000,
    };
  } finally {
    await manager.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function control(origin: string, path: string, body: unknown) {
  const response = await fetch(`${origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  await response.arrayBuffer();
}

/**
 * Bytes fetched twice when the first download request is cut mid-piece, and when the app
 * is closed half-way (at a phone's rate) and started again.
 */
export async function refetchedOnResume(bench: DownloadBench, link: string, size: number) {
  const results = { cut: 0, restart: 0 };
  {
    const dir = mkdtempSync(join(tmpdir(), 'bench-download-'));
    const counter = countingHttp(bench.http);
    const { manager } = newManager(bench, dir, counter.fetch);
    await control(bench.origin, '/__demo/faults', {
      path: '/mega-dl/',
      dropAfterBytes: 50_000,
      times: 1,
    });
    await manager.start();
    await manager.add({ id: 'bench', title: 'bench', work: { kind: 'movie', id: '1' }, link });
    await whenItem(manager, (i) => i.state === 'done');
    results.cut = counter.received() - size;
    await manager.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
  {
    const dir = mkdtempSync(join(tmpdir(), 'bench-download-'));
    const first = countingHttp(bench.http);
    const before = newManager(bench, dir, first.fetch);
    await control(bench.origin, '/mega-api/__control', { throttleBytesPerSecond: 8 * MIB });
    await before.manager.start();
    await before.manager.add({
      id: 'bench',
      title: 'bench',
      work: { kind: 'movie', id: '1' },
      link,
    });
    await whenItem(before.manager, (i) => i.bytesDone >= size / 2);
    // A moment later, so that the piece after the one being written has bytes too.
    await new Promise((resolve) => setTimeout(resolve, 40));
    await before.manager.dispose();
    await control(bench.origin, '/mega-api/__control', { throttleBytesPerSecond: null });
    const second = countingHttp(bench.http);
    const after = newManager(bench, dir, second.fetch, before.store, before.secrets);
    await after.manager.start();
    await whenItem(after.manager, (i) => i.state === 'done');
    results.restart = first.received() + second.received() - size;
    await after.manager.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}

/** MiB/s of the MAC over `plain` and of decrypting it (AES-CTR), both in 1 MiB parts. */
export function macAndDecryptSpeed(cipher: Cipher, blockMac: BlockMac, plain: Uint8Array) {
  const key = crypto.randomBytes(16);
  const nonce = crypto.randomBytes(8);
  const timed = (work: () => void) => {
    const started = performance.now();
    work();
    return plain.length / MIB / ((performance.now() - started) / 1000);
  };
  const decrypt = timed(() => {
    for (let at = 0; at < plain.length; at += MIB) {
      cipher.ctrXor(key, counterBlock(nonce, at), 0, plain.subarray(at, at + MIB));
    }
  });
  const mac = timed(() => {
    const fileMac = new FileMac(blockMac, key, nonce, buildChunkTable(plain.length));
    for (let at = 0; at < plain.length; at += MIB) fileMac.update(plain.subarray(at, at + MIB));
    fileMac.condensed();
  });
  return { decrypt, mac };
}
