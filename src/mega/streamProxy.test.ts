/*
 * Runs the loopback stream proxy against the demo MEGA backend and reads its URL with real
 * players, `fetch`, raw sockets and separate processes, comparing what arrives with the plaintext
 * put in. A test serves a file through a client and proxy of its own, then adds upstream faults or
 * awkward connections, and often ends with an ordinary request to show that the server still
 * works. The backend is shared by the tests and its MEGA peer is reset before each one. Clients
 * are gathered in one list and disposed after each test, which also stops their proxies.
 */
import { createHash, randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { join } from 'node:path';
import { connect } from 'node:net';

import { errorText } from '@/core/errors';

import { MEGA_SAMPLE_MEDIA_DIR } from '../../demo/mega/megaPeer';
import { withDemoBackend } from '../../demo/testing';
import { eventually } from '@test/demoCatalogClient';
import {
  MAX_REQUEST_HEAD_BYTES,
  MAX_WAITING_CONNECTIONS,
  type LoopbackServerOptions,
} from './loopbackHttpServer';
import type { MegaClient } from './megaClient';
import { contentTypeFor, planStreamAnswer, resolveRange } from './streamAnswer';
import { probeStream } from './streamProxy';
import type { HttpFetch } from '@/platform/http';
import {
  askedRanges,
  demoMegaClient,
  demoStreamProxy,
  fetchLinkInfo,
  GROWING_PIECE_CASES,
  GROWING_PIECE_FILE_BYTES,
  runTool,
  sampleBytes,
  sha256,
} from '@test/megaTestSupport';

// Jest's default of 5 s is too short for tests that start ffmpeg or mpv, or that read 40 ranges
// one after the other during a flood.
jest.setTimeout(60_000);

const demo = withDemoBackend();
const MIB = 1048576;

/**
 * `serve` adds its client here by itself. A test that builds a client directly has to push it too,
 * or its proxy goes on listening after the test.
 */
const clients: MegaClient[] = [];
beforeEach(() => demo.backend.peers.mega.reset());
afterEach(() => {
  // `splice(0)` hands back the clients and empties the list in one step, so a later test does not
  // dispose them a second time.
  for (const client of clients.splice(0)) client.dispose();
});

/** Serves a stand-in file through a fresh proxy; returns the stream URL. */
async function serve(link: string, limits: LoopbackServerOptions = {}) {
  const client = demoMegaClient(demo.backend);
  clients.push(client);
  const info = await fetchLinkInfo(client, link);
  // `limits` reaches the HTTP server under the proxy, so a test can shrink a timeout or a
  // connection count. With the default `{}` the server's own limits apply.
  const proxy = demoStreamProxy(client, { limits });
  return { client, proxy, info, url: await proxy.start(info) };
}

/**
 * The content is random, so bytes taken from a wrong offset differ from the expected slice. A file
 * of zeros or of a short repeating pattern could hide such a shift.
 */
async function serveRandom(size: number, name = 'clip.mkv', limits: LoopbackServerOptions = {}) {
  const plaintext = randomBytes(size);
  const file = demo.backend.peers.mega.addFile({ name, plaintext });
  return { plaintext, ...(await serve(file.links.file, limits)) };
}

/** Raw HTTP over a socket: for requests fetch will not send. */
function rawRequest(port: number, head: string | Buffer): Promise<string> {
  // Resolves once the server ends its side, so it relies on the proxy closing the connection after
  // one answer. A refused or reset connection rejects instead, which is how the tests below
  // recognise a port that is no longer open. Latin-1 maps each byte to one character, so binary
  // content cannot upset the decoding.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

const portOf = (url: string) => Number(new URL(url).port);

describe.each(['sample.mp4', 'sample.mkv'] as const)('real players on %s', (name) => {
  const original = join(MEGA_SAMPLE_MEDIA_DIR, name);
  // A function, so that the peer is asked inside the running test, after the `beforeEach` reset.
  // The describe body itself runs earlier, while Jest collects the tests.
  const link = () => demo.backend.peers.mega.sample(name).links.file;

  it('ffprobe sees the duration and streams of the original', async () => {
    const { url } = await serve(link());
    const args = ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type,codec_name'];
    const viaProxy = await runTool('ffprobe', [...args, '-of', 'json', url]);
    const direct = await runTool('ffprobe', [...args, '-of', 'json', original]);
    expect(viaProxy.code).toBe(0);
    expect(JSON.parse(viaProxy.stdout)).toEqual(JSON.parse(direct.stdout));
    // Two equal listings would also match if ffprobe found no streams in either input, so video
    // and audio are required by name.
    expect(
      JSON.parse(viaProxy.stdout).streams.map((s: { codec_type: string }) => s.codec_type),
    ).toEqual(expect.arrayContaining(['video', 'audio']));
  });

  it('ffmpeg decodes the whole file, frame for frame as the original', async () => {
    const { url } = await serve(link());
    // `-map 0` takes all streams of the input and `-f md5` prints a single hash over their decoded
    // output, so one wrong frame or sample changes it. With `-v error` stderr stays empty unless
    // ffmpeg meets a problem.
    const args = (input: string) => ['-v', 'error', '-i', input, '-map', '0', '-f', 'md5', '-'];
    const viaProxy = await runTool('ffmpeg', args(url));
    expect(viaProxy.stderr).toBe('');
    expect(viaProxy.code).toBe(0);
    expect(viaProxy.stdout).toBe((await runTool('ffmpeg', args(original))).stdout);
  });

  it('ffmpeg seeks past the middle and decodes from there', async () => {
    const { url } = await serve(link());
    // `-ss` stands before `-i`, which makes ffmpeg seek in the input to second 4. Placed after it,
    // ffmpeg would read and decode from the start and drop the frames before that point, and no
    // seek through the proxy would be tried.
    const args = (input: string) => [
      '-v',
      'error',
      '-ss',
      '4',
      '-i',
      input,
      '-map',
      '0:v',
      '-f',
      'framemd5',
      '-',
    ];
    const viaProxy = await runTool('ffmpeg', args(url));
    const direct = await runTool('ffmpeg', args(original));
    expect(viaProxy.stderr).toBe('');
    // Frame lines of `framemd5` begin with the stream index, here `0,`, while its header lines
    // begin with `#`. The count has to lie between 11 and 99, so an empty output cannot pass
    // merely because both runs are equally empty.
    const frames = viaProxy.stdout.split('\n').filter((line) => line.startsWith('0,'));
    expect(frames.length).toBeGreaterThan(10);
    expect(frames.length).toBeLessThan(100);
    expect(viaProxy.stdout).toBe(direct.stdout);
  });

  it('mpv plays it to the end', async () => {
    const { url } = await serve(link());
    // The null outputs and the untimed options let mpv run through the file as fast as it decodes.
    // Messages stay at `info` because the assertions below read the end-of-file line and the track
    // list from them.
    const mpv = await runTool('mpv', [
      '--no-config',
      '--vo=null',
      '--ao=null',
      '--ao-null-untimed',
      '--untimed',
      '--term-status-msg=',
      '--msg-level=all=info',
      url,
    ]);
    expect(mpv.code).toBe(0);
    expect(mpv.stdout).toContain('Exiting... (End of file)');
    expect(mpv.stdout).toMatch(/Video --vid=1/);
    expect(mpv.stdout).toMatch(/Audio --aid=1/);
  });

  it("Node's HTTP client gets the original bytes", async () => {
    const { url } = await serve(link());
    const hash = createHash('sha256');
    // The body is hashed part by part as it comes. A response error rejects, so a cut answer fails
    // here and not as a puzzling hash mismatch.
    const status = await new Promise<number>((resolve, reject) => {
      get(url, (response) => {
        response.on('data', (data: Buffer) => hash.update(data));
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      }).on('error', reject);
    });
    expect(status).toBe(200);
    expect(hash.digest('hex')).toBe(sha256(sampleBytes(name)));
  });
});

describe('answers', () => {
  it('answers HEAD with the type, byte ranges and the full size', async () => {
    // The type comes from the text after the last dot, in lower case: `Show.S01E01.MKV` gives
    // `mkv`, not `S01E01.MKV`.
    const { url } = await serveRandom(1000, 'Show.S01E01.MKV');
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('video/x-matroska');
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    expect(head.headers.get('content-length')).toBe('1000');
  });

  // [range header, file size, status, content-range, first, last]
  const ranges: [string | undefined, number, number, string | null, number, number][] = [
    ['bytes=0-', 100, 206, 'bytes 0-99/100', 0, 99],
    ['bytes=-500', 1000, 206, 'bytes 500-999/1000', 500, 999],
    ['bytes=-5000', 1000, 206, 'bytes 0-999/1000', 0, 999],
    ['bytes=10-20, 30-40', 1000, 206, 'bytes 10-20/1000', 10, 20],
    ['bytes=990-5000', 1000, 206, 'bytes 990-999/1000', 990, 999],
    // A range that is not well formed, or ends before it starts, is invalid: the header
    // is ignored and the whole file goes out.
    ['bytes=x-y', 1000, 200, null, 0, 999],
    ['bytes=abc-', 1000, 200, null, 0, 999],
    ['bytes=5-abc', 1000, 200, null, 0, 999],
    ['bytes=500', 1000, 200, null, 0, 999],
    ['bytes=-', 1000, 200, null, 0, 999],
    ['bytes=500-100', 1000, 200, null, 0, 999],
    ['items=5-9', 1000, 200, null, 0, 999],
    [undefined, 1000, 200, null, 0, 999],
  ];
  // A 206 means that the range header was honoured, not that the answer is shorter than the file.
  // `bytes=-5000` on 1000 bytes starts at max(0, 1000 - 5000) = 0 and covers the whole file, yet
  // stays 206. `bytes=-` has no digits after the dash, so it counts as invalid and gets 200.
  it.each(ranges)(
    'answers %s on %d bytes with %d and %s',
    async (range, size, status, contentRange, first, last) => {
      const { url, plaintext } = await serveRandom(size, 'a.mp4');
      const response = await fetch(url, { headers: range === undefined ? {} : { range } });
      expect(response.status).toBe(status);
      expect(response.headers.get('content-range')).toBe(contentRange);
      // Both ends are inclusive: `bytes=990-5000` on 1000 bytes is clamped to 990-999, which makes
      // 999 - 990 + 1 = 10 bytes. `subarray` excludes its end, hence the `last + 1` below.
      expect(response.headers.get('content-length')).toBe(String(last - first + 1));
      expect(response.headers.get('content-type')).toBe('video/mp4');
      expect(response.headers.get('cache-control')).toBe('no-cache');
      const body = Buffer.from(await response.arrayBuffer());
      expect(body.equals(plaintext.subarray(first, last + 1))).toBe(true);
    },
  );

  it.each([
    ['without a range, with 200', undefined, 200, 0],
    ['to an open range, with 206', 'bytes=1000-', 206, 1000],
  ])('sends a file of 21 MiB to its end %s', async (_name, range, status, first) => {
    // The size fits no chunk boundary: chunks end at 4.5 MiB and then every 1 MiB, so the last one
    // starts at 20.5 MiB and holds 512 KiB and 5 bytes. A lost tail shows as a short body. From
    // offset 1000 the answer has 22020101 - 1000 = 22019101 bytes.
    const { url, plaintext } = await serveRandom(21 * MIB + 5, 'big.webm');
    const response = await fetch(url, { headers: range === undefined ? {} : { range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-length')).toBe(String(plaintext.length - first));
    expect(response.headers.get('content-type')).toBe('video/webm');
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBe(plaintext.length - first);
    expect(body.equals(plaintext.subarray(first))).toBe(true);
  });

  // The last byte of a 1000-byte file is 999, so a start at 1000 is already past the end.
  // `bytes=-0` is well formed but asks for no bytes, so it gets 416 too, unlike a malformed
  // header, which is ignored. The method is checked before the range.
  it.each([
    ['a range starting at the size', 'GET', 'bytes=1000-', 416],
    ['an empty suffix range', 'GET', 'bytes=-0', 416],
    ['POST', 'POST', undefined, 405],
    ['DELETE', 'DELETE', undefined, 405],
  ])('refuses %s', async (_name, method, range, status) => {
    const { url } = await serveRandom(1000);
    const response = await fetch(url, { method, headers: range ? { range } : {} });
    expect(response.status).toBe(status);
    if (status === 416) expect(response.headers.get('content-range')).toBe('bytes */1000');
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it('answers 503 while no file is served, and nothing once stopped', async () => {
    // The 503 for an absent file is checked on the plan itself. It cannot be reached over HTTP by
    // stopping this proxy, because `stop` closes the port and the fetch at the end finds nobody
    // listening.
    expect(planStreamAnswer(null, 'GET', 'bytes=0-')).toEqual({
      status: 503,
      headers: {},
      contentLength: 0,
    });
    const { url, proxy } = await serveRandom(1000);
    expect(proxy.address).toBe(url);
    proxy.stop();
    expect(proxy.address).toBeNull();
    await expect(fetch(url)).rejects.toThrow();
  });

  // `noextension` has no dot and gives an empty extension, and `f.mkv.part` gives `part`. Both
  // fall to the default `video/mp4`, as `mp4` and `mov` do.
  it('gives the content type by extension', () => {
    expect(
      ['a.MKV', 'b.webm', 'c.avi', 'd.mp4', 'e.mov', 'noextension', 'f.mkv.part'].map(
        contentTypeFor,
      ),
    ).toEqual([
      'video/x-matroska',
      'video/webm',
      'video/x-msvideo',
      'video/mp4',
      'video/mp4',
      'video/mp4',
      'video/mp4',
    ]);
  });

  // The size is looked at before the header, so even a request without a range resolves to null,
  // where a file with bytes would give the whole of it.
  it('resolves ranges of files with no bytes to nothing', () => {
    expect(resolveRange('bytes=0-', 0)).toBeNull();
    expect(resolveRange(undefined, 0)).toBeNull();
    expect(resolveRange('bytes=-5', 0)).toBeNull();
  });
});

describe('pieces of an answer', () => {
  it.each(GROWING_PIECE_CASES)(
    'grow from a small first one %s, and carry the exact bytes',
    async (_name, first, lengths) => {
      const { url, plaintext } = await serveRandom(GROWING_PIECE_FILE_BYTES);
      // Forgets the requests made while the link was opened, so `askedRanges` below lists only
      // those made for this answer.
      demo.backend.clearRequests();
      const answer = await fetch(url, { headers: { range: `bytes=${first}-` } });
      expect(Buffer.from(await answer.arrayBuffer()).equals(plaintext.subarray(first))).toBe(true);
      const asked = askedRanges(demo.backend);
      expect(asked[0][0]).toBe(first);
      // The cases name only the lengths of the leading pieces. The remaining ones are held by the
      // checks that follow: each piece starts one byte after the one before, and the last ends at
      // the file's last byte.
      expect(asked.slice(0, lengths.length).map(([a, b]) => b - a + 1)).toEqual(lengths);
      // Gapless to the end of the file.
      asked.slice(1).forEach(([a], i) => expect(a).toBe(asked[i][1] + 1));
      expect(asked[asked.length - 1][1]).toBe(plaintext.length - 1);
    },
  );

  // The upstream holds a piece back after 1000 bytes until the reader's first `data` event
  // releases it. A proxy that passes bytes on as they come reaches that event while the hold is
  // on. One that collects whole pieces would wait until the fallback fires after 3 s, and
  // `firstWhileHeld` would be false.
  it('reach the player as they arrive, before MEGA has sent the rest of the piece', async () => {
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let isReleased = false;
    // MEGA sends the first 1000 bytes of the first piece, then holds the rest.
    const held: HttpFetch = async (url, init) => {
      const response = await fetch(url, init);
      // Only downloads are held. The requests that open the link have to pass unchanged, or
      // `start` would never be reached.
      if (!url.includes('/mega-dl/') || !response.body) return response;
      let first = true;
      const body = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          // The stream hands over no further part until this promise settles, so the order of the
          // bytes is kept during the hold. `first` belongs to one response while `released` is
          // shared, so after the release later pieces pass without waiting.
          async transform(part, controller) {
            if (!first) return controller.enqueue(part);
            first = false;
            controller.enqueue(part.subarray(0, 1000));
            await released;
            controller.enqueue(part.subarray(1000));
          },
        }),
      );
      return new Response(body, { status: response.status, headers: response.headers });
    };
    const plaintext = randomBytes(3 * MIB);
    const file = demo.backend.peers.mega.addFile({ name: 'clip.mkv', plaintext });
    const client = demoMegaClient(demo.backend, { http: held });
    clients.push(client);
    const url = await demoStreamProxy(client).start(await fetchLinkInfo(client, file.links.file));
    // Lets a proxy that waits for whole pieces go on after a while, so the test fails
    // rather than hangs.
    const fallback = setTimeout(() => ((isReleased = true), release()), 3000);
    const seen = await new Promise<{ firstWhileHeld: boolean; bytes: Buffer }>((resolve) => {
      const parts: Buffer[] = [];
      let firstWhileHeld: boolean | null = null;
      get(url, { headers: { range: `bytes=${MIB + 5}-${2 * MIB}` } }, (response) => {
        response.on('data', (part: Buffer) => {
          // `??=` writes only while the value is null, so the first part decides and a stored
          // `false` is not overwritten. It must be read before `isReleased` is set two lines
          // further down.
          firstWhileHeld ??= !isReleased;
          parts.push(part);
          isReleased = true;
          release();
        });
        response.on('end', () =>
          resolve({ firstWhileHeld: firstWhileHeld!, bytes: Buffer.concat(parts) }),
        );
      });
    });
    clearTimeout(fallback);
    expect(seen.firstWhileHeld).toBe(true);
    expect(seen.bytes.equals(plaintext.subarray(MIB + 5, 2 * MIB + 1))).toBe(true);
  });
});

/** Reads an answer until the proxy ends or cuts it; its status and the bytes that came. */
function readUntilClosed(url: string, range: string) {
  // Uses Node's client because `fetch` would reject on a cut body and lose the bytes that did
  // arrive. `close` comes after a full answer and after a cut one, and `complete` tells them
  // apart. The empty error listener is needed, as Node throws an `error` event that nobody listens
  // to.
  return new Promise<{ status: number; bytes: Buffer; complete: boolean }>((resolve) => {
    const parts: Buffer[] = [];
    get(url, { headers: { range } }, (response) => {
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('error', () => undefined);
      response.on('close', () =>
        resolve({
          status: response.statusCode ?? 0,
          bytes: Buffer.concat(parts),
          complete: response.complete,
        }),
      );
    });
  });
}

describe('faults', () => {
  it.each([
    ['an upstream 500', { status: 500 }],
    ['an upstream 509', { status: 509 }],
  ])('answers 500 to %s and serves the next request', async (_name, fault) => {
    const { url, plaintext } = await serveRandom(2 * MIB);
    // The fault is used up by one download request. A growing plan cuts 0-99999 into 0-65535 and
    // 65536-99999 and starts with the first alone, so the failure comes before any byte has gone
    // out and the status can still be 500.
    demo.backend.faults.add({ path: '/mega-dl/', times: 1, ...fault });
    expect((await fetch(url, { headers: { range: 'bytes=0-99999' } })).status).toBe(500);
    const next = await fetch(url, { headers: { range: 'bytes=0-99999' } });
    expect(next.status).toBe(206);
    expect(Buffer.from(await next.arrayBuffer()).equals(plaintext.subarray(0, 100000))).toBe(true);
  });

  it('cuts the answer after the bytes that came when MEGA drops mid-piece, and serves the next request', async () => {
    // The bytes before the drop have gone to the player already: the answer is cut short.
    const { url, plaintext } = await serveRandom(2 * MIB);
    demo.backend.faults.add({ path: '/mega-dl/', times: 1, dropAfterBytes: 5000 });
    const cut = await readUntilClosed(url, 'bytes=0-99999');
    expect(cut.status).toBe(206);
    expect(cut.complete).toBe(false);
    // The drop may take bytes with it that were still on their way, so 5000 is an upper bound.
    // What did arrive must be an exact prefix of the file, and `complete` is false because the
    // headers had promised 100000 bytes.
    expect(cut.bytes.length).toBeLessThanOrEqual(5000);
    expect(cut.bytes.equals(plaintext.subarray(0, cut.bytes.length))).toBe(true);
    const next = await fetch(url, { headers: { range: 'bytes=0-99999' } });
    expect(next.status).toBe(206);
    expect(Buffer.from(await next.arrayBuffer()).equals(plaintext.subarray(0, 100000))).toBe(true);
  });

  it('cuts the answer when a later piece fails, and serves the next request', async () => {
    const plaintext = randomBytes(MIB);
    const file = demo.backend.peers.mega.addFile({ name: 'a.mkv', plaintext });
    // One piece at a time keeps the upstream requests in order, so the faults below are used up in
    // order: the first piece takes the delay of 0, which changes nothing, and the second takes the
    // 500. The range up to 400000 is cut into 64, 64 and 256 KiB and a rest of 6785 bytes.
    const client = demoMegaClient(demo.backend, { parallelPieces: 1 });
    clients.push(client);
    const url = await demoStreamProxy(client).start(await fetchLinkInfo(client, file.links.file));
    // The first piece goes through, the second one fails upstream.
    demo.backend.faults.add({ path: '/mega-dl/', times: 1, delayMs: 0 });
    demo.backend.faults.add({ path: '/mega-dl/', times: 1, status: 500 });
    const cut = await fetch(url, { headers: { range: 'bytes=0-400000' } });
    expect(cut.status).toBe(206);
    // Status and length have gone out with the first piece, so the later failure can no longer
    // become a 500. The reader learns of it only because the body ends before the 400001 bytes it
    // was promised.
    expect(cut.headers.get('content-length')).toBe('400001');
    await expect(cut.arrayBuffer()).rejects.toThrow();
    const next = await fetch(url, { headers: { range: 'bytes=0-400000' } });
    expect(Buffer.from(await next.arrayBuffer()).equals(plaintext.subarray(0, 400001))).toBe(true);
  });

  it('never sends bytes at the wrong offset when MEGA answers a piece short', async () => {
    // HTTP lets a server answer a range with fewer bytes than asked.
    const { url, plaintext } = await serveRandom(2 * MIB);
    // The first piece asks for 65536 bytes and gets 50000. Going straight on with the second piece
    // would put each later byte 15536 places too early, so the answer has to stop with a correct
    // prefix.
    demo.backend.peers.mega.maxAnswerBytes = 50_000;
    const { bytes: received } = await readUntilClosed(url, 'bytes=0-999999');
    expect(received.length).toBeGreaterThan(0);
    expect(received.length).toBeLessThan(1_000_000);
    expect(received.equals(plaintext.subarray(0, received.length))).toBe(true);
  });

  it('answers 64 concurrent range requests byte for byte', async () => {
    // The connection limit is raised to the number of requests, so that none of the 64 is turned
    // away with 503.
    const { url, plaintext } = await serveRandom(6 * MIB + 77, 'a.mkv', { maxConnections: 64 });
    const ranges = Array.from({ length: 64 }, (_, i) => {
      // Fixed multipliers scatter starts and lengths without randomness, so a failure repeats with
      // the same ranges. For i = 1 the start is 682717 and the length 40011 bytes; the end is
      // clamped to the last byte of the file.
      const first = Math.floor((i * 97_531 * 7) % plaintext.length);
      return [first, Math.min(plaintext.length - 1, first + 1 + ((i * 40_009) % 700_000))];
    });
    const bodies = await Promise.all(
      ranges.map(async ([first, last]) => {
        const response = await fetch(url, { headers: { range: `bytes=${first}-${last}` } });
        return Buffer.from(await response.arrayBuffer());
      }),
    );
    bodies.forEach((body, i) => {
      const [first, last] = ranges[i];
      expect(body.equals(plaintext.subarray(first, last + 1))).toBe(true);
    });
  });

  // The endless head has no closing blank line, so only the size limit can bring about its answer.
  // The oversized one is complete, but its one header value alone is as long as the limit. The
  // ordinary request afterwards shows that a bad head costs no more than its own connection.
  it.each([
    ['a garbage request line', 'HELLO THERE\r\n\r\n'],
    ['binary junk', Buffer.concat([randomBytes(300), Buffer.from('\r\n\r\n')])],
    ['a header line without a colon', 'GET /stream HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n'],
    ['an unknown protocol', 'GET /stream SPDY/3\r\n\r\n'],
    [
      'an oversized head',
      `GET /stream HTTP/1.1\r\nX-Big: ${'a'.repeat(MAX_REQUEST_HEAD_BYTES)}\r\n\r\n`,
    ],
    ['an endless head', `GET /stream HTTP/1.1\r\nX-Big: ${'a'.repeat(3 * MAX_REQUEST_HEAD_BYTES)}`],
  ])('answers %s with 400 and stays up', async (_name, head) => {
    const { url, plaintext } = await serveRandom(1000);
    const answer = await rawRequest(portOf(url), head);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    const after = await fetch(url, { headers: { range: 'bytes=0-9' } });
    expect(Buffer.from(await after.arrayBuffer()).equals(plaintext.subarray(0, 10))).toBe(true);
  });

  it('cuts open connections and frees the port on stop', async () => {
    const { url, proxy } = await serveRandom(MIB);
    demo.backend.faults.add({ path: '/mega-dl/', hold: true });
    const pending = fetch(url, { headers: { range: 'bytes=0-999' } }).then((r) => r.arrayBuffer());
    // Waits until the download has reached the MEGA peer, so that `stop` meets an answer in
    // progress. Stopping earlier could hit the request before the proxy had begun to serve it.
    await eventually(() => demo.backend.faults.heldCount > 0);
    proxy.stop();
    await expect(pending).rejects.toThrow();
    await expect(rawRequest(portOf(url), 'GET /stream HTTP/1.1\r\n\r\n')).rejects.toThrow(
      /ECONNREFUSED/,
    );
    demo.backend.faults.releaseHeld();
  });

  it('stops the earlier server when started again, and on dispose', async () => {
    const { url: first, client, proxy, info } = await serveRandom(1000);
    const second = await proxy.start(info);
    await expect(rawRequest(portOf(first), 'GET /stream HTTP/1.1\r\n\r\n')).rejects.toThrow(
      /ECONNREFUSED/,
    );
    expect((await fetch(second, { headers: { range: 'bytes=0-0' } })).status).toBe(206);
    client.dispose();
    await expect(fetch(second)).rejects.toThrow();
  });

  it('leaves one server listening when two starts overlap', async () => {
    const { proxy, info, url: before } = await serveRandom(1000);
    // Both starts are called in the same turn, so the second begins before the first has finished.
    // `allSettled` is needed because the overtaken start is expected to reject, and `Promise.all`
    // would then give up the result of the second.
    const [first, second] = await Promise.allSettled([proxy.start(info), proxy.start(info)]);
    expect(first.status).toBe('rejected');
    expect(second.status).toBe('fulfilled');
    const url = (second as PromiseFulfilledResult<string>).value;
    expect(proxy.port).toBe(portOf(url));
    expect(proxy.address).toBe(url);
    expect((await fetch(url, { headers: { range: 'bytes=0-0' } })).status).toBe(206);
    await expect(rawRequest(portOf(before), 'GET /stream HTTP/1.1\r\n\r\n')).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });

  it('binds to the loopback address only', async () => {
    const { url } = await serveRandom(1000);
    expect(new URL(url).hostname).toBe('127.0.0.1');
    const otherAddress = await new Promise<string>((resolve) => {
      const socket = connect(portOf(url), '127.0.0.2', () => resolve('connected'));
      socket.on('error', (e: NodeJS.ErrnoException) => resolve(String(e.code)));
    });
    expect(otherAddress).toBe('ECONNREFUSED');
  });
});

describe('who may read the stream', () => {
  const pathOf = (url: string) => new URL(url).pathname;
  // The range is part of the request so that a served answer shows as 206. A null `host` leaves
  // the header line out altogether, which is not the same as sending an empty one.
  const head = (path: string, host: string | null) =>
    `GET ${path} HTTP/1.1\r\n${host === null ? '' : `Host: ${host}\r\n`}Range: bytes=0-9\r\n\r\n`;

  it('puts 128 random bits from the injected source in the path', async () => {
    const file = demo.backend.peers.mega.addFile({ name: 'a.mkv', plaintext: randomBytes(100) });
    const asked: number[] = [];
    const client = demoMegaClient(demo.backend);
    clients.push(client);
    const proxy = demoStreamProxy(client, {
      randomBytes: (length) => {
        asked.push(length);
        // The bytes are 0x00, 0x11, 0x22 and so on up to 15 * 17 = 255, or 0xff, which makes the
        // expected path easy to read. Sixteen bytes give 32 hex digits.
        return Uint8Array.from({ length }, (_, i) => i * 17);
      },
    });
    const url = await proxy.start(await fetchLinkInfo(client, file.links.file));
    expect(asked).toEqual([16]);
    expect(pathOf(url)).toBe('/stream/00112233445566778899aabbccddeeff');
    const { url: other } = await serveRandom(100);
    const { url: third } = await serveRandom(100);
    expect(pathOf(other)).toMatch(/^\/stream\/[0-9a-f]{32}$/);
    expect(pathOf(other)).not.toBe(pathOf(third));
  });

  it('refuses every path but its own with 403, HEAD included', async () => {
    const { url, plaintext } = await serveRandom(1000);
    const own = pathOf(url);
    const token = own.slice('/stream/'.length);
    // Near misses of the real path: no token, the token without its prefix, one character more or
    // less, other letter case, and a well-formed token of another value. The token is therefore
    // matched exactly, while the query string tried after the loop is ignored.
    const foreign = [
      '/stream',
      '/stream/',
      '/',
      `/${token}`,
      `${own}/`,
      `${own}x`,
      own.slice(0, -1),
      `/stream/${token.toUpperCase()}`,
      `/stream/${randomBytes(16).toString('hex')}`,
    ];
    for (const path of foreign) {
      for (const method of ['GET', 'HEAD']) {
        const response = await fetch(new URL(path, url), { method });
        // Path and method are compared along with the status, so that a failure names the
        // combination it happened on.
        expect({ path, method, status: response.status }).toEqual({ path, method, status: 403 });
        expect((await response.arrayBuffer()).byteLength).toBe(0);
      }
    }
    const query = await fetch(`${url}?t=1`, { headers: { range: 'bytes=0-9' } });
    expect(Buffer.from(await query.arrayBuffer()).equals(plaintext.subarray(0, 10))).toBe(true);
  });

  it('answers only requests whose Host is its own loopback address and port', async () => {
    const { url } = await serveRandom(1000);
    const port = portOf(url);
    const refused = [
      `evil.example:${port}`,
      'evil.example',
      `localhost:${port}`,
      `127.0.0.1:${port + 1}`,
      '127.0.0.1',
      `127.0.0.1:${port}.evil.example`,
      null,
    ];
    for (const host of refused) {
      const answer = await rawRequest(port, head(pathOf(url), host));
      expect({ host, answer: answer.split('\r\n')[0] }).toEqual({
        host,
        answer: 'HTTP/1.1 403 Forbidden',
      });
    }
    // The same request with the right Host is served, so the refusals above come from the Host
    // value and from nothing else in the head.
    expect(await rawRequest(port, head(pathOf(url), `127.0.0.1:${port}`))).toMatch(
      /^HTTP\/1\.1 206 /,
    );
  });

  /** A connection that sends nothing until told to (and keeps its side open when asked). */
  function silentConnection(port: number, allowHalfOpen = false) {
    // With `allowHalfOpen` Node does not end this side when the server ends its own, so the
    // connection stays half open until it is destroyed or reset. `closed` is set up at once, so an
    // early close is not missed, and the empty error listener keeps an expected reset from failing
    // the test run.
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen });
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('error', () => undefined);
    return { socket, closed };
  }

  async function untilServed(url: string) {
    for (;;) {
      const answer = await rawRequest(portOf(url), head(pathOf(url), `127.0.0.1:${portOf(url)}`));
      // The server may notice a closed connection a little later than the client that closed it,
      // so a 503 is asked again after 10 ms. There is no limit here: if no slot comes free, Jest's
      // timeout ends the test.
      if (!answer.startsWith('HTTP/1.1 503')) return answer;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /**
   * A connection that has presented the token: it asked for the stream's head, had its
   * answer, and keeps its side of the connection open.
   */
  async function admittedConnection(url: string) {
    const connection = silentConnection(portOf(url), true);
    const answered = new Promise<string>((resolve) =>
      connection.socket.once('data', (data: Buffer) => resolve(data.toString('latin1'))),
    );
    // Written only after the `data` listener is in place, so the answer cannot slip past it. HEAD
    // keeps the answer short, with no body and no download.
    connection.socket.write(
      `HEAD ${pathOf(url)} HTTP/1.1\r\nHost: 127.0.0.1:${portOf(url)}\r\n\r\n`,
    );
    expect(await answered).toMatch(/^HTTP\/1\.1 200 /);
    return connection;
  }

  it('refuses admitted connections past its limit with 503, and serves again once one closes', async () => {
    const { url } = await serveRandom(1000, 'a.mkv', { maxConnections: 3 });
    const held = [];
    // Each connection is awaited in turn, so all three have been answered and hold their slots
    // before the fourth asks.
    for (let i = 0; i < 3; i++) held.push(await admittedConnection(url));
    expect(await rawRequest(portOf(url), head(pathOf(url), `127.0.0.1:${portOf(url)}`))).toMatch(
      /^HTTP\/1\.1 503 /,
    );
    held[0].socket.destroy();
    await held[0].closed;
    expect(await untilServed(url)).toMatch(/^HTTP\/1\.1 206 /);
    held.forEach(({ socket }) => socket.destroy());
  });

  it('closes the connection waiting longest, unanswered, when too many wait', async () => {
    const { url } = await serveRandom(1000, 'a.mkv', { maxWaitingConnections: 2 });
    const port = portOf(url);
    const first = silentConnection(port);
    let firstBytes = 0;
    first.socket.on('data', (data: Buffer) => (firstBytes += data.length));
    const second = silentConnection(port);
    // Both must be connected before the third one comes, so that it is the third that exceeds the
    // limit of two and the first that has waited longest.
    await Promise.all(
      [first, second].map(({ socket }) => new Promise((r) => socket.once('connect', r))),
    );
    const third = silentConnection(port);
    await first.closed;
    expect(firstBytes).toBe(0);
    [second, third].forEach(({ socket }) => socket.destroy());
    expect(await untilServed(url)).toMatch(/^HTTP\/1\.1 206 /);
  });

  describe('which waiting connection goes when one too many comes', () => {
    const connected = (socket: ReturnType<typeof connect>) =>
      new Promise((resolve) => socket.once('connect', resolve));
    /** Long enough for the server to read what was written (the refusal or the line). */
    const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

    // `goes` is an index into the waiting connections followed by the newcomer, so 2 means the
    // newcomer. Together the rows give the order in which connections are given up: a refused one
    // first, then a silent one, and the newcomer itself when the others have all sent the request
    // line with the token.
    it.each([
      // Waiting, oldest first: what each one sent; the one that must go.
      ['a refused one before a silent one', ['silent', 'wrong path'], 1],
      ['a silent one before one with the token', ['token line', 'silent'], 1],
      ['the newcomer when all carry the token', ['token line', 'token line'], 2],
    ] as const)('%s', async (_name, sent, goes) => {
      const { url } = await serveRandom(1000, 'a.mkv', { maxWaitingConnections: 2 });
      const port = portOf(url);
      const answers: Promise<string>[] = [];
      const open = () => {
        const connection = silentConnection(port);
        let answer = '';
        connection.socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
        answers.push(connection.closed.then(() => answer));
        return connection;
      };
      const waiting = sent.map(open);
      await Promise.all(waiting.map(({ socket }) => connected(socket)));
      sent.forEach((what, i) => {
        const { socket } = waiting[i];
        if (what === 'wrong path') {
          // It keeps its side open and does not read: the refused connection lingers.
          socket.write(head('/stream/x', `127.0.0.1:${port}`));
          socket.pause();
        }
        if (what === 'token line') socket.write(`GET ${pathOf(url)} HTTP/1.1\r\n`);
      });
      await settle();
      const newcomer = open();
      await connected(newcomer.socket);
      await settle();
      const all = [...waiting, newcomer];
      // The connections that stay now finish their requests. Those that sent the token line need
      // only the rest of the head; a silent one and the newcomer, for which `sent[i]` is
      // undefined, send the request line first.
      all.forEach(({ socket }, i) => {
        if (i === goes || sent[i] === 'wrong path') return;
        if (sent[i] !== 'token line') socket.write(`GET ${pathOf(url)} HTTP/1.1\r\n`);
        socket.write(`Host: 127.0.0.1:${port}\r\nRange: bytes=0-9\r\n\r\n`);
      });
      // A paused socket sees neither the waiting 403 nor the close behind it, so without this the
      // refused connection's answer would never settle.
      all[goes].socket.resume();
      const statuses = (await Promise.all(answers)).map((answer) => answer.split('\r\n')[0]);
      // The refused one has had its answer, whether it goes or stays till it is closed.
      const expected = all.map((_, i) => {
        // The refused connection reads its 403 even when it is the one that goes. Any other
        // connection given up gets no bytes at all, hence the empty string.
        if (sent[i] === 'wrong path') return 'HTTP/1.1 403 Forbidden';
        return i === goes ? '' : 'HTTP/1.1 206 Partial Content';
      });
      expect(statuses).toEqual(expected);
    });
  });

  it('serves a player while eight wrong-path connections hang on and eight stay silent', async () => {
    const { url } = await serve(demo.backend.peers.mega.sample('sample.mkv').links.file);
    const port = portOf(url);
    const wrongPath = Array.from({ length: 8 }, () => {
      const connection = silentConnection(port);
      connection.socket.write(
        `GET /stream/${randomBytes(16).toString('hex')} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
      );
      connection.socket.pause();
      return connection;
    });
    const silent = Array.from({ length: 8 }, () => silentConnection(port));
    // All sixteen connections have to be up before ffprobe starts, or it might be served before
    // they are in its way.
    await Promise.all(
      [...wrongPath, ...silent].map(({ socket }) => new Promise((r) => socket.once('connect', r))),
    );
    const probe = await runTool('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'format=duration',
      url,
    ]);
    expect(probe.stderr).toBe('');
    expect(probe.code).toBe(0);
    expect(probe.stdout).toMatch(/duration=\d/);
    [...wrongPath, ...silent].forEach(({ socket }) => socket.destroy());
  });

  /**
   * Another app on the phone: a process of its own opening connections to the port as
   * fast as it can, up to `inFlight` at once, half of them silent and half asking for a
   * path without the token, until its input ends; then it prints how many it opened.
   */
  function flood(port: number, inFlight: number) {
    // The flood has a process of its own, so it does not take turns with the proxy in the test's
    // event loop. It opens at most 64 sockets per turn and then yields through `setImmediate`, so
    // that connects and closes are handled and `open` stays true to the facts. Backslashes are
    // doubled because the script stands in a template string.
    const script = `
      const net = require('node:net');
      const [port, inFlight] = process.argv.slice(1).map(Number);
      let open = 0, opened = 0, stopped = false;
      const fill = () => {
        if (stopped) return;
        for (let i = 0; i < 64 && open < inFlight; i++) {
          open++;
          const wrongPath = opened++ % 2 === 0;
          const socket = net.connect(port, '127.0.0.1', () => {
            if (wrongPath) socket.write('GET / HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\n\\r\\n');
          });
          // One that the server's full queue dropped looks connected for ever.
          socket.setTimeout(3000, () => socket.destroy());
          socket.on('error', () => undefined);
          socket.on('close', () => open--);
        }
        setImmediate(fill);
      };
      process.stdin.on('end', () => {
        stopped = true;
        process.stdout.write(String(opened), () => process.exit(0));
      });
      process.stdin.resume();
      fill();
    `;
    const child = spawn(process.execPath, ['-e', script, String(port), String(inFlight)]);
    let output = '';
    child.stdout.on('data', (data: Buffer) => (output += data.toString()));
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    return {
      /** Ends the flood; resolves to the number of connections it opened. */
      async stop() {
        child.stdin.end();
        await exited;
        return Number(output);
      },
    };
  }

  /**
   * A player in a process of its own: `count` ranged requests of 64 KiB, one after the
   * other, each on a new connection (the proxy closes every one after its answer). Each
   * request line goes out first and the rest of the head 20 ms later, as from a client
   * whose head leaves in two writes. Prints for each request the status line and the
   * SHA-256 of the body, or what went wrong.
   */
  function rangedReads(url: string, count: number, size: number) {
    // A step of 65537 bytes moves each start one byte further against the 64 KiB grid, and the
    // modulus leaves room for a full 65536 bytes before the end of the file. The pause of 20 ms
    // leaves each connection waiting with only its token line sent, while the flood presses on the
    // waiting places. Failures resolve as text, so that one lost read shows in its own line of the
    // output.
    const script = `
      const net = require('node:net');
      const { createHash } = require('node:crypto');
      const [url, count, size] = process.argv.slice(1);
      const { port, pathname } = new URL(url);
      const read = (first) => new Promise((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          socket.write('GET ' + pathname + ' HTTP/1.1\\r\\n');
          setTimeout(() => socket.write('Host: 127.0.0.1:' + port + '\\r\\nRange: bytes=' +
            first + '-' + (first + 65535) + '\\r\\n\\r\\n'), 20);
        });
        const parts = [];
        socket.setTimeout(10000, () => socket.destroy(new Error('timed out')));
        socket.on('data', (data) => parts.push(data));
        socket.on('error', (error) => resolve(String(error)));
        socket.on('end', () => {
          const answer = Buffer.concat(parts);
          const end = answer.indexOf('\\r\\n\\r\\n');
          if (end < 0) return resolve('no answer');
          const status = answer.subarray(0, answer.indexOf('\\r\\n')).toString();
          const body = answer.subarray(end + 4);
          resolve(status + ' ' + createHash('sha256').update(body).digest('hex'));
        });
      });
      (async () => {
        for (let i = 0; i < Number(count); i++) {
          console.log(await read((i * 65537) % (Number(size) - 65536)));
        }
      })();
    `;
    return runTool(process.execPath, ['-e', script, url, String(count), String(size)]);
  }

  it("serves every request of a player through a flood of another app's connections", async () => {
    const { url, plaintext } = await serveRandom(4 * MIB);
    // The flood starts before the first read and is stopped only after the last, so the reads run
    // while it goes on. Its limit of 2000 open sockets is its own, not one of the server.
    const flooding = flood(portOf(url), 2000);
    const reads = await rangedReads(url, 40, plaintext.length);
    const opened = await flooding.stop();
    const expected = Array.from({ length: 40 }, (_, i) => {
      // Has to stay the same formula as in the script of `rangedReads`, or the hashes would be of
      // different stretches of the file.
      const first = (i * 65537) % (plaintext.length - 65536);
      return `HTTP/1.1 206 Partial Content ${sha256(plaintext.subarray(first, first + 65536))}`;
    });
    expect(reads.stdout.trim().split('\n')).toEqual(expected);
    // Many times the waiting connections it may keep came and went meanwhile.
    expect(opened).toBeGreaterThan(40 * MAX_WAITING_CONNECTIONS);
  });

  it('closes a refused connection whose peer neither reads nor closes', async () => {
    const { url } = await serveRandom(1000);
    const { socket, closed } = silentConnection(portOf(url));
    socket.write(`GET /stream/x HTTP/1.1\r\nHost: 127.0.0.1:${portOf(url)}\r\n\r\n`);
    socket.pause();
    // A half-closed connection takes more bytes in silence; a closed one resets.
    const reset = new Promise<string>((resolve) =>
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(String(error.code))),
    );
    // One write is not enough: the first one after the close may still succeed, since the reset
    // comes back only in reply to it. Writing every 50 ms goes on until the error arrives, which
    // is ECONNRESET or EPIPE depending on the moment it is noticed.
    const nudge = setInterval(() => socket.write('x'), 50);
    expect(await reset).toMatch(/^(ECONNRESET|EPIPE)$/);
    clearInterval(nudge);
    await closed;
  });

  it('gives a connection 2 s by default to send its request head', async () => {
    const fired: number[] = [];
    // Real timers that note their delay only when they fire. A timer that is set and then cleared
    // leaves no trace, so `[2000]` means that exactly one ran out before the connection closed.
    const timers = {
      setTimeout: (callback: () => void, ms: number) =>
        setTimeout(() => {
          fired.push(ms);
          callback();
        }, ms),
      clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    const { url } = await serveRandom(1000, 'a.mkv', { timers });
    const { closed } = silentConnection(portOf(url));
    await closed;
    expect(fired).toEqual([2000]);
  });

  it.each([
    ['sends nothing', ''],
    ['sends half a request head', 'GET /stream HTTP/1.1\r\nHost: 127'],
  ])('closes a connection that %s', async (_name, text) => {
    // The client never ends its side in either case, so the close can come only from the server's
    // limit, shortened here to 200 ms. With room for a single connection, the request afterwards
    // also shows that nothing of the closed one is still counted.
    const { url } = await serveRandom(1000, 'a.mkv', { headTimeoutMs: 200, maxConnections: 1 });
    const { socket, closed } = silentConnection(portOf(url));
    socket.write(text);
    await closed;
    // The slot it held is free again.
    expect(await untilServed(url)).toMatch(/^HTTP\/1\.1 206 /);
  });

  it('cuts an answer the client stops reading, and stops fetching for it', async () => {
    const { url } = await serveRandom(24 * MIB, 'a.mkv', { idleTimeoutMs: 300 });
    const { socket, closed } = silentConnection(portOf(url));
    let received = 0;
    socket.on('data', (data: Buffer) => (received += data.length));
    socket.write(`GET ${pathOf(url)} HTTP/1.1\r\nHost: 127.0.0.1:${portOf(url)}\r\n\r\n`);
    socket.pause();
    // Well past the idle limit; a paused socket only sees the cut once it reads again. The
    // limit runs from the answer's last progress, which the sockets' buffers decide: real time.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Counted before the socket reads again, then compared after the close: an equal count means
    // that no download was started for the dead answer. A whole file of 24 MiB has 28 chunks and
    // needs at least one request for each, so fewer than 24 shows that fetching stopped on the
    // way.
    const fetched = demo.backend.requestsTo('/mega-dl/').length;
    socket.resume();
    await closed;
    expect(received).toBeLessThan(24 * MIB);
    expect(fetched).toBeLessThan(24);
    expect(demo.backend.requestsTo('/mega-dl/').length).toBe(fetched);
  });
});

describe('probeStream', () => {
  const http = (url: string, init?: RequestInit) => fetch(url, init);

  it('passes for a served file, also one under 512 bytes', async () => {
    await expect(probeStream((await serveRandom(MIB)).url, http)).resolves.toBeUndefined();
    await expect((await serveRandom(100)).proxy.probe()).resolves.toBeUndefined();
  });

  it('reports the failing step', async () => {
    const { url } = await serveRandom(MIB);
    // Only the first part of the path changes and the token stays, so the proxy refuses the very
    // first step, the HEAD.
    const wrongPath = url.replace('/stream', '/nothing');
    expect(errorText(await probeStream(wrongPath, http).catch((e: unknown) => e))).toBe(
      'Exception: Proxy HEAD failed: 403',
    );
    // HEAD is answered from the known size without asking MEGA, so this fault shows only in the
    // GET. It has no `times`, so it is not limited to one request.
    demo.backend.faults.add({ path: '/mega-dl/', status: 500 });
    expect(errorText(await probeStream(url, http).catch((e: unknown) => e))).toBe(
      'Exception: Proxy GET failed: 500',
    );
    // This answer comes from the backend itself, not from a proxy. Its status 200 gets the probe
    // past both status checks, which leaves the empty body as the thing to report.
    demo.backend.faults.add({ path: '/empty-stream', status: 200, body: '' });
    const empty = `${demo.backend.origin}/empty-stream`;
    expect(errorText(await probeStream(empty, http).catch((e: unknown) => e))).toBe(
      'Exception: Proxy returned empty data',
    );
  });
});
