/*
 * Checks the worker's core by pushing random files through the path a page and worker share: link
 * info becomes a record, the record a stream, the stream a Response. The decrypted body is
 * compared with the stored plaintext, and the backend's request log shows which ranges were
 * fetched and when fetching stopped. That log and the list of open streams are shared state, so
 * tests that look at requests clear the log after setting up their file. Address parsing and the
 * record look-up are tested without a backend file.
 */
import { randomBytes } from 'node:crypto';

import { withDemoBackend } from '../../demo/testing';
import { nodeCipher } from '@/platform/cipher.node';
import {
  answerStreamRequest,
  lookUpRecord,
  openServedStream,
  QUEUED_BYTES,
  streamTokenOf,
  toServedFileRecord,
  type MessageTarget,
  type ServedStream,
} from './streamWorkerCore';
import {
  askedRanges,
  demoMegaClient,
  fetchLinkInfo,
  GROWING_PIECE_CASES,
  GROWING_PIECE_FILE_BYTES,
} from '@test/megaTestSupport';

// The service worker's answers, run in Node against the MEGA stand-in over real HTTP with
// the same record the page posts to the worker.
const demo = withDemoBackend();
const MIB = 1048576;
const streams: ServedStream[] = [];
afterEach(() => {
  // Taking the streams out with splice leaves the list empty, so a later test does not dispose the
  // same client again.
  for (const stream of streams.splice(0)) stream.client.dispose();
});

/**
 * Stores a random file and opens it as a stream. The client that resolves the link is disposed
 * before streaming starts, so the stream has to work from the record alone, with a client of its
 * own.
 */
async function served(size: number) {
  const plaintext = randomBytes(size);
  const file = demo.backend.peers.mega.addFile({ name: 'Clip.MKV', plaintext });
  const client = demoMegaClient(demo.backend);
  const info = await fetchLinkInfo(client, file.links.file);
  client.dispose();
  // Through a structured clone, as postMessage hands it to the worker.
  const record = structuredClone(toServedFileRecord(info));
  const stream = openServedStream(record, (url, init) => fetch(url, init), nodeCipher);
  streams.push(stream);
  return { plaintext, stream };
}

/**
 * Counts downloads since the log was last cleared; requests on other paths are left out.
 */
const pieceRequests = () =>
  demo.backend.requests.filter((r) => r.path.startsWith('/mega-dl/')).length;

describe('the worker answers the video element', () => {
  // Both ends are inclusive. "bytes=-500" of 3145728 bytes runs from 3145228 to 3145727. Without a
  // range the same bytes go out as for "bytes=0-", but with 200 and no Content-Range, hence the
  // null.
  it.each([
    [null, 200, null, 0, 3 * MIB - 1],
    ['bytes=0-', 206, `bytes 0-${3 * MIB - 1}/${3 * MIB}`, 0, 3 * MIB - 1],
    ['bytes=131000-400000', 206, `bytes 131000-400000/${3 * MIB}`, 131000, 400000],
    [
      `bytes=${2 * MIB + 5}-`,
      206,
      `bytes ${2 * MIB + 5}-${3 * MIB - 1}/${3 * MIB}`,
      2 * MIB + 5,
      3 * MIB - 1,
    ],
    [
      'bytes=-500',
      206,
      `bytes ${3 * MIB - 500}-${3 * MIB - 1}/${3 * MIB}`,
      3 * MIB - 500,
      3 * MIB - 1,
    ],
  ])('range %s: %i, %s', async (range, status, contentRange, first, last) => {
    const { plaintext, stream } = await served(3 * MIB);
    const answer = answerStreamRequest(stream, 'GET', range);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    expect(answer.headers.get('content-type')).toBe('video/x-matroska');
    expect(answer.headers.get('content-length')).toBe(String(last - first + 1));
    const body = Buffer.from(await answer.arrayBuffer());
    // The end of subarray is exclusive, so it needs last + 1.
    expect(body.equals(plaintext.subarray(first, last + 1))).toBe(true);
  });

  it('answers HEAD with the size, a start past the end with 416, other methods with 405', async () => {
    const { stream } = await served(1000);
    const head = answerStreamRequest(stream, 'HEAD', null);
    expect([
      head.status,
      head.headers.get('content-length'),
      head.headers.get('accept-ranges'),
    ]).toEqual([200, '1000', 'bytes']);
    // The last byte of 1000 is number 999, so 1000 is the smallest start that cannot be served.
    const past = answerStreamRequest(stream, 'GET', 'bytes=1000-');
    expect([past.status, past.headers.get('content-range')]).toEqual([416, 'bytes */1000']);
    expect(answerStreamRequest(stream, 'POST', null).status).toBe(405);
  });
});

