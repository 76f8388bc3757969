/**
 * Real media clients through the streaming proxy, on samples well over 10 MiB made here
 * with ffmpeg and served encrypted by the MEGA stand-in.
 */
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { withDemoBackend } from '../../demo/testing';
import type { MegaClient } from './megaClient';
import {
  demoMegaClient,
  demoStreamProxy,
  fetchLinkInfo,
  type LargeSampleName,
  makeLargeSamples,
  runTool,
} from '@test/megaTestSupport';

// Encoding the samples and decoding them several times takes far longer than Jest's default limit.
jest.setTimeout(120_000);

const demo = withDemoBackend();
const MIB = 1048576;

let workDir: string;
let samples: Record<LargeSampleName, string>;
// The samples are made once for all tests because encoding them is slow; the tests just read them.
beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'mega-players-test-'));
  samples = await makeLargeSamples(workDir);
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

const clients: MegaClient[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a client is not disposed of
  // again after the next test.
  for (const client of clients.splice(0)) client.dispose();
});

async function serveFile(name: string, plaintext: Buffer, maxConnections?: number) {
  const file = demo.backend.peers.mega.addFile({ name, plaintext });
  const client = demoMegaClient(demo.backend);
  clients.push(client);
  const info = await fetchLinkInfo(client, file.links.file);
  return demoStreamProxy(client, { limits: { maxConnections } }).start(info);
}

const portOf = (url: string) => Number(new URL(url).port);

/** One raw request; resolves with the status line (or the connection's error code). */
function statusLine(port: number, path: string, host: string): Promise<string> {
  // Resolves when the connection closes, so it suits answers after which the server hangs up. On a
  // failure the error event comes before close, and the first resolve wins, so the caller gets the
  // error code rather than an empty line.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nRange: bytes=0-99\r\n\r\n`),
    );
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(String(error.code)));
  });
}

/**
 * Decodes all streams and prints one MD5 of the result to standard output. Equal hashes therefore
 * mean equal decoded content, and with -v error anything on standard error is a real complaint.
 */
const decodeArgs = (input: string) => ['-v', 'error', '-i', input, '-map', '0', '-f', 'md5', '-'];

