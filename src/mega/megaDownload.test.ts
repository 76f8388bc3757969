/*
 * Downloads and decrypts files served by the demo backend and compares the result byte for byte
 * with the plaintext they were made from. Ranges are fetched whole or streamed to a writer, over
 * each of the listed HTTP clients, while full downloads go to a temporary directory. Every such
 * test first resolves a link to file information and only then sets faults or clears the request
 * log, so that these touch the download alone. The counter block, the file name and the length
 * check are also tested directly, without a transfer.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { errorText } from '@/core/errors';
import { nobleCipher } from '@/platform/cipher.noble';
import { nodeFiles } from '@/platform/files.node';
import type { NodeHttpClient } from '@/platform/http.node';

import { counterBlock as referenceCounterBlock } from '../../demo/mega/megaCrypto';
import { seededRandom } from '../../demo/random';
import { withDemoBackend } from '../../demo/testing';
import type { MegaClientOptions } from './megaClient';
import {
  checkDownloadComplete,
  counterBlock,
  DOWNLOAD_SLICE_BYTES,
  downloadToFile,
  fetchDecryptedRange,
  PROGRESS_STEP_BYTES,
  streamDecryptedRange,
  temporaryFileName,
} from './megaDownload';
import {
  demoMegaClient,
  fetchLinkInfo,
  MEGA_HTTP_CLIENTS,
  megaHttpClient,
  sampleBytes,
  sha256,
} from '@test/megaTestSupport';

const demo = withDemoBackend();
const MIB = 1048576;

/**
 * Made anew for each test, so a listing of it shows just the files that test left behind.
 */
let workDir: string;
beforeEach(() => {
  demo.backend.peers.mega.reset();
  workDir = mkdtempSync(join(tmpdir(), 'mega-download-test-'));
});
afterEach(() => rmSync(workDir, { recursive: true, force: true }));

/** A file of random bytes on the stand-in, with its plaintext for the expected values. */
async function randomFile(size: number, options: Partial<MegaClientOptions> = {}) {
  // Random content makes a swapped, repeated or shifted block visible, which uniform bytes would
  // hide.
  const plaintext = randomBytes(size);
  const file = demo.backend.peers.mega.addFile({ name: 'random.bin', plaintext });
  // `options` is spread last, so a test can replace the HTTP client or even the file store.
  const client = demoMegaClient(demo.backend, { files: nodeFiles(workDir), ...options });
  return { plaintext, client, info: await fetchLinkInfo(client, file.links.file) };
}

/**
 * Range headers of the download requests in the backend's log, in its order. A request without the
 * header shows up as the text "undefined" rather than being dropped.
 */
function rangeHeaders(): string[] {
  return demo.backend.requestsTo('/mega-dl/').map((r) => String(r.headers.range));
}