describe('pieces of an answer', () => {
  it.each(GROWING_PIECE_CASES)(
    'grow from a small first one %s, and carry the exact bytes',
    async (_name, first, lengths) => {
      const { plaintext, stream } = await served(GROWING_PIECE_FILE_BYTES);
      demo.backend.clearRequests();
      const answer = answerStreamRequest(stream, 'GET', `bytes=${first}-`);
      expect(Buffer.from(await answer.arrayBuffer()).equals(plaintext.subarray(first))).toBe(true);
      const asked = askedRanges(demo.backend);
      expect(asked[0][0]).toBe(first);
      // Only the leading pieces are compared; the ranges are inclusive, so 0 to 9 would count as
      // 10 bytes.
      expect(asked.slice(0, lengths.length).map(([a, b]) => b - a + 1)).toEqual(lengths);
    },
  );
});

describe('the worker holds little of a large file', () => {
  it('fetches pieces only as fast as the reader takes them, and stops when it goes away', async () => {
    const { plaintext, stream } = await served(24 * MIB);
    demo.backend.clearRequests();
    // Keeping the reader without reading on lets the queue fill, and the sink then waits until it
    // is pulled or cancelled.
    const reader = answerStreamRequest(stream, 'GET', 'bytes=0-').body!.getReader();
    const first = await reader.read();
    expect(Buffer.from(first.value!).equals(plaintext.subarray(0, first.value!.length))).toBe(true);
    // Unread, the answer fills its queue and then waits (pieces over real HTTP, so real time).
    await new Promise((resolve) => setTimeout(resolve, 500));
    const fetched = pieceRequests();
    // The 4 MiB queue counts as 4 here, so the bound is 13 plus the parallel pieces, for a file of
    // 24 MiB.
    const bound = QUEUED_BYTES / MIB + stream.client.parallelPieces + 9;
    expect(fetched).toBeLessThan(bound);
    await reader.cancel();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Cancelling wakes the waiting sink, which then throws and ends the download. Pieces already
    // under way may still reach the log, so up to one parallel batch more is allowed.
    expect(pieceRequests()).toBeLessThanOrEqual(fetched + stream.client.parallelPieces);
  });
});

describe('stream addresses', () => {
  // An empty string means a stream path with a malformed token, which the worker answers with 403;
  // null means another path, which it leaves to the network.
  it.each([
    ['/mega-stream/0123456789abcdef0123456789abcdef', '0123456789abcdef0123456789abcdef'],
    ['/mega-stream/0123456789abcdef', ''],
    ['/mega-stream/../index.html', ''],
    ['/mega-stream/', ''],
    ['/index.html', null],
    ['/mega-streamx/0123456789abcdef0123456789abcdef', null],
  ])('%s gives %p', (path, token) => {
    expect(streamTokenOf(path)).toBe(token);
  });
});

describe('a restarted worker asks the pages for a record', () => {
  const record = toServedFileRecord({
    downloadUrl: 'http://127.0.0.1:1/mega-dl/x',
    fileName: 'Clip.mkv',
    size: 1000,
    aesKey: new Uint8Array(16).fill(7),
    nonce: new Uint8Array(8).fill(9),
    chunks: [],
  });
  // "junk" sends a key of two numbers, which fails the length check and counts as no record.
  // "silent" never replies, so it leaves the pending count as it is.
  type Answer = 'record' | 'none' | 'junk' | 'silent' | 'throws';
  /** A page holding `answer` for the token asked about, as the app's page answers. */
  const page = (answer: Answer): MessageTarget => ({
    postMessage(message, [port]) {
      if (answer === 'throws') throw new Error('Page gone');
      expect(message).toEqual({ type: 'mega-stream-lookup', token: 'ab'.repeat(16) });
      const reply = port as MessagePort;
      if (answer === 'record') reply.postMessage(structuredClone({ file: record }));
      if (answer === 'none') reply.postMessage({ file: null });
      if (answer === 'junk') reply.postMessage({ file: { ...record, aesKey: [1, 2] } });
    },
  });

  // With none, silent and record, the count drops from 3 to 2 and the record then ends the
  // look-up. None and junk bring it from 2 to 0, which gives null without waiting for the timer.
  it.each<[Answer[], boolean]>([
    [['record'], true],
    [['none', 'silent', 'record'], true],
    [['throws', 'record'], true],
    [['none', 'junk'], false],
    [['throws'], false],
    [['silent'], false],
    [[], false],
  ])('pages answering %j give a record: %p', async (answers, found) => {
    // The short wait of 200 ms ends the lone silent page's case, which only the timer can finish.
    const got = await lookUpRecord(answers.map(page), 'ab'.repeat(16), 200);
    expect(got).toEqual(found ? record : null);
  });
});
