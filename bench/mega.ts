/**
 * MEGA streaming benchmark, all figures from one run against the demo backend on
 * loopback, for a random file of 256 MiB and a bit:
 *   (a) reading the whole file through the streaming proxy, as a ratio to a pass-through
 *       relay in the same runtime (Node's http modules, one upstream request per answer,
 *       no pieces, no decryption): what the proxy's pieces and decryption cost on top of
 *       relaying at all. Target at least 0.8;
 *   (a') with the stand-in throttled to a phone's rates (40 and 8 MiB/s), reading the
 *       start of the file through the proxy, as a ratio to reading it from the download
 *       URL directly. Target at least 0.95;
 *   (b) fetchDecryptedRange over the whole file, as a ratio to megajs downloading and
 *       decrypting the same bytes from the same stand-in (a ranged download from byte 16);
 *   (c) time to the first byte of a seek to the middle through the proxy, and the peak
 *       memory of this process while streaming;
 *   (d) a whole offline download (DownloadManager, into files) with the stand-in throttled
 *       to 40 and 8 MiB/s, as a ratio to a direct read of the same bytes. Target at least
 *       0.95; and the MAC check that follows it;
 *   (e) the MAC check's speed as a ratio to decrypting the same bytes (AES-CTR);
 *   (f) bytes fetched twice when a download resumes after a cut connection and after the
 *       app was closed half-way. Target: less than one piece (1 MiB).
 * Also: the raw read of the download URL (a single reader process, no relay at all); the
 * same range fetch with the pure JavaScript cipher (@noble/ciphers, the web's and the
 * fallback on device), and raw AES-CTR speed of that cipher and of OpenSSL (what
 * react-native-quick-crypto runs on device) with and without a JIT compiler.
 *
 *   npm run bench:mega [-- --size-mib 256 --runs 2 --parallel 4 --phone-seconds 2]
 */
import { spawn } from 'node:child_process';
import { createHash, randomFillSync } from 'node:crypto';
import { Agent, get } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { API, File } from 'megajs';

import type { Cipher } from '@/platform/cipher';
import { nodeCipher } from '@/platform/cipher.node';
import { createNodeHttpClient } from '@/platform/http.node';
import { nobleCipher } from '@/platform/cipher.noble';
import { nodeTcp } from '@/platform/tcp.node';
import { fetchFileInfo, MegaClient, type MegaFileInfo } from '@/mega/megaClient';
import { parseMegaLink } from '@/mega/megaLink';
import { fetchDecryptedRange } from '@/mega/megaDownload';
import { LoopbackStreamProxy } from '@/mega/loopbackStreamProxy';
import { nobleBlockMac, openSslBlockMac } from '@/downloads/fileMac';
import * as nodeCrypto from 'node:crypto';

import { MEGA_CONTROL_PATH } from '../demo/mega/megaPeer';
import { macAndDecryptSpeed, refetchedOnResume, timedDownload } from './megaDownloads';
import { startPassThroughRelay } from './passThroughRelay';

const MIB = 1048576;
const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const SIZE = option('--size-mib', 256) * MIB + 12345;
const RUNS = option('--runs', 2);
const PARALLEL = option('--parallel', 4);
/** How long each read at a phone's rate takes, roughly. */
const PHONE_SECONDS = option('--phone-seconds', 2);
const PHONE_RATES_MIB = [40, 8];

/** Sizes of the files downloaded whole at each phone rate. */
const DOWNLOAD_BYTES = PHONE_RATES_MIB.map((rate) => Math.round(rate * MIB * PHONE_SECONDS));

interface Backend {
  origin: string;
  link: string;
  sha256: string;
  /** Links of the files for whole downloads, by size in bytes. */
  downloads: Record<string, string>;
  stop(): void;
}

function startBackend(): Promise<Backend> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'megaBenchBackend.ts'),
      String(SIZE),
      DOWNLOAD_BYTES.join(','),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      resolve({ ...JSON.parse(line), stop: () => child.kill('SIGTERM') });
    });
  });
}

/** Peak resident memory of this process while `work` runs, sampled every 10 ms. */
async function withPeakMemory<T>(work: () => Promise<T>): Promise<{ result: T; peakRss: number }> {
  let peakRss = process.memoryUsage().rss;
  const timer = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 10);
  try {
    const result = await work();
    return { result, peakRss: Math.max(peakRss, process.memoryUsage().rss) };
  } finally {
    clearInterval(timer);
  }
}