describe.each(MEGA_HTTP_CLIENTS)('fetchDecryptedRange over %s', (kind) => {
  let http: NodeHttpClient;
  beforeAll(() => (http = megaHttpClient(kind)));
  afterAll(() => http.close());
  // Reads `http` when a test calls it, not when the suite is defined; beforeAll has not assigned
  // it at that point.
  const fileOver = (size: number) => randomFile(size, { http: http.fetch });

  it.each(['sample.mp4', 'sample.mkv'] as const)(
    'returns exactly the plaintext of random ranges of %s',
    async (name) => {
      const original = sampleBytes(name);
      const client = demoMegaClient(demo.backend, { http: http.fetch });
      const info = await fetchLinkInfo(client, demo.backend.peers.mega.sample(name).links.file);
      // A fixed seed repeats the same ranges on every run, so a failing one can be reproduced.
      // Both names have ten characters and thus share the seed 79190.
      const random = seededRandom(name.length * 7919);
      for (let i = 0; i < 40; i++) {
        const first = Math.floor(random() * original.length);
        // Some ranges run past the end of the file.
        const last = first + Math.floor(random() * 300_000);
        const bytes = await fetchDecryptedRange(client, info, first, last);
        // `last` is inclusive and the end of subarray is not, hence the + 1. subarray also stops
        // at the end of the file, which gives the shorter result expected for ranges that run past
        // it.
        expect(sha256(bytes)).toBe(sha256(original.subarray(first, last + 1)));
      }
    },
  );

  // First and last offset, both inclusive, in a file of 5 MiB + 3 bytes. Byte 131071 closes the
  // first chunk, and 131077 lies five bytes into the second, so decryption starts inside a 16-byte
  // block. The last row starts 13 bytes before the end and expects just those 13.
  const cases: [string, number, number][] = [
    ['five bytes into a block', 5, 20],
    ['one byte', 131071, 131071],
    ['across the first chunk end', 131060, 131090],
    ['across several chunk ends, inside blocks', 131077, 4718603],
    ['1 MiB chunks', 4718592 + 3, 4718592 + 2 * MIB + 9],
    ['the last byte', 5 * MIB + 2, 5 * MIB + 2],
    ['past the last chunk', 5 * MIB - 10, 6 * MIB],
  ];
  it.each(cases)('decrypts %s', async (_name, first, last) => {
    const { plaintext, client, info } = await fileOver(5 * MIB + 3);
    const bytes = await fetchDecryptedRange(client, info, first, last);
    expect(Buffer.from(bytes).equals(plaintext.subarray(first, last + 1))).toBe(true);
  });

  it('decrypts the same with the noble cipher', async () => {
    const { plaintext, info } = await fileOver(3 * MIB);
    // The file information is plain data, so what one client resolved can be used by another with
    // a different cipher.
    const client = demoMegaClient(demo.backend, { cipher: nobleCipher, http: http.fetch });
    const bytes = await fetchDecryptedRange(client, info, 7, 3 * MIB - 2);
    expect(Buffer.from(bytes).equals(plaintext.subarray(7, 3 * MIB - 1))).toBe(true);
  });

  it('requests one piece per chunk, at the plaintext offsets, and no further than asked', async () => {
    const { client, info } = await fileOver(2 * MIB);
    // Starts the log afresh, so the headers below belong to this one range.
    demo.backend.clearRequests();
    await fetchDecryptedRange(client, info, 100_000, 500_000);
    // The range touches three chunks: it enters the first at 100000, takes the second whole and
    // leaves the third at 500000. Pieces are requested in parallel and may be logged in any order,
    // hence the sort; as text it works because all the starts have six digits.
    expect(rangeHeaders().sort()).toEqual([
      'bytes=100000-131071',
      'bytes=131072-393215',
      'bytes=393216-500000',
    ]);
  });

  it('returns nothing for a range that starts past the last chunk', async () => {
    const { client, info } = await fileOver(1000);
    demo.backend.clearRequests();
    // Offset 1000 is the first one behind a file of 1000 bytes, so no chunk overlaps the range and
    // no request is needed.
    expect(await fetchDecryptedRange(client, info, 1000, 2000)).toHaveLength(0);
    expect(rangeHeaders()).toEqual([]);
  });

  it('takes only the asked bytes from a server that ignores the range', async () => {
    const { plaintext, client, info } = await fileOver(3 * MIB);
    demo.backend.peers.mega.ignoreRange = true;
    // The range crosses the chunk ends at 131072, 393216 and 786432. Each piece must find its own
    // bytes in an answer that does not start where it asked, or the parts would not join up.
    const bytes = await fetchDecryptedRange(client, info, 131070, 1_000_003);
    expect(Buffer.from(bytes).equals(plaintext.subarray(131070, 1_000_004))).toBe(true);
  });

  it.each([500, 509, 403])('fails on an upstream %d', async (status) => {
    const { client, info } = await fileOver(MIB);
    // Bytes 0 to 10 lie in one chunk and need one request, which is the one the fault hits. A
    // second attempt would get a good answer, so the error shows that the status is passed on.
    demo.backend.faults.add({ path: '/mega-dl/', status, times: 1 });
    const failure = await fetchDecryptedRange(client, info, 0, 10).catch((e: unknown) => e);
    expect(errorText(failure)).toBe(`Exception: Mega download failed: ${status}`);
  });

  it('fails when the connection drops in the middle of a piece', async () => {
    const { client, info } = await fileOver(MIB);
    // The range spans two chunks, yet the failure of either piece must reject the whole call
    // instead of returning the bytes that did arrive.
    demo.backend.faults.add({ path: '/mega-dl/', dropAfterBytes: 1000, times: 1 });
    await expect(fetchDecryptedRange(client, info, 0, 200_000)).rejects.toThrow();
  });
});

