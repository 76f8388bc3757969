/*
 * Resolves links to files on the demo backend and compares the resulting file information with
 * what the backend holds, then checks the chunk layout as plain arithmetic. A link goes through
 * fetchLinkInfo and a client aimed at the backend, which gets the attribute command first and the
 * download command second. Canned answers and faults replace or cut one of these replies, so a
 * test sets them before it asks. Failures are told apart by their text, which also shows which
 * check came first.
 */
import { errorText } from '@/core/errors';
import type { HttpRequestInit } from '@/platform/http';

import { withDemoBackend } from '../../demo/testing';
import { buildChunkTable } from './megaClient';
import { demoMegaClient, fetchLinkInfo, sampleBytes } from '@test/megaTestSupport';
import { eventually } from '@test/demoCatalogClient';

const demo = withDemoBackend();
const KIB = 1024;

// The backend object is shared by the tests below, so a canned answer left by one of them would
// otherwise still be served to the next.
beforeEach(() => demo.backend.peers.mega.reset());

describe('fetchFileInfo', () => {
  it.each(['file', 'embed', 'oldHash'] as const)(
    'gives the file information for a link in the %s form',
    async (form) => {
      const sample = demo.backend.peers.mega.sample('sample.mkv');
      const info = await fetchLinkInfo(demoMegaClient(demo.backend), sample.links[form]);
      expect(info.fileName).toBe('sample.mkv');
      expect(info.size).toBe(sampleBytes('sample.mkv').length);
      expect(Buffer.from(info.aesKey).equals(sample.key.aesKey)).toBe(true);
      // The nonce is bytes 16 to 23 of the decoded key text, so this fails if the link's key is
      // cut short or read at another offset.
      expect(Buffer.from(info.nonce).equals(sample.key.nonce)).toBe(true);
      expect(info.downloadUrl).toMatch(new RegExp(`^${demo.backend.origin}/mega-dl/`));
      // Three chunks starting here mean a size above 384 KiB and at most 768 KiB, since the third
      // chunk holds up to 384 KiB.
      expect(info.chunks.map((c) => c.start)).toEqual([0, 128 * KIB, 384 * KIB]);
    },
  );

  it('sends the two commands with a fresh message id each', async () => {
    const sample = demo.backend.peers.mega.sample('sample.mp4');
    const sent: { url: string; init?: HttpRequestInit }[] = [];
    // Each read moves the clock by one, and the client reads it once per command, so the ids end
    // in 000 and 001. One more read between the commands would shift the second id.
    let clock = 1_700_000_000_000;
    const client = demoMegaClient(demo.backend, {
      now: () => clock++,
      http: (url, init) => {
        sent.push({ url, init });
        return fetch(url, init);
      },
    });
    await fetchLinkInfo(client, sample.links.file);
    expect(sent.map((s) => s.url)).toEqual([
      `${demo.backend.origin}/mega-api/cs?id=1700000000000`,
      `${demo.backend.origin}/mega-api/cs?id=1700000000001`,
    ]);
    // The bodies are compared as text, so the order of the properties in the command objects
    // counts too, not just their values.
    expect(sent.map((s) => s.init?.body)).toEqual([
      `[{"a":"g","p":"${sample.handle}"}]`,
      `[{"a":"g","g":1,"ssl":2,"p":"${sample.handle}"}]`,
    ]);
    for (const { init } of sent) {
      expect(init?.method).toBe('POST');
      expect(init?.headers).toMatchObject({ 'Content-Type': 'application/json' });
    }
  });

  it('names the file "video.mkv" when the attributes carry no name', async () => {
    const file = demo.backend.peers.mega.addFile({
      name: 'unused',
      plaintext: Buffer.alloc(1000, 7),
      attributes: { c: 'no name here' },
    });
    // The attribute block decrypts to valid JSON without an "n" field, which is the one case that
    // leads to the fallback name; an "n" of another type would fail instead.
    const info = await fetchLinkInfo(demoMegaClient(demo.backend), file.links.file);
    expect(info.fileName).toBe('video.mkv');
    expect(info.size).toBe(1000);
  });

  // Label, canned reply and expected error text. A case sets either `attributes` or `downloadUrl`,
  // which picks the command that gets the reply.
  type Case = [string, { attributes?: string; downloadUrl?: string; status?: number }, string];
  // Several rows pin the order of the checks: a 500 with an empty array reports the status, and an
  // empty "g" beside a zero "s" reports the URL. A negative number in the array is not an object,
  // so it ends like an empty array. An absent "s" counts as 0 and fails the size check.
  const failures: Case[] = [
    [
      'attributes status',
      { attributes: '[]', status: 500 },
      'Exception: Failed to fetch mega file metadata',
    ],
    ['attributes empty', { attributes: '[]' }, 'Exception: Mega file not found or unavailable'],
    [
      'attributes negative',
      { attributes: '[-9]' },
      'Exception: Mega file not found or unavailable',
    ],
    [
      'attributes without "at"',
      { attributes: '[{"s":5}]' },
      'Exception: Missing mega file attributes',
    ],
    [
      'attributes with empty "at"',
      { attributes: '[{"at":""}]' },
      'Exception: Missing mega file attributes',
    ],
    [
      'download URL status',
      { downloadUrl: '[]', status: 404 },
      'Exception: Failed to fetch mega download link',
    ],
    ['download URL empty', { downloadUrl: '[]' }, 'Exception: Mega download link unavailable'],
    [
      'download URL negative',
      { downloadUrl: '[-18]' },
      'Exception: Mega download link unavailable',
    ],
    [
      'download URL missing "g"',
      { downloadUrl: '[{"s":100}]' },
      'Exception: Empty mega download URL',
    ],
    [
      '"g" tested before "s"',
      { downloadUrl: '[{"g":"","s":0}]' },
      'Exception: Empty mega download URL',
    ],
    ['missing "s"', { downloadUrl: '[{"g":"http://x/dl"}]' }, 'Exception: Invalid mega file size'],
    [
      'zero "s"',
      { downloadUrl: '[{"g":"http://x/dl","s":0}]' },
      'Exception: Invalid mega file size',
    ],
    [
      'negative "s"',
      { downloadUrl: '[{"g":"http://x/dl","s":-4}]' },
      'Exception: Invalid mega file size',
    ],
  ];

  it.each(failures)('fails on %s', async (_name, answer, message) => {
    const sample = demo.backend.peers.mega.sample('sample.mp4');
    const canned = { status: answer.status, body: answer.attributes ?? answer.downloadUrl ?? '' };
    // With only the download reply canned, the attribute command still succeeds, so the failure
    // comes from the second step.
    if (answer.attributes !== undefined) demo.backend.peers.mega.cannedAnswers.attributes = canned;
    else demo.backend.peers.mega.cannedAnswers.downloadUrl = canned;
    const failure = await fetchLinkInfo(demoMegaClient(demo.backend), sample.links.file).catch(
      (e: unknown) => e,
    );
    expect(errorText(failure)).toBe(message);
  });

  it('fails on a reply that is not an array, and on an unknown file', async () => {
    const sample = demo.backend.peers.mega.sample('sample.mp4');
    // The body parses as a bare number, so the array check throws a TypeError before any of the
    // worded failures can apply.
    demo.backend.peers.mega.cannedAnswers.attributes = { body: '-9' };
    await expect(fetchLinkInfo(demoMegaClient(demo.backend), sample.links.file)).rejects.toThrow(
      /not a subtype of type 'List/,
    );
    // Drops the canned reply; otherwise the unknown handle would fail for the same reason as
    // above.
    demo.backend.peers.mega.reset();
    const unknown = sample.links.file.replace(sample.handle, 'NoSuchFile');
    await expect(fetchLinkInfo(demoMegaClient(demo.backend), unknown)).rejects.toThrow(
      'Mega file not found or unavailable',
    );
  });

  it('fails on links it cannot use before asking the API', async () => {
    const client = demoMegaClient(demo.backend, { webHosts: ['files.example', 'mega.co.nz'] });
    await expect(fetchLinkInfo(client, 'https://files.example/folder/x#y')).rejects.toThrow(
      'Invalid files.example URL',
    );
    // The key is unpacked before the first command is sent, so a bad key costs no request either.
    await expect(fetchLinkInfo(client, 'https://files.example/file/H#c2hvcnQ')).rejects.toThrow(
      'Invalid mega decryption key',
    );
    expect(demo.backend.requestsTo('/mega-api')).toHaveLength(0);
  });

  it("fails as the UTF-8 decoder fails on a link that carries another file's key", async () => {
    const sample = demo.backend.peers.mega.sample('sample.mp4');
    const other = demo.backend.peers.mega.sample('sample.mkv');
    // The handle names one file and the part after "#" is the key of another. The attribute block
    // then decrypts to noise, and reading it as text fails before any JSON is parsed.
    const link = `https://mega.nz/file/${sample.handle}#${other.links.file.split('#')[1]}`;
    await expect(fetchLinkInfo(demoMegaClient(demo.backend), link)).rejects.toThrow(
      'Invalid UTF-8 data',
    );
  });

  it('passes network failures up and stops requests on dispose', async () => {
    const sample = demo.backend.peers.mega.sample('sample.mp4');
    // The fault applies once, so a repeated attempt would succeed; the rejection shows that the
    // client passes the first failure on.
    demo.backend.faults.add({ path: '/mega-api/cs', drop: true, times: 1 });
    await expect(fetchLinkInfo(demoMegaClient(demo.backend), sample.links.file)).rejects.toThrow();

    demo.backend.faults.add({ path: '/mega-api/cs', hold: true });
    const client = demoMegaClient(demo.backend);
    const pending = fetchLinkInfo(client, sample.links.file);
    // Disposed while its request is held at the backend.
    await eventually(() => demo.backend.faults.heldCount === 1);
    // Waiting for the held request matters: a client disposed earlier would refuse with its own
    // "disposed" error, which does not match /abort/.
    client.dispose();
    await expect(pending).rejects.toThrow(/abort/i);
  });
});