/** GET with Node's HTTP client; resolves with the status, byte count and first-byte time. */
function read(
  url: string,
  headers: Record<string, string> = {},
  hash?: ReturnType<typeof createHash>,
) {
  const started = performance.now();
  return new Promise<{ status: number; bytes: number; firstByteMs: number }>((resolve, reject) => {
    get(url, { headers }, (response) => {
      let bytes = 0;
      let firstByteMs = -1;
      response.on('data', (data: Buffer) => {
        if (firstByteMs < 0) firstByteMs = performance.now() - started;
        bytes += data.length;
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes, firstByteMs }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** Runs the reader process on `url`; `whole` reads one answer, `ranges` follows 206 answers. */
type ReadMode = 'whole' | 'ranges' | 'prefix';

function readInPlayerProcess(url: string, size: number, mode: ReadMode, hash = false) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'megaBenchReader.ts'),
      url,
      String(size),
      mode,
      hash ? 'hash' : '',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise<{ seconds: number; bytes: number; sha256: string }>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (data: Buffer) => (out += data.toString()));
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`reader exited with ${code}`)),
    );
  });
}

/** Seconds the reader process takes for the whole file. */
async function timedRead(url: string, size: number, mode: ReadMode): Promise<number> {
  const result = await readInPlayerProcess(url, size, mode);
  if (result.bytes !== size) throw new Error(`reader got ${result.bytes} of ${size} bytes`);
  return result.seconds;
}

/** Switches the stand-in's shared link to `bytesPerSecond`, or back to full speed. */
async function throttle(origin: string, bytesPerSecond: number | null): Promise<void> {
  const response = await fetch(`${origin}${MEGA_CONTROL_PATH}`, {
    method: 'POST',
    body: JSON.stringify({ throttleBytesPerSecond: bytesPerSecond }),
  });
  if (!response.ok) throw new Error(`throttle: ${response.status}`);
  await response.arrayBuffer();
}

/** One fetchDecryptedRange call over the whole file, like megajs's one download. */
async function rangeFetchWholeFile(client: MegaClient, info: MegaFileInfo) {
  const total = (await fetchDecryptedRange(client, info, 0, info.size - 1)).length;
  if (total !== info.size) throw new Error(`range fetch gave ${total} bytes`);
}

async function megajsRanged(origin: string, link: string): Promise<number> {
  const api = new API(false, { gateway: `${origin}/mega-api/` });
  const file = File.fromURL(link, { api });
  await file.loadAttributes();
  const bytes = await file.downloadBuffer({ start: 16 });
  return bytes.length;
}

/** AES-CTR MiB/s of one cipher in a process of its own, optionally without a JIT. */
function cipherSpeed(cipher: 'node' | 'noble', jitless: boolean): Promise<number> {
  const flags = jitless ? ['--jitless'] : [];
  const script = join(__dirname, 'megaCipherSpeed.ts');
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', script, cipher, '2'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (data: Buffer) => (out += data.toString()));
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out).mibPerSecond) : reject(new Error(`cipher ${code}`)),
    );
  });
}

/** Best time of `RUNS` runs, in seconds. */
async function best(work: () => Promise<unknown>): Promise<number> {
  let fastest = Infinity;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    await work();
    fastest = Math.min(fastest, (performance.now() - started) / 1000);
  }
  return fastest;
}

// The device's HTTP client is native and keeps connections alive; Node's own http module
// with a keep-alive agent is the nearest match here (Node's fetch reads a single large
// answer at well under half that speed on this kind of machine).
const upstream = createNodeHttpClient({ keepAlive: true });

function client(cipher: Cipher, origin: string) {
  return new MegaClient({
    http: upstream.fetch,
    cipher,
    webHosts: ['mega.nz', 'mega.co.nz'],
    apiBase: `${origin}/mega-api`,
    parallelPieces: PARALLEL,
  });
}

const mbps = (bytes: number, seconds: number) => `${(bytes / MIB / seconds).toFixed(0)} MiB/s`;