describe.each(MEGA_HTTP_CLIENTS)('streamDecryptedRange over %s', (kind) => {
  let http: NodeHttpClient;
  beforeAll(() => (http = megaHttpClient(kind)));
  afterAll(() => http.close());

  it('cuts the pieces fetched ahead when the reader gives up', async () => {
    const signals: AbortSignal[] = [];
    const file = demo.backend.peers.mega.addFile({
      name: 'big.bin',
      plaintext: randomBytes(6 * MIB),
    });
    const client = demoMegaClient(demo.backend, {
      http: (url, init) => {
        // Keeps the signals of download requests only; the API commands run under the client's own
        // signal, which must not abort here.
        if (init?.signal && url.includes('/mega-dl/')) signals.push(init.signal);
        return http.fetch(url, init);
      },
      parallelPieces: 4,
    });
    const info = await fetchLinkInfo(client, file.links.file);
    // The writer throws on the first part it is given, while other pieces are already being
    // fetched.
    const gaveUp = streamDecryptedRange(client, info, 0, info.size - 1, () => {
      throw new Error('player went away');
    });
    await expect(gaveUp).rejects.toThrow('player went away');
    // Proves that pieces were fetched ahead. Without it the next check could pass with a single
    // signal, or with none, since every() is true for an empty list.
    expect(signals.length).toBeGreaterThan(1);
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    // The client itself goes on serving.
    expect((await fetchDecryptedRange(client, info, 0, 99)).length).toBe(100);
  });
});

// An AES block has 16 bytes, so offsets 0 and 15 share block 0 and 16 begins block 1. Offset 2 **
// 36 - 1 lies in block 2 ** 32 - 1, the last number that fits in 32 bits; 2 ** 36 + 32 is block 2
// ** 32 + 2, where arithmetic limited to 32 bits would wrap round to 2.
describe('counter block', () => {
  // The stand-in's BigInt version is the reference; large offsets need the high word.
  it.each([0, 15, 16, 5 * MIB + 3, 2 ** 36 - 1, 2 ** 36 + 32, 2 ** 52 + 48])(
    'for offset %d',
    (offset) => {
      const nonce = Buffer.from('0102030405060708', 'hex');
      expect(Buffer.from(counterBlock(nonce, offset))).toEqual(
        referenceCounterBlock(nonce, offset),
      );
    },
  );
});