describe('buildChunkTable', () => {
  // Sizes around the chunk ends. A size of exactly 131072 fills one chunk and adds no empty second
  // one, while one byte more opens a chunk of length 1. 393216 is 131072 + 262144, again without
  // an empty rest.
  const table: [number, [number, number][]][] = [
    [0, []],
    [100, [[0, 100]]],
    [131072, [[0, 131072]]],
    [
      131073,
      [
        [0, 131072],
        [131072, 1],
      ],
    ],
    [
      393216,
      [
        [0, 131072],
        [131072, 262144],
      ],
    ],
  ];
  it.each(table)('size %d', (size, chunks) => {
    expect(buildChunkTable(size).map((c) => [c.start, c.length])).toEqual(chunks);
  });

  it('grows to 1 MiB, then stays there', () => {
    // 5 MiB is 5120 KiB. The first eight chunks add up to 4608 KiB, which leaves a last chunk of
    // 512.
    const chunks = buildChunkTable(5 * 1024 * KIB);
    expect(chunks.map((c) => c.length / KIB)).toEqual([
      128, 256, 384, 512, 640, 768, 896, 1024, 512,
    ]);
    expect(chunks.map((c) => (c.start + c.length) / KIB).slice(0, 8)).toEqual([
      128, 384, 768, 1280, 1920, 2688, 3584, 4608,
    ]);
    // 20.5 MiB is 20992 KiB; less the first 4608 that is 16384 KiB, or sixteen chunks of 1 MiB,
    // and the extra byte becomes a chunk of its own.
    const big = buildChunkTable(20.5 * 1024 * KIB + 1);
    expect(big.slice(8, -1).every((c) => c.length === 1024 * KIB)).toBe(true);
    expect(big.at(-1)).toMatchObject({ length: 1 });
    expect(big.every((c) => c.remoteStart === c.start)).toBe(true);
  });
});
