/**
 * The web build's stream mode, measured in Debian's Chromium against the demo backend on
 * loopback, for a random file (64 MiB by default), all figures from one run:
 *   (w) reading the whole file through the service worker (/mega-stream/<token>: pieces
 *       fetched from the MEGA stand-in and decrypted with @noble/ciphers inside the
 *       worker), as a ratio to the same page reading the same bytes straight from the
 *       stand-in's download URL, without decryption. Runs alternate, the median counts;
 *   (s) time to the first byte of a seek to the middle through the worker, and the same
 *       for a ranged read of the download URL, as a reference.
 *
 *   npm run bench:mega-web [-- --size-mib 64 --runs 3]
 */
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startDemoBackend } from '../demo/server';
import { nodeCipher } from '@/platform/cipher.node';
import { fetchFileInfo, MegaClient } from '@/mega/megaClient';
import { parseMegaLink } from '@/mega/megaLink';
import { toServedFileRecord, type ServedFileRecord } from '@/mega/streamWorkerCore';
import { buildStreamWorker } from '../scripts/buildStreamWorker';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const MIB = 1048576;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

async function main() {
  const size = option('size-mib', 64) * MIB;
  const runs = option('runs', 3);
  const webDir = mkdtempSync(join(tmpdir(), 'mega-web-bench-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
  buildStreamWorker(webDir);
  const backend = await startDemoBackend({ port: 0, webDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const file = backend.peers.mega.addFile({ name: 'bench.mkv', plaintext: randomBytes(size) });
    const client = new MegaClient({
      http: (url, init) => fetch(url, init),
      cipher: nodeCipher,
      webHosts: ['mega.nz', 'mega.co.nz'],
      apiBase: `${backend.origin}/mega-api`,
    });
    const info = await fetchFileInfo(client, parseMegaLink(file.links.file));
    client.dispose();
    const record: ServedFileRecord = toServedFileRecord(info);
    const token = randomBytes(16).toString('hex');

    const page = await browser.newPage();
    await page.goto(`${backend.origin}/`);
    await page.evaluate(
      async ({ token, record }) => {
        await navigator.serviceWorker.register('/mega-sw.js', { scope: '/' });
        await navigator.serviceWorker.ready;
        while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 20));
        const channel = new MessageChannel();
        const reply = new Promise((resolve) => (channel.port1.onmessage = resolve));
        navigator.serviceWorker.controller.postMessage({ type: 'serve', token, file: record }, [
          channel.port2,
        ]);
        await reply;
      },
      { token, record },
    );

    /** Reads `url` whole in the page; bytes and seconds. */
    const readWhole = (url: string) =>
      page.evaluate(async (address) => {
        const start = performance.now();
        const reader = (await fetch(address)).body!.getReader();
        let bytes = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          bytes += value.length;
        }
        return { bytes, seconds: (performance.now() - start) / 1000 };
      }, url);
    /** Milliseconds to the first body byte of a range read from `first`. */
    const firstByte = (url: string, first: number) =>
      page.evaluate(
        async ({ address, from }) => {
          const start = performance.now();
          const response = await fetch(address, { headers: { Range: `bytes=${from}-` } });
          const reader = response.body!.getReader();
          await reader.read();
          const ms = performance.now() - start;
          await reader.cancel();
          return ms;
        },
        { address: url, from: first },
      );

    const workerUrl = `${backend.origin}/mega-stream/${token}`;
    const worker: number[] = [];
    const raw: number[] = [];
    for (let run = 0; run < runs; run++) {
      for (const [url, into] of [
        [info.downloadUrl, raw],
        [workerUrl, worker],
      ] as const) {
        const { bytes, seconds } = await readWhole(url);
        if (bytes !== size) throw new Error(`${url} gave ${bytes} of ${size} bytes`);
        into.push(bytes / MIB / seconds);
      }
    }
    const middle = Math.floor(size / 2);
    const seekWorker: number[] = [];
    const seekRaw: number[] = [];
    for (let run = 0; run < runs; run++) {
      seekRaw.push(await firstByte(info.downloadUrl, middle));
      seekWorker.push(await firstByte(workerUrl, middle));
    }
    const w = median(worker);
    const r = median(raw);
    console.log(`file: ${size / MIB} MiB, ${runs} runs each, medians`);
    console.log(`raw read of the download URL in the page: ${r.toFixed(1)} MiB/s`);
    console.log(`through the service worker (decrypting):  ${w.toFixed(1)} MiB/s`);
    console.log(`(w) worker / raw: ${(w / r).toFixed(2)}`);
    console.log(
      `(s) first byte of a seek to the middle: worker ${median(seekWorker).toFixed(1)} ms, ` +
        `download URL ${median(seekRaw).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await backend.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