describe('downloadToFile', () => {
  it('writes the decrypted sample into a "mega_" file with the same SHA-256', async () => {
    // The fixed clock makes the file name predictable, as the name is built from it.
    const client = demoMegaClient(demo.backend, { files: nodeFiles(workDir), now: () => 1234 });
    const sample = demo.backend.peers.mega.sample('sample.mp4');
    const info = await fetchLinkInfo(client, sample.links.embed);
    const progress: number[] = [];
    const file = await downloadToFile(client, info, (p) => progress.push(p));
    expect(file.name).toBe('mega_1234.mp4');
    // Reads the file back from disk by its URI, so the check covers what was stored and not what
    // the download believes it wrote.
    const written = readFileSync(fileURLToPath(file.uri()));
    expect(sha256(written)).toBe(sha256(sampleBytes('sample.mp4')));
    expect(progress[progress.length - 1]).toBe(1);
    expect(await file.length()).toBe(info.size);
  });

  describe('progress', () => {
    /** An HTTP client that notes the largest part of a body it hands on. */
    function measuringParts() {
      // An object rather than a number, because the caller receives it before the download and
      // reads the maximum afterwards.
      const seen = { largestPart: 0 };
      const http: MegaClientOptions['http'] = async (url, init) => {
        const response = await fetch(url, init);
        // Hands each part on unchanged and notes its length. API replies pass through here too,
        // which can only loosen the bound drawn from it.
        const counter = new TransformStream<Uint8Array, Uint8Array>({
          transform(part, controller) {
            seen.largestPart = Math.max(seen.largestPart, part.length);
            controller.enqueue(part);
          },
        });
        // A piped body needs a new Response; status and headers are copied because the download
        // code judges the answer by them.
        return new Response(response.body?.pipeThrough(counter) ?? null, {
          status: response.status,
          headers: response.headers,
        });
      };
      return { http, seen };
    }

    it.each([
      ['one slice', 4194304],
      ['one slice and one byte', 4194305],
      ['two slices and a half', 10 * MIB + 3],
    ])('for %s comes every 256 KiB that arrive and at each slice end', async (_name, size) => {
      const { http, seen } = measuringParts();
      const { plaintext, client, info } = await randomFile(size, { http });
      const reported: number[] = [];
      // Progress arrives as a fraction of the size; multiplying and rounding brings back whole
      // byte counts that can be compared exactly.
      const file = await downloadToFile(client, info, (p) => reported.push(Math.round(p * size)));
      expect(readFileSync(fileURLToPath(file.uri())).equals(plaintext)).toBe(true);
      // The first gap is measured from zero, so a late first report counts as well.
      const gaps = reported.map((bytes, i) => bytes - (i === 0 ? 0 : reported[i - 1]));
      // A report comes with the body part that passes the next 256 KiB.
      expect(Math.max(...gaps)).toBeLessThanOrEqual(PROGRESS_STEP_BYTES + seen.largestPart);
      // Counts must rise strictly: a slice end that is also a 256 KiB step, such as 4194304 = 16 ×
      // 262144, may be reported only once.
      expect(Math.min(...gaps)).toBeGreaterThan(0);
      const sliceEnds = [];
      // Leaves out an end equal to the size, which the last check covers. A file of one slice
      // therefore expects no inner end, and one of 10 MiB + 3 expects 4194304 and 8388608.
      for (let end = DOWNLOAD_SLICE_BYTES; end < size; end += DOWNLOAD_SLICE_BYTES) {
        sliceEnds.push(end);
      }
      expect(
        reported.filter((bytes) => bytes % DOWNLOAD_SLICE_BYTES === 0 && bytes < size),
      ).toEqual(sliceEnds);
      expect(reported[reported.length - 1]).toBe(size);
    });
  });

  it('deletes the partial file when a slice fails', async () => {
    const { client, info } = await randomFile(9 * MIB);
    const progress: number[] = [];
    const failure = await downloadToFile(client, info, (p) => {
      progress.push(p);
      // The first slice is written; every piece after it fails.
      if (Math.round(p * info.size) === DOWNLOAD_SLICE_BYTES) {
        // Set from inside the progress callback and without a count, so it meets the next slice
        // and stays on. This relies on the report for a slice end coming before the following
        // slice is requested.
        demo.backend.faults.add({ path: '/mega-dl/', status: 509 });
      }
    }).catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: Mega download failed: 509');
    // The last report is still the end of the first slice, 4 of 9 MiB, so nothing was counted for
    // the slice that failed.
    expect(progress[progress.length - 1]).toBe(DOWNLOAD_SLICE_BYTES / info.size);
    expect(readdirSync(workDir)).toEqual([]);
  });

  it.each([
    ['Movie.1080p.MKV', 'mega_5.mkv'],
    ['clip.webm', 'mega_5.webm'],
    ['archive.torrent', 'mega_5.torrent'],
    ['name.longextension', 'mega_5.mkv'],
    ['no extension', 'mega_5.mkv'],
  ])('names the file for %s %s', (fileName, expected) => {
    // The text after the last dot is kept in lower case when it is short: "torrent" with 7 letters
    // stays, while "longextension" with 13 gives way to "mkv", as does a name without a dot.
    expect(temporaryFileName(fileName, 5)).toBe(expected);
  });

  it('fails, leaving no file, when the server sends less than a slice asked for', async () => {
    // HTTP lets a server answer a range with fewer bytes than asked; without a check the
    // download would end as a short file with every later slice misplaced.
    const { client, info } = await randomFile(5 * MIB);
    // The limit lies between the first chunk's 131072 bytes and the second's 262144, so a request
    // for the whole second chunk is answered short, with a status that reports no error.
    demo.backend.peers.mega.maxAnswerBytes = 200_000;
    const progress: number[] = [];
    const failure = await downloadToFile(client, info, (p) => progress.push(p)).catch(
      (e: unknown) => e,
    );
    // The count received is left open, since it depends on which pieces had arrived; the total is
    // the full 5 MiB.
    expect(errorText(failure)).toMatch(/^Exception: Download incomplete \(\d+ \/ 5242880 bytes\)$/);
    // Bytes arrived, but no slice was written.
    expect(progress.filter((p) => p * info.size >= DOWNLOAD_SLICE_BYTES)).toEqual([]);
    expect(readdirSync(workDir)).toEqual([]);
  });

  // Only an exact match passes. One byte too many fails like one too few, and there is no
  // tolerance for a nearly complete file.
  it.each([
    [1000, null],
    [999, 'Exception: Download incomplete (999 / 1000 bytes)'],
    [950, 'Exception: Download incomplete (950 / 1000 bytes)'],
    [0, 'Exception: Download incomplete (0 / 1000 bytes)'],
    [1001, 'Exception: Download incomplete (1001 / 1000 bytes)'],
  ])('judges a written length of %d of 1000 bytes', (written, failure) => {
    // Only the size is filled in, so the check has to manage without the other fields of the file
    // information.
    const info = { size: 1000 } as Parameters<typeof checkDownloadComplete>[0];
    let thrown: unknown = null;
    try {
      checkDownloadComplete(info, written);
    } catch (error) {
      thrown = error;
    }
    expect(thrown === null ? null : errorText(thrown)).toBe(failure);
  });
});