async function main(): Promise<void> {
  let backend: Backend | undefined;
  try {
    console.log(`Generating and encrypting ${(SIZE / MIB).toFixed(2)} MiB …`);
    backend = await startBackend();
    const { origin, link } = backend;
    const mega = client(nodeCipher, origin);
    const info = await fetchFileInfo(mega, parseMegaLink(link));

    const proxy = new LoopbackStreamProxy({
      client: mega,
      tcp: nodeTcp,
      randomBytes: (length) => randomFillSync(new Uint8Array(length)),
      http: upstream.fetch,
    });
    const url = await proxy.start(info);
    const check = await readInPlayerProcess(url, info.size, 'ranges', true);
    if (check.sha256 !== backend.sha256) throw new Error('proxy bytes differ from the original');
    const relayAgent = new Agent({ keepAlive: true });
    const relay = await startPassThroughRelay(info.downloadUrl, info.size, relayAgent);
    const idleRss = process.memoryUsage().rss;

    // Raw, proxy and relay take turns in every run, so that the machine's changing speed
    // weighs on all three alike; the best of each is kept.
    let raw = Infinity;
    let proxied = Infinity;
    let relayed = Infinity;
    let peakRss = idleRss;
    for (let run = 0; run < RUNS; run++) {
      raw = Math.min(raw, await timedRead(info.downloadUrl, info.size, 'whole'));
      const streamed = await withPeakMemory(() => timedRead(url, info.size, 'ranges'));
      proxied = Math.min(proxied, streamed.result);
      peakRss = Math.max(peakRss, streamed.peakRss);
      relayed = Math.min(relayed, await timedRead(relay.url, info.size, 'ranges'));
    }
    relay.close();
    relayAgent.destroy();

    // At a phone's rates the link, not the relay, sets the pace; direct and proxied reads
    // take turns here too.
    const phone: { rate: number; bytes: number; direct: number; proxied: number }[] = [];
    for (const rate of PHONE_RATES_MIB) {
      const bytes = Math.min(info.size, Math.round(rate * MIB * PHONE_SECONDS));
      await throttle(origin, rate * MIB);
      let direct = Infinity;
      let throughProxy = Infinity;
      for (let run = 0; run < RUNS; run++) {
        direct = Math.min(direct, await timedRead(info.downloadUrl, bytes, 'prefix'));
        throughProxy = Math.min(throughProxy, await timedRead(url, bytes, 'prefix'));
      }
      phone.push({ rate, bytes, direct, proxied: throughProxy });
    }
    await throttle(origin, null);

    // Whole offline downloads at the same rates, each against a direct read of its file.
    const downloadBench = {
      origin,
      http: upstream.fetch,
      cipher: nodeCipher,
      blockMac: openSslBlockMac(nodeCrypto),
    };
    const downloads: {
      rate: number;
      bytes: number;
      direct: number;
      transfer: number;
      verify: number;
    }[] = [];
    for (const [index, rate] of PHONE_RATES_MIB.entries()) {
      const bytes = DOWNLOAD_BYTES[index];
      const fileLink = backend.downloads[bytes];
      const fileInfo = await fetchFileInfo(mega, parseMegaLink(fileLink));
      await throttle(origin, rate * MIB);
      let direct = Infinity;
      let transfer = Infinity;
      let verify = Infinity;
      for (let run = 0; run < RUNS; run++) {
        direct = Math.min(direct, await timedRead(fileInfo.downloadUrl, bytes, 'whole'));
        const timed = await timedDownload(downloadBench, fileLink);
        transfer = Math.min(transfer, timed.transferSeconds);
        verify = Math.min(verify, timed.verifySeconds);
      }
      downloads.push({ rate, bytes, direct, transfer, verify });
    }
    await throttle(origin, null);
    const smallest = Math.min(...DOWNLOAD_BYTES);
    const refetched = await refetchedOnResume(downloadBench, backend.downloads[smallest], smallest);
    const macPlain = randomFillSync(new Uint8Array(64 * MIB));
    const macSpeed = {
      node: macAndDecryptSpeed(nodeCipher, openSslBlockMac(nodeCrypto), macPlain),
      noble: macAndDecryptSpeed(nobleCipher, nobleBlockMac, macPlain),
    };

    const seek = await read(url, { Range: `bytes=${Math.floor(info.size / 2)}-` });
    const rawSeek = await read(info.downloadUrl, {
      Range: `bytes=${Math.floor(info.size / 2)}-${Math.floor(info.size / 2) + 10 * MIB - 1}`,
    });
    proxy.stop();

    const ranged = await best(() => rangeFetchWholeFile(mega, info));
    const noble = await best(() => rangeFetchWholeFile(client(nobleCipher, origin), info));
    const megajs = await best(async () => {
      const n = await megajsRanged(origin, link);
      if (n !== info.size - 16) throw new Error(`megajs gave ${n} bytes`);
    });
    const megajsSeconds = (megajs * info.size) / (info.size - 16);
    const speeds = {
      node: await cipherSpeed('node', false),
      noble: await cipherSpeed('noble', false),
      nodeJitless: await cipherSpeed('node', true),
      nobleJitless: await cipherSpeed('noble', true),
    };
    mega.dispose();

    const verdict = (ratio: number, target: number) =>
      `${ratio.toFixed(2)}  (target ${target}: ${ratio >= target ? 'met' : 'NOT met'})`;
    const rows: [string, string][] = [
      ['file size', `${info.size} bytes`],
      ['pass-through relay, no decryption (baseline a)', mbps(info.size, relayed)],
      ['whole file through the proxy', mbps(info.size, proxied)],
      ['(a) proxy / relay throughput', verdict(relayed / proxied, 0.8)],
      ['raw download URL read, no relay (reference)', mbps(info.size, raw)],
      ['    relay / raw throughput', (raw / relayed).toFixed(2)],
      ['    proxy / raw throughput', (raw / proxied).toFixed(2)],
      ...phone.flatMap(({ rate, bytes, direct, proxied: viaProxy }): [string, string][] => [
        [
          `stand-in at ${rate} MiB/s: direct / proxy (${(bytes / MIB).toFixed(0)} MiB)`,
          `${mbps(bytes, direct)} / ${mbps(bytes, viaProxy)}`,
        ],
        [`(a') proxy / direct read at ${rate} MiB/s`, verdict(direct / viaProxy, 0.95)],
      ]),
      ...downloads.flatMap(({ rate, bytes, direct, transfer, verify }): [string, string][] => [
        [
          `download at ${rate} MiB/s: direct / download (${(bytes / MIB).toFixed(0)} MiB)`,
          `${mbps(bytes, direct)} / ${mbps(bytes, transfer)}`,
        ],
        [`(d) download / direct read at ${rate} MiB/s`, verdict(direct / transfer, 0.95)],
        ['    MAC check after it (read back from disk)', `${(verify * 1000).toFixed(0)} ms`],
      ]),
      [
        '(e) MAC / decryption speed, OpenSSL',
        `${(macSpeed.node.mac / macSpeed.node.decrypt).toFixed(2)}  (${macSpeed.node.mac.toFixed(0)} / ${macSpeed.node.decrypt.toFixed(0)} MiB/s)`,
      ],
      [
        '(e) MAC / decryption speed, @noble/ciphers',
        `${(macSpeed.noble.mac / macSpeed.noble.decrypt).toFixed(2)}  (${macSpeed.noble.mac.toFixed(0)} / ${macSpeed.noble.decrypt.toFixed(0)} MiB/s)`,
      ],
      ...(['cut', 'restart'] as const).map((how): [string, string] => [
        `(f) bytes fetched twice resuming after a ${how === 'cut' ? 'cut' : 'restart'}`,
        `${refetched[how]}  (${(refetched[how] / MIB).toFixed(2)} of a 1 MiB piece: ${refetched[how] < MIB ? 'met' : 'NOT met'})`,
      ]),
      ['megajs ranged download, start 16 (baseline b)', mbps(info.size - 16, megajs)],
      ['fetchDecryptedRange, Node crypto', mbps(info.size, ranged)],
      ['(b) fetchDecryptedRange / megajs throughput', (megajsSeconds / ranged).toFixed(2)],
      ['fetchDecryptedRange, @noble/ciphers', mbps(info.size, noble)],
      ['    noble / Node crypto throughput', (ranged / noble).toFixed(2)],
      [
        'AES-CTR, OpenSSL / @noble/ciphers (JIT)',
        `${speeds.node.toFixed(0)} / ${speeds.noble.toFixed(0)} MiB/s`,
      ],
      [
        'AES-CTR, OpenSSL / @noble/ciphers (no JIT)',
        `${speeds.nodeJitless.toFixed(0)} / ${speeds.nobleJitless.toFixed(1)} MiB/s`,
      ],
      ['    OpenSSL / noble without a JIT', (speeds.nodeJitless / speeds.nobleJitless).toFixed(0)],
      ['(c) first byte of a seek to the middle, proxy', `${seek.firstByteMs.toFixed(1)} ms`],
      ['    same 10 MiB range, raw download URL', `${rawSeek.firstByteMs.toFixed(1)} ms`],
      ['(c) peak RSS while streaming', `${(peakRss / MIB).toFixed(0)} MiB`],
      ['    RSS before streaming', `${(idleRss / MIB).toFixed(0)} MiB`],
    ];
    const width = Math.max(...rows.map(([name]) => name.length));
    console.log(
      `\nMEGA benchmark (${RUNS} runs each, best kept; ${PARALLEL} piece requests in flight)`,
    );
    for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
  } finally {
    upstream.close();
    backend?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
