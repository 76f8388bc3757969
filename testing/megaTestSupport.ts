/** Shared set-up of the MEGA tests: a client pointed at the demo backend's MEGA stand-in. */
import { execFile } from 'node:child_process';
import { createHash, webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LargeSampleName } from '../demo/mega/largeSamples';
import { MEGA_SAMPLE_MEDIA_DIR } from '../demo/mega/megaPeer';
import type { DemoBackend } from '../demo/server';
import { nodeCipher } from '@/platform/cipher.node';
import { nodeFiles } from '@/platform/files.node';
import { createNodeHttpClient, type NodeHttpClient } from '@/platform/http.node';
import type { RandomBytes } from '@/platform/secureRandom';
import { nodeTcp } from '@/platform/tcp.node';

import type { LoopbackServerOptions } from '@/mega/loopbackHttpServer';
import { LoopbackStreamProxy } from '@/mega/loopbackStreamProxy';
import { fetchFileInfo, MegaClient, type MegaClientOptions } from '@/mega/megaClient';
import { parseMegaLink } from '@/mega/megaLink';

export function demoMegaClient(
  backend: DemoBackend,
  options: Partial<MegaClientOptions> = {},
): MegaClient {
  return new MegaClient({
    http: (url, init) => fetch(url, init),
    cipher: nodeCipher,
    webHosts: ['mega.nz', 'mega.co.nz'],
    apiBase: `${backend.origin}/mega-api`,
    files: nodeFiles(),
    ...options,
  });
}

/** The loopback stream proxy on Node's net, fetching through `client`. */
export function demoStreamProxy(
  client: MegaClient,
  options: { limits?: LoopbackServerOptions; randomBytes?: RandomBytes } = {},
): LoopbackStreamProxy {
  return new LoopbackStreamProxy({
    client,
    tcp: nodeTcp,
    randomBytes:
      options.randomBytes ?? ((length) => webcrypto.getRandomValues(new Uint8Array(length))),
    http: (url, init) => fetch(url, init),
    limits: options.limits,
  });
}

/** `fetchFileInfo` for a link as text, read with the client's own MEGA hosts. */
export function fetchLinkInfo(client: MegaClient, link: string) {
  return fetchFileInfo(client, parseMegaLink(link, client.webHosts));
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

/** Runs a command to its end; never rejects, so that tests can look at code and output. */
export function runTool(
  command: string,
  args: readonly string[],
  timeoutMs = 90_000,
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      command,
      args,
      { maxBuffer: 256 * 1048576, timeout: timeoutMs },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

export type { LargeSampleName };

/**
 * Makes samples well over 10 MiB into `dir`: 60 s of noisy test picture (so that the
 * encoder really spends about 2 Mbit/s) with a tone, as MP4 (index at the end, as a
 * plain ffmpeg run writes it) and the same streams as Matroska.
 */
export async function makeLargeSamples(dir: string): Promise<Record<LargeSampleName, string>> {
  const mp4 = join(dir, 'large.mp4');
  const mkv = join(dir, 'large.mkv');
  const encode = await runTool('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi'],
    ...['-i', 'testsrc2=size=640x360:rate=25,noise=alls=30:allf=t', '-f', 'lavfi'],
    ...['-i', 'sine=frequency=440:sample_rate=48000', '-t', '60'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '2M', '-maxrate', '2M'],
    ...['-bufsize', '2M', '-g', '50', '-c:a', 'aac', '-b:a', '96k', '-shortest', mp4],
  ]);
  if (encode.code !== 0) throw new Error(`ffmpeg could not make the sample: ${encode.stderr}`);
  const remux = await runTool('ffmpeg', ['-v', 'error', '-y', '-i', mp4, '-c', 'copy', mkv]);
  if (remux.code !== 0) throw new Error(`ffmpeg could not remux the sample: ${remux.stderr}`);
  return { 'large.mp4': mp4, 'large.mkv': mkv };
}

const MIB = 1048576;

/**
 * Answers asked of a served 12 MiB file, each with the lengths of the first pieces asked
 * of MEGA for it: 64 KiB first, then doubling, cut at MEGA's chunk ends.
 */
export const GROWING_PIECE_CASES: [string, number, number[]][] = [
  ['from the start', 0, [65536, 65536, 262144, 393216, 524288, 655360]],
  // 512 KiB + 12345 into a 1 MiB chunk: the fourth piece ends with the chunk.
  ['after a seek', 7 * MIB + 12345, [65536, 131072, 262144, 53191, MIB, MIB]],
];
export const GROWING_PIECE_FILE_BYTES = 12 * MIB;

/** The ranges asked of MEGA's download URL since the requests were last cleared, in order. */
export function askedRanges(backend: DemoBackend): [number, number][] {
  return backend
    .requestsTo('/mega-dl/')
    .map((request) => /^bytes=(\d+)-(\d+)$/.exec(String(request.headers.range))!)
    .map((match): [number, number] => [Number(match[1]), Number(match[2])])
    .sort((a, b) => a[0] - b[0]);
}
