/**
 * The web build's stream mode, measured in Debian's Chromium against the demo backend on
 * loopback, for a random file (64 MiB by default), all figures from one run:
 *   (w) reading the whole file through the service worker (/mega-stream/<token>: pieces
 *       fetched from the MEGA stand-in and decrypted with @noble/ciphers inside the
 *       worker), as a ratio to the same page reading the same bytes straight from the
 *       stand-in's download URL, without decryption. Runs alternate, the median counts;
 *   (s) time to the first byte of a seek to the middle through the worker, and the same
 *       for a ranged read of the download URL, as a reference;
 *   (f) a video element playing the large MP4 sample (index first, and index at the end)
 *       through the worker with the stand-in throttled to 1 MB/s: time from setting its
 *       source to its first frame, and from a seek (to a keyframe well past what it has
 *       loaded) to the frame there, each as a ratio to the time the page takes to read
 *       256 KiB of the download URL at that rate.
 *
 *   npm run bench:mega-web [-- --size-mib 64 --runs 3 --seek-runs 3]
 */
import { execFileSync, execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { largeSamplePath } from '../demo/mega/largeSamples';
import { MEGA_CONTROL_PATH } from '../demo/mega/megaPeer';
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
/** The phone-like link of the frame figures, and the read they are measured against. */
const SLOW_LINK_BYTES_PER_SECOND = 1_000_000;
const REFERENCE_BYTES = 262144;
/** Seek targets in seconds: keyframes (every 2 s) far apart, so each lands outside what is loaded. */
const SEEK_TARGETS = [30, 50, 12, 42];
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

type Backend = Awaited<ReturnType<typeof startDemoBackend>>;

async function throttle(backend: Backend, bytesPerSecond: number | null): Promise<void> {
  const response = await fetch(`${backend.origin}${MEGA_CONTROL_PATH}`, {
    method: 'POST',
    body: JSON.stringify({ throttleBytesPerSecond: bytesPerSecond }),
  });
  if (!response.ok) throw new Error(`throttle: ${response.status}`);
  await response.arrayBuffer();
}

/**
 * (f): a fresh video element per run on the large MP4 through the worker, on the slow
 * link; the first frame (loadeddata), then each seek to its frame (seeked), medians.
 */
async function frameFigures(
  page: Page,
  backend: Backend,
  serve: (record: ServedFileRecord) => Promise<string>,
  runs: number,
  plaintext: Buffer,
) {
  const file = backend.peers.mega.addFile({ name: 'large.mp4', plaintext });
  const client = new MegaClient({
    http: (url, init) => fetch(url, init),
    cipher: nodeCipher,
    webHosts: ['mega.nz', 'mega.co.nz'],
    apiBase: `${backend.origin}/mega-api`,
  });
  const info = await fetchFileInfo(client, parseMegaLink(file.links.file));
  client.dispose();
  await throttle(backend, SLOW_LINK_BYTES_PER_SECOND);
  try {
    const reference: number[] = [];
    const firstFrame: number[] = [];
    const seeks: number[] = [];
    for (let run = 0; run < runs; run++) {
      reference.push(
        await page.evaluate(
          async ({ address, bytes }) => {
            const start = performance.now();
            const answer = await fetch(address, { headers: { Range: `bytes=0-${bytes - 1}` } });
            const got = (await answer.arrayBuffer()).byteLength;
            if (got !== bytes) throw new Error(`reference read gave ${got} bytes`);
            return performance.now() - start;
          },
          { address: info.downloadUrl, bytes: REFERENCE_BYTES },
        ),
      );
      const address = await serve(toServedFileRecord(info));
      const times = await page.evaluate(
        async ({ address, targets }) => {
          const video = document.createElement('video');
          video.muted = true;
          video.preload = 'auto';
          document.body.append(video);
          // No named functions in here: the bundler would wrap them in a helper the page lacks.
          const failed = new Promise<never>((_, reject) =>
            video.addEventListener('error', () => reject(new Error('video error'))),
          );
          let start = performance.now();
          const loaded = Promise.race([
            new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true })),
            failed,
          ]);
          video.src = address;
          await loaded;
          const first = performance.now() - start;
          const seekMs: number[] = [];
          for (const target of targets) {
            const seeked = Promise.race([
              new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true })),
              failed,
            ]);
            start = performance.now();
            video.currentTime = target;
            await seeked;
            seekMs.push(performance.now() - start);
          }
          video.removeAttribute('src');
          video.load();
          video.remove();
          return { first, seekMs };
        },
        { address, targets: SEEK_TARGETS },
      );
      firstFrame.push(times.first);
      seeks.push(...times.seekMs);
      // The link drains what the element had asked for before the next run.
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    return {
      runs,
      referenceMs: median(reference),
      firstFrameMs: median(firstFrame),
      seekMs: median(seeks),
    };
  } finally {
    await throttle(backend, null);
  }
}

async function main() {
  const size = option('size-mib', 64) * MIB;
  const runs = option('runs', 3);
  const seekRuns = option('seek-runs', 3);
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
    const page = await browser.newPage();
    await page.goto(`${backend.origin}/`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/mega-sw.js', { scope: '/' });
      await navigator.serviceWorker.ready;
      while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 20));
    });
    /** Has the worker serve `served` at a fresh token; the stream's address. */
    const serve = async (served: ServedFileRecord) => {
      const token = randomBytes(16).toString('hex');
      await page.evaluate(
        async ({ token, record }) => {
          const channel = new MessageChannel();
          const reply = new Promise((resolve) => (channel.port1.onmessage = resolve));
          navigator.serviceWorker.controller!.postMessage({ type: 'serve', token, file: record }, [
            channel.port2,
          ]);
          await reply;
        },
        { token, record: served },
      );
      return `${backend.origin}/mega-stream/${token}`;
    };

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

    const workerUrl = await serve(record);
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
    const faststart = readFileSync(largeSamplePath('large.mp4'));
    // The same streams with the index at the end, as a plain ffmpeg run writes an MP4: the
    // element reads the start, then the end, then goes back.
    const indexAtEnd = join(webDir, 'index-at-end.mp4');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-i',
      largeSamplePath('large.mp4'),
      '-c',
      'copy',
      indexAtEnd,
    ]);
    const frameRuns = [
      ['index first', await frameFigures(page, backend, serve, seekRuns, faststart)],
      [
        'index at the end',
        await frameFigures(page, backend, serve, seekRuns, readFileSync(indexAtEnd)),
      ],
    ] as const;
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
    for (const [kind, frames] of frameRuns) {
      const ratio = (ms: number) => (ms / frames.referenceMs).toFixed(1);
      console.log(
        `(f) MP4 with its ${kind}, at ${SLOW_LINK_BYTES_PER_SECOND / 1e6} MB/s, ` +
          `${frames.runs} runs, medians: 256 KiB from the download URL ` +
          `${frames.referenceMs.toFixed(0)} ms; first frame ${frames.firstFrameMs.toFixed(0)} ms ` +
          `= ${ratio(frames.firstFrameMs)} x; seek to the frame there ` +
          `${frames.seekMs.toFixed(0)} ms = ${ratio(frames.seekMs)} x`,
      );
    }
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