describe.each(['large.mp4', 'large.mkv'] as LargeSampleName[])('%s through the proxy', (name) => {
  let url: string;
  let original: string;
  // The sample paths exist only after beforeAll, so they are looked up here and not in the
  // describe body, which runs earlier.
  beforeEach(async () => {
    original = samples[name];
    url = await serveFile(name, readFileSync(original));
  });

  it('is well over 10 MiB', () => {
    expect(readFileSync(original).length).toBeGreaterThan(12 * MIB);
  });

  it('ffmpeg decodes every frame without an error, as from the original', async () => {
    const viaProxy = await runTool('ffmpeg', decodeArgs(url));
    expect(viaProxy.stderr).toBe('');
    expect(viaProxy.code).toBe(0);
    expect(viaProxy.stdout).toBe((await runTool('ffmpeg', decodeArgs(original))).stdout);
  });

  it('ffprobe counts all frames of every stream', async () => {
    const args = (input: string) => [
      ...['-v', 'error', '-count_frames', '-show_entries', 'stream=codec_type,nb_read_frames'],
      ...['-of', 'json', input],
    ];
    const viaProxy = await runTool('ffprobe', args(url));
    expect(viaProxy.stderr).toBe('');
    const streams = JSON.parse(viaProxy.stdout).streams as { nb_read_frames: string }[];
    expect(streams).toEqual(JSON.parse((await runTool('ffprobe', args(original))).stdout).streams);
    // ffprobe gives the counts as strings. At 25 frames a second, 1500 frames are 60 s of video.
    expect(Number(streams[0].nb_read_frames)).toBeGreaterThanOrEqual(1500);
  });

  it('ffmpeg seeks past the middle and decodes from there', async () => {
    // With -ss ahead of -i, ffmpeg seeks in the input instead of decoding and discarding the first
    // 40 s, so the proxy has to serve from a later offset.
    const args = (input: string) => [
      ...['-v', 'error', '-ss', '40', '-i', input, '-map', '0:v', '-f', 'framemd5', '-'],
    ];
    const viaProxy = await runTool('ffmpeg', args(url));
    expect(viaProxy.stderr).toBe('');
    expect(viaProxy.stdout).toBe((await runTool('ffmpeg', args(original))).stdout);
    // framemd5 prints one line per frame beginning with the stream index, so this filter drops the
    // header lines, which begin with #.
    const frames = viaProxy.stdout.split('\n').filter((line) => line.startsWith('0,'));
    // 20 s of 25 frames a second, give or take the key frame it starts from.
    expect(frames.length).toBeGreaterThan(450);
    expect(frames.length).toBeLessThan(560);
  });

  it('sends the file tail for a suffix range', async () => {
    const bytes = readFileSync(original);
    // For a file of 15000000 bytes this asks for 14999500 to 14999999, both included.
    const response = await fetch(url, { headers: { range: 'bytes=-500' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(
      `bytes ${bytes.length - 500}-${bytes.length - 1}/${bytes.length}`,
    );
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes.subarray(-500))).toBe(true);
  });
});

describe('refusals while a player plays', () => {
  it('refuses a wrong path, a foreign Host and a connection past the limit, and playback goes on', async () => {
    const name: LargeSampleName = 'large.mkv';
    const url = await serveFile(name, readFileSync(samples[name]), 3);
    const port = portOf(url);
    const path = new URL(url).pathname;
    // A phone's rate, so that the checks below happen while ffmpeg still reads.
    demo.backend.peers.mega.throttleBytesPerSecond = 4 * MIB;
    // The final "-" is the output, so it is taken off and put back after -progress, which must
    // precede it. Progress goes to standard error, leaving standard output to the MD5 alone.
    const player = spawn('ffmpeg', [...decodeArgs(url).slice(0, -1), '-progress', 'pipe:2', '-']);
    let stdout = '';
    let errors = '';
    player.stdout.on('data', (data: Buffer) => (stdout += data.toString()));
    // The listener is attached before any waiting, so an early exit is not missed. A player ended
    // by a signal has a null code, reported as -1.
    const finished = new Promise<number>((resolve) =>
      player.on('exit', (code) => resolve(code ?? -1)),
    );
    // Playback is under way, reading straight on, once ffmpeg reports 10 s decoded.
    await new Promise<void>((resolve) => {
      // Standard error carries both progress and complaints. Lines of the form key=value are
      // progress, and other lines are collected as errors. The listener keeps collecting after the
      // promise has resolved, so late errors count too.
      createInterface({ input: player.stderr }).on('line', (line) => {
        const progress = /^out_time_us=(\d+)$/.exec(line);
        if (!progress) {
          if (!/^[a-z_0-9]+=/.test(line)) errors += `${line}\n`;
          return;
        }
        // The value is in microseconds: 10000000 is 10 s.
        if (Number(progress[1]) > 10_000_000) resolve();
      });
    });

    expect(await statusLine(port, '/stream', `127.0.0.1:${port}`)).toBe('HTTP/1.1 403 Forbidden');
    // A token of plausible shape, 32 hex digits, that does not match the stream's own.
    expect(
      await statusLine(port, `/stream/${randomBytes(16).toString('hex')}`, `127.0.0.1:${port}`),
    ).toBe('HTTP/1.1 403 Forbidden');
    // The path is right this time, so the refusal rests on the Host header alone.
    expect(await statusLine(port, path, `rebound.example:${port}`)).toBe('HTTP/1.1 403 Forbidden');
    // Connections that never present the token take no slot.
    const silent: Socket[] = [];
    // Three silent connections would use up the whole limit if they counted, and the HEAD requests
    // below would then be refused.
    for (let i = 0; i < 3; i++) {
      const socket = connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      silent.push(socket);
    }
    // ffmpeg holds one connection; two more that asked for the stream and keep their side
    // open fill the limit of three.
    const held: Socket[] = [];
    for (let i = 0; i < 2; i++) {
      // allowHalfOpen keeps this side open even if the server ends its own, so the connection goes
      // on holding its slot.
      const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true });
      socket.on('error', () => undefined);
      // Listening starts before the request is written, so the answer cannot slip by. Waiting for
      // it ensures that the slot is taken before the next step.
      const answered = new Promise((resolve) => socket.once('data', resolve));
      socket.write(`HEAD ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      await answered;
      held.push(socket);
    }
    // One connection from ffmpeg and two held ones make three, so this fourth one with a valid
    // path is turned away with 503, not 403.
    expect(await statusLine(port, path, `127.0.0.1:${port}`)).toMatch(/^HTTP\/1\.1 503 /);
    [...held, ...silent].forEach((socket) => socket.destroy());

    // The same hash as from the original file shows that neither the refusals nor the full limit
    // disturbed the running playback.
    expect(await finished).toBe(0);
    expect(errors).toBe('');
    expect(stdout).toBe((await runTool('ffmpeg', decodeArgs(samples[name]))).stdout);
  });
});

describe('memory', () => {
  it('stays bounded while a 256 MiB file streams through', async () => {
    // The extra 4321 bytes keep the size from being a whole number of MiB, so the last piece is a
    // short one.
    const size = 256 * MIB + 4321;
    // Held to the end, so that its memory cannot be reused for what the proxy holds.
    const plaintext = randomBytes(size);
    const url = await serveFile('huge.mkv', plaintext);
    // Taken after the file is stored and the proxy started, so the plaintext is already in the
    // baseline and the growth measured comes from streaming.
    const before = process.memoryUsage().rss;
    let peak = before;
    // Samples every 5 ms, because a reading at the end alone could miss a peak that has already
    // been freed.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const digest = createHash('sha256');
    const received = await new Promise<number>((resolve, reject) => {
      get(url, (response) => {
        let bytes = 0;
        // The data is hashed as it arrives and then dropped; collecting it would add the file's
        // size to the very figure being measured.
        response.on('data', (data: Buffer) => {
          bytes += data.length;
          digest.update(data);
        });
        response.on('end', () => resolve(bytes));
        response.on('error', reject);
      }).on('error', reject);
    });
    clearInterval(sampler);
    const grownMib = (peak - before) / MIB;
    console.log(`peak RSS growth while streaming 256 MiB: ${grownMib.toFixed(1)} MiB`);
    expect(received).toBe(size);
    expect(digest.digest('hex')).toBe(createHash('sha256').update(plaintext).digest('hex'));
    // Pieces in flight and garbage not yet collected: far below the file's size, which a
    // proxy holding what it has sent would add.
    expect(grownMib).toBeLessThan(128);
  });
});
