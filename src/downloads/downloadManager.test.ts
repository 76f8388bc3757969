/*
 * Runs the download manager end to end against a demo MEGA backend, storing real files in a
 * temporary directory made anew for each test. A test adds a file to the backend, starts a
 * manager, disturbs the transfer (a slow link, a fault, an expired address, a full disk) and waits
 * for a state. It then compares the stored bytes, the ranges asked and the records with what it
 * expects. Restarts are played by handing the store and secrets of one manager to the next over
 * the same directory. Where a retry delay matters, a manual clock stands still until the test
 * advances it.
 */
import * as crypto from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Clock } from '@/core/clock';
import { nodeCipher } from '@/platform/cipher.node';
import type { HttpFetch } from '@/platform/http';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';

import { withDemoBackend } from '../../demo/testing';
import type { MegaDemoFile } from '../../demo/mega/megaPeer';
import { manualClock } from '@test/manualClock';
import { sampleBytes } from '@test/megaTestSupport';
import { DiskFullError, type DownloadFiles } from './downloadFiles';
import { nodeDownloadFiles } from './downloadFiles.node';
import {
  DownloadManager,
  DownloadRefusedError,
  QUOTA_FIRST_MS,
  SPACE_MARGIN_BYTES,
  type DownloadItem,
} from './downloadManager';
import { DOWNLOADS_STORAGE_KEY } from './downloadRecords';
import {
  DISK_FULL_TEXT,
  GONE_TEXT,
  MAC_FAILED_TEXT,
  MISSING_TEXT,
  noSpaceText,
  QUOTA_TEXT,
  retryText,
  WRONG_KEY_TEXT,
} from './downloadTexts';
import { openSslBlockMac } from './fileMac';
import { MemorySecretStore } from './secretStore';

const demo = withDemoBackend();
const MIB = 1048576;
const work = { kind: 'movie', id: '603' };

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'downloads-test-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Body bytes that arrived from MEGA's download host, counted as the client reads them. */
function countingFetch(): { fetch: HttpFetch; received: () => number } {
  let received = 0;
  const counted: HttpFetch = async (url, init) => {
    const response = await fetch(url, init);
    // Answers from the API pass through uncounted; only file bytes matter to the totals.
    if (!url.includes('/mega-dl/') || !response.body) return response;
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(part, out) {
          received += part.length;
          out.enqueue(part);
        },
      }),
    );
    // The first response's body is now tied to the counting stream, so a new response carries the
    // counted body with the same status and headers.
    return new Response(body, { status: response.status, headers: response.headers });
  };
  return { fetch: counted, received: () => received };
}

interface Setup {
  files?: DownloadFiles;
  store?: MemoryKeyValueStore;
  secrets?: MemorySecretStore;
  http?: HttpFetch;
  clock?: Clock;
  maxRunning?: number;
}

/**
 * Each manager made by startManager is listed here and disposed after its test, so that no
 * transfer runs on into the next one. Taking them out with splice leaves the list empty.
 */
const managers: DownloadManager[] = [];
afterEach(async () => {
  await Promise.all(managers.splice(0).map((m) => m.dispose()));
});

/**
 * Parts left out of the setup are new and empty, but files default to the test's directory, so two
 * managers in one test see the same downloads. Without a clock, the manager runs on real time.
 */
async function startManager(setup: Setup = {}) {
  const store = setup.store ?? new MemoryKeyValueStore();
  const secrets = setup.secrets ?? new MemorySecretStore();
  const files = setup.files ?? nodeDownloadFiles(dir);
  const manager = new DownloadManager({
    mega: {
      http: setup.http ?? ((url, init) => fetch(url, init)),
      cipher: nodeCipher,
      webHosts: ['mega.nz', 'mega.co.nz'],
      apiBase: `${demo.backend.origin}/mega-api`,
    },
    files,
    secrets,
    store,
    blockMac: openSslBlockMac(crypto),
    clock: setup.clock,
    maxRunning: setup.maxRunning,
  });
  managers.push(manager);
  // Loads the stored records and starts what is queued, so a transfer may already be running when
  // this returns.
  await manager.start();
  return { manager, store, secrets, files };
}

function addFile(size: number, seed = `film-${size}`): { file: MegaDemoFile; plain: Buffer } {
  // The content is random on each run; tests compare against the buffer returned here.
  const plain = crypto.randomBytes(size);
  const file = demo.backend.peers.mega.addFile({ name: 'Film.2024.MKV', plaintext: plain, seed });
  return { file, plain };
}

/** Resolves with the item once `until` holds for it (checked after every change). */
function itemWhen(
  manager: DownloadManager,
  id: string,
  until: (item: DownloadItem) => boolean,
): Promise<DownloadItem> {
  return new Promise((resolve) => {
    // Subscribes before the first check, because check calls stop, which must be assigned by then.
    // That first check also catches a state reached earlier. There is no time limit: a state that
    // never comes leaves the promise pending.
    const check = () => {
      const item = manager.item(id);
      if (item && until(item)) {
        stop();
        resolve(item);
      }
    };
    const stop = manager.subscribe(check);
    check();
  });
}

/**
 * States the manager does not leave by itself. "Waiting" and "queued" are left out, since a timer
 * or a free place in the queue moves those on.
 */
const settled = (item: DownloadItem) =>
  ['done', 'failed', 'paused', 'missing'].includes(item.state);

function storedBytes(id = 'film'): Buffer {
  // Repeats the manager's own file naming, "dl-" before the id, so the two must change together.
  return readFileSync(join(dir, `dl-${id}`));
}

/** The ranges asked of MEGA's download host, in the order asked. */
function askedRanges(): string[] {
  return demo.backend.requestsTo('/mega-dl/').map((r) => String(r.headers.range));
}

describe('a download', () => {
  // The cases hold functions because the table is built while the tests are being collected; each
  // file is then added to the backend only inside its own test.
  it.each([
    [
      'a sample film',
      () => ({
        file: demo.backend.peers.mega.sample('sample.mkv'),
        plain: sampleBytes('sample.mkv'),
      }),
    ],
    ['a file of many chunks', () => addFile(5 * MIB + 12345)],
  ])(
    'of %s ends done, whole, checked, and with its key kept out of the records',
    async (_name, make) => {
      const { file, plain } = make();
      const { manager, store, secrets } = await startManager();
      await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
      const item = await itemWhen(manager, 'film', settled);
      expect(item).toMatchObject({ state: 'done', size: plain.length, bytesDone: plain.length });
      expect(storedBytes().equals(plain)).toBe(true);
      // The plain comparison holds as long as the temporary path has no characters that a file URL
      // would escape.
      expect(await manager.localUri('film')).toBe(`file://${join(dir, 'dl-film')}`);
      const records = store.getString(DOWNLOADS_STORAGE_KEY)!;
      expect(records).toContain('A film');
      // The link goes to the secret store alone, so neither it nor its handle or key may show up
      // in the records.
      for (const secret of [file.keyText, file.handle, file.links.file]) {
        expect(records).not.toContain(secret);
      }
      expect([...secrets.secrets.values()]).toEqual([file.links.file]);
    },
  );

  it('runs two at once and starts the next queued one in order when one stops', async () => {
    // At this pace 2 MiB take about half a second, which keeps the first downloads from ending
    // before the states are read.
    demo.backend.peers.mega.throttleBytesPerSecond = 4 * MIB;
    const { manager } = await startManager();
    for (const n of [1, 2, 3]) {
      const { file } = addFile(2 * MIB, `queue-${n}`);
      await manager.add({ id: `f${n}`, title: `Film ${n}`, work, link: file.links.file });
    }
    // An item turns "downloading" as soon as the queue starts it, before any byte arrives, so no
    // waiting is needed here.
    expect(manager.items().map((i) => i.state)).toEqual(['downloading', 'downloading', 'queued']);
    await manager.pause('f1');
    // Pausing waits for the transfer to end, and that end also starts the next queued item, so the
    // third is already running when pause returns.
    expect(manager.items().map((i) => i.state)).toEqual(['paused', 'downloading', 'downloading']);
    await manager.pause('f2');
    await manager.pause('f3');
  });
  it('reports its speed and the time left while it runs, and neither once paused', async () => {
    const { file } = addFile(4 * MIB);
    // The stand-in's link sets the pace: the speed seen cannot be above it.
    demo.backend.peers.mega.throttleBytesPerSecond = 2 * MIB;
    const { manager } = await startManager();
    await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    // The speed stays null until the samples span at least 500 ms, so the first progress report is
    // not enough.
    const running = await itemWhen(
      manager,
      'film',
      (i) => i.bytesPerSecond !== null && i.bytesDone >= MIB,
    );
    expect(running.bytesPerSecond).toBeGreaterThan(0);
    expect(running.bytesPerSecond).toBeLessThan(2.5 * MIB);
    // Both figures come from one snapshot: with 1 MiB of 4 done at 2 MiB per second, 1.5 seconds
    // are left.
    expect(running.secondsLeft).toBeCloseTo(
      (4 * MIB - running.bytesDone) / running.bytesPerSecond!,
    );
    await manager.pause('film');
    // The samples are still held, but a speed is worked out only in the "downloading" state.
    expect(manager.item('film')).toMatchObject({
      state: 'paused',
      bytesPerSecond: null,
      secondsLeft: null,
    });
  });
});

describe('resuming', () => {
  it('after a cut connection asks again from the first byte that did not arrive', async () => {
    const { file, plain } = addFile(3 * MIB);
    // The first piece (the first 128 KiB chunk) is cut after 100000 bytes.
    demo.backend.faults.add({ path: '/mega-dl/', dropAfterBytes: 100_000, times: 1 });
    const counter = countingFetch();
    const clock = manualClock();
    const { manager } = await startManager({ http: counter.fetch, clock });
    await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    // The state is announced just before the retry timer is set, yet both happen in one
    // synchronous step. This await continues only after it, so the timer exists when the clock is
    // advanced.
    await itemWhen(manager, 'film', (i) => i.state === 'waiting');
    // Exactly the first retry delay, RETRY_FIRST_MS; the manual clock would otherwise never end
    // the wait.
    clock.advance(1000);
    const item = await itemWhen(manager, 'film', settled);
    expect(item.state).toBe('done');
    expect(storedBytes().equals(plain)).toBe(true);
    // The cut piece is asked again from its first missing byte; the piece after it,
    // fetched meanwhile, is kept rather than asked again.
    const asked = askedRanges();
    // Sorted because the two pieces are asked for together and may reach the host in either order.
    // The first covers 128 KiB, the second 256 KiB.
    expect(asked.slice(0, 2).sort()).toEqual(['bytes=0-131071', 'bytes=131072-393215']);
    // Bytes 0 to 99999 arrived, so the first missing one has offset 100000.
    expect(asked.slice(2, 4)).toContain('bytes=100000-131071');
    // The dash after the offset makes the match exact. Three hits mean that each of these starts
    // was asked for just once.
    expect(asked.filter((range) => /^bytes=(0|100000|131072)-/.test(range))).toHaveLength(3);
    // Equality shows that no byte was sent twice, the cut included.
    expect(counter.received()).toBe(plain.length);
  });

  it.each([
    ['closed', false],
    ['killed', true],
  ])('after the app was %s goes on from the bytes stored', async (_how, killed) => {
    const { file, plain } = addFile(6 * MIB);
    demo.backend.peers.mega.throttleBytesPerSecond = 8 * MIB;
    const first = countingFetch();
    const before = await startManager({ http: first.fetch });
    await before.manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    await itemWhen(before.manager, 'film', (i) => i.bytesDone >= 2 * MIB);
    // A moment later, so that the piece after the one being written has bytes too.
    await new Promise((r) => setTimeout(r, 40));
    // A killed app leaves the records as they were written last, saying "downloading".
    const store = killed
      ? new MemoryKeyValueStore({
          [DOWNLOADS_STORAGE_KEY]: before.store.getString(DOWNLOADS_STORAGE_KEY)!,
        })
      : before.store;
    // Disposing stores running items as "queued". The killed case took its copy before this, so it
    // still has the older state, and start queues both kinds again.
    await before.manager.dispose();
    // Measured only after disposal, because the file can grow until the transfer has stopped.
    const storedAtStop = storedBytes().length;
    demo.backend.peers.mega.throttleBytesPerSecond = null;

    const second = countingFetch();
    const after = await startManager({ http: second.fetch, store, secrets: before.secrets });
    const item = await itemWhen(after.manager, 'film', settled);
    expect(item.state).toBe('done');
    expect(storedBytes().equals(plain)).toBe(true);
    // The second manager goes on from the length of the file, so it receives just the missing
    // tail.
    expect(second.received()).toBe(plain.length - storedAtStop);
    // What was fetched twice is what had come of the piece ahead of the one written.
    const twice = first.received() + second.received() - plain.length;
    // Follows from the check above. If 2.9 MiB of 6 came at first and 2.5 were stored, the second
    // run fetches 3.5, and 0.4 MiB came twice.
    expect(twice).toBe(first.received() - storedAtStop);
    expect(twice).toBeLessThan(MIB);
  });

  it('asks MEGA for a fresh address when the old one has expired', async () => {
    const { file, plain } = addFile(4 * MIB);
    const { manager } = await startManager();
    await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    // Some bytes must have come first, so that the address is in use when it expires.
    await itemWhen(manager, 'film', (i) => i.bytesDone > 0);
    demo.backend.peers.mega.expireDownloadUrl(file.handle);
    const item = await itemWhen(manager, 'film', settled);
    expect(item.state).toBe('done');
    expect(storedBytes().equals(plain)).toBe(true);
    // Splitting "/mega-dl/token" at the slashes gives an empty part, "mega-dl" and then the token.
    // Two different tokens mean one change of address.
    const tokens = demo.backend.requestsTo('/mega-dl/').map((r) => r.path.split('/')[2]);
    expect(new Set(tokens).size).toBe(2);
    expect(tokens.at(-1)).not.toBe(file.token);
  });

  it('waits after MEGA’s transfer limit, saying so, and goes on by itself', async () => {
    const { file, plain } = addFile(MIB);
    // Two refusals, as many as the requests a transfer opens with in the cut connection test.
    demo.backend.faults.add({ path: '/mega-dl/', status: 509, times: 2 });
    const clock = manualClock();
    const { manager } = await startManager({ clock });
    await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    const waiting = await itemWhen(manager, 'film', (i) => i.state === 'waiting');
    expect(waiting.message).toBe(QUOTA_TEXT);
    expect(waiting.retryAt).toBe(clock.now() + QUOTA_FIRST_MS);
    const asked = askedRanges().length;
    // One millisecond short of the wait. The real 50 ms pause after it gives a request sent too
    // early time to show up.
    clock.advance(QUOTA_FIRST_MS - 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(askedRanges()).toHaveLength(asked);
    expect(manager.item('film')!.state).toBe('waiting');
    clock.advance(1);
    const item = await itemWhen(manager, 'film', settled);
    expect(item.state).toBe('done');
    expect(storedBytes().equals(plain)).toBe(true);
  });
  // A used-up quota waits QUOTA_FIRST_MS, while other passing errors start at RETRY_FIRST_MS: 1000
  // ms, shown as 1 second in the text.
  it.each([
    ['the transfer quota is used up (-17)', -17, QUOTA_TEXT, QUOTA_FIRST_MS],
    ['the service is busy (-3)', -3, retryText(1), 1000],
  ])(
    'waits when MEGA, asked for a fresh address, says %s, and then goes on',
    async (_name, code, text, waitMs) => {
      const { file, plain } = addFile(3 * MIB);
      const mega = demo.backend.peers.mega;
      mega.throttleBytesPerSecond = 8 * MIB;
      const clock = manualClock();
      const { manager } = await startManager({ clock });
      await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
      await itemWhen(manager, 'film', (i) => i.bytesDone >= MIB);
      // The expired address sends the running transfer back to the API, where this code, the first
      // number in the array, is the answer it gets.
      mega.cannedAnswers = { downloadUrl: { body: JSON.stringify([code]) } };
      mega.expireDownloadUrl(file.handle);
      const waiting = await itemWhen(manager, 'film', (i) => i.state === 'waiting');
      expect(waiting).toMatchObject({ message: text, retryAt: clock.now() + waitMs });
      // Restored before the clock moves, so that the next attempt gets a real address.
      mega.cannedAnswers = {};
      mega.throttleBytesPerSecond = null;
      clock.advance(waitMs);
      const item = await itemWhen(manager, 'film', settled);
      expect(item.state).toBe('done');
      expect(storedBytes().equals(plain)).toBe(true);
    },
  );
  it('is queued when MEGA cannot hand the file out yet, and starts by itself later', async () => {
    const { file, plain } = addFile(MIB);
    const mega = demo.backend.peers.mega;
    mega.cannedAnswers = { downloadUrl: { body: '[-17]' } };
    const clock = manualClock();
    const { manager } = await startManager({ clock });
    const added = await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    // A quota error does not refuse the download, so it is queued with size 0. The transfer later
    // finds that the real size differs and fills in size and file name.
    expect(added).toMatchObject({ size: 0 });
    const waiting = await itemWhen(manager, 'film', (i) => i.state === 'waiting');
    expect(waiting.message).toBe(QUOTA_TEXT);
    mega.cannedAnswers = {};
    clock.advance(QUOTA_FIRST_MS);
    const item = await itemWhen(manager, 'film', settled);
    expect(item).toMatchObject({ state: 'done', size: plain.length, fileName: 'Film.2024.MKV' });
    expect(storedBytes().equals(plain)).toBe(true);
  });
});

/** `key` with its 8 MAC bytes changed and the AES key kept (the head absorbs the change). */
function withOtherMac(keyText: string): string {
  const raw = Buffer.from(keyText, 'base64url');
  // The AES key is the first 16 bytes XORed with the last 16. Changing byte 24 and byte 8 by the
  // same value cancels out there, so only the MAC in bytes 24 to 31 differs.
  for (let i = 24; i < 32; i++) {
    raw[i] ^= 0x5a;
    raw[i - 16] ^= 0x5a;
  }
  return raw.toString('base64url');
}

describe('the MAC check', () => {
  it('deletes and reports a file with one byte changed while it was downloading', async () => {
    const { file } = addFile(3 * MIB);
    demo.backend.peers.mega.throttleBytesPerSecond = 8 * MIB;
    const { manager } = await startManager();
    await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    await itemWhen(manager, 'film', (i) => i.bytesDone >= MIB);
    // Pause returns once the transfer has ended, so nothing is appended while the file is
    // rewritten below.
    await manager.pause('film');
    const stored = storedBytes();
    // The length stays the same, so resuming goes on from the end and never fetches this byte
    // again; only the MAC check over the whole file can notice it.
    stored[1000] ^= 1;
    writeFileSync(join(dir, 'dl-film'), stored);
    demo.backend.peers.mega.throttleBytesPerSecond = null;
    await manager.resume('film');
    const item = await itemWhen(manager, 'film', settled);
    expect(item).toMatchObject({ state: 'failed', message: MAC_FAILED_TEXT });
    expect(await nodeDownloadFiles(dir).length('dl-film')).toBeNull();
    expect(await manager.localUri('film')).toBeNull();
  });

  it('fails a whole file whose key carries another MAC', async () => {
    const { file } = addFile(MIB);
    const { manager } = await startManager();
    // The AES key still fits, so the file's attributes decrypt and add accepts the link; the
    // mismatch shows only once all bytes are stored.
    const link = `https://mega.nz/file/${file.handle}#${withOtherMac(file.keyText)}`;
    await manager.add({ id: 'film', title: 'A film', work, link });
    const item = await itemWhen(manager, 'film', settled);
    expect(item).toMatchObject({ state: 'failed', message: MAC_FAILED_TEXT });
  });
});

/** Node's files with a chosen free space and, optionally, a disk that fills after `room` bytes. */
function limitedFiles(free: number, room = Infinity): DownloadFiles & { room: number } {
  const base = nodeDownloadFiles(dir);
  const files = {
    ...base,
    room,
    // A fixed figure that does not shrink as bytes are written; running out is played by room
    // instead.
    freeBytes: async () => free,
    async openAppend(name: string, offset: number) {
      const writer = await base.openAppend(name, offset);
      return {
        async append(bytes: Uint8Array) {
          // An append that does not fit is refused whole. The limit is read from the object each
          // time and shared by its writers, so a test can raise it later.
          if (bytes.length > files.room) throw new DiskFullError();
          files.room -= bytes.length;
          await writer.append(bytes);
        },
        close: () => writer.close(),
      };
    },
  };
  return files;
}

describe('space', () => {
  it.each([
    ['refuses a file that does not fit with the margin', -1, false],
    ['takes a file that fits with the margin exactly', 0, true],
  ])('%s', async (_name, extra, accepted) => {
    const { file } = addFile(2 * MIB);
    // With nothing else queued, the limit is 2 MiB plus the 200 MiB margin, 211812352 bytes.
    // Exactly that much is accepted, one byte less is refused.
    const free = 2 * MIB + SPACE_MARGIN_BYTES + extra;
    const { manager, secrets } = await startManager({ files: limitedFiles(free) });
    const adding = manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    if (accepted) {
      await adding;
      expect((await itemWhen(manager, 'film', settled)).state).toBe('done');
      return;
    }
    await expect(adding).rejects.toThrow(
      new DownloadRefusedError(noSpaceText(2 * MIB, free, SPACE_MARGIN_BYTES)),
    );
    // The space check comes before the link is stored and the item is made, so a refusal leaves
    // nothing behind.
    expect(manager.items()).toEqual([]);
    expect(secrets.secrets.size).toBe(0);
    expect(askedRanges()).toEqual([]);
  });

  it('pauses with clear words when the disk fills mid-way, keeping what was stored', async () => {
    const { file, plain } = addFile(3 * MIB);
    // The 10 GiB reported free pass the space check, while the writer gives out after 1.5 MiB,
    // halfway through the file.
    const files = limitedFiles(10 * 1024 * MIB, 1536 * 1024);
    const { manager } = await startManager({ files });
    await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    const paused = await itemWhen(manager, 'film', settled);
    expect(paused).toMatchObject({ state: 'paused', message: DISK_FULL_TEXT });
    const kept = storedBytes();
    expect(kept.length).toBeGreaterThan(MIB);
    // What stays must be an unbroken beginning of the file, since resuming appends right after it.
    expect(kept.equals(plain.subarray(0, kept.length))).toBe(true);
    files.room = Infinity;
    await manager.resume('film');
    expect((await itemWhen(manager, 'film', settled)).state).toBe('done');
    expect(storedBytes().equals(plain)).toBe(true);
  });
});

describe('bad states', () => {
  it('refuses a link whose key is wrong', async () => {
    const { file } = addFile(MIB);
    const { manager } = await startManager();
    const wrong = Buffer.from(file.keyText, 'base64url');
    // Changes the AES key itself, unlike withOtherMac, so the attributes no longer decrypt and add
    // refuses the link before queueing anything.
    wrong[0] ^= 0xff;
    const link = `https://mega.nz/file/${file.handle}#${wrong.toString('base64url')}`;
    await expect(manager.add({ id: 'film', title: 'A film', work, link })).rejects.toThrow(
      WRONG_KEY_TEXT,
    );
  });

  it('says a file is gone from MEGA mid-way, keeping the bytes stored', async () => {
    const { file, plain } = addFile(3 * MIB);
    demo.backend.peers.mega.throttleBytesPerSecond = 8 * MIB;
    const { manager } = await startManager();
    await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    await itemWhen(manager, 'film', (i) => i.bytesDone >= MIB);
    // Removed while pieces are still being fetched, so the running transfer is what learns of it.
    demo.backend.peers.mega.removeFile(file.handle);
    const item = await itemWhen(manager, 'film', settled);
    expect(item).toMatchObject({ state: 'failed', message: GONE_TEXT });
    const kept = storedBytes();
    expect(kept.length).toBeGreaterThanOrEqual(MIB);
    expect(kept.equals(plain.subarray(0, kept.length))).toBe(true);
    // A new item asks MEGA for the file's information before it is queued, so here the same text
    // comes as a refusal.
    await expect(
      manager.add({ id: 'other', title: 'Other', work, link: file.links.file }),
    ).rejects.toThrow(GONE_TEXT);
  });

  it('shows a done item whose file went missing as "Missing — download again", and downloads it again', async () => {
    const { file, plain } = addFile(MIB);
    const first = await startManager();
    await first.manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    await itemWhen(first.manager, 'film', settled);
    await first.manager.dispose();
    // Deleted between two managers: the next start finds no length to match the recorded size and
    // marks the item "missing".
    rmSync(join(dir, 'dl-film'));
    const again = await startManager({ store: first.store, secrets: first.secrets });
    expect(again.manager.item('film')).toMatchObject({ state: 'missing', message: MISSING_TEXT });
    // A missing item can be resumed like a paused one, and with no file left the transfer begins
    // at byte 0.
    await again.manager.resume('film');
    expect((await itemWhen(again.manager, 'film', settled)).state).toBe('done');
    expect(storedBytes().equals(plain)).toBe(true);
  });
});

describe('deleting', () => {
  it('removes a finished item’s file, key and record at once', async () => {
    const { file } = addFile(MIB);
    const { manager, secrets, store } = await startManager();
    await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    await itemWhen(manager, 'film', settled);
    await manager.delete('film');
    expect(await nodeDownloadFiles(dir).length('dl-film')).toBeNull();
    expect(secrets.secrets.size).toBe(0);
    expect(manager.items()).toEqual([]);
    // Read from the store itself, so the removal would also survive a restart.
    expect(JSON.parse(store.getString(DOWNLOADS_STORAGE_KEY)!).items).toEqual([]);
  });

  it('stops a running download for good when it is cancelled', async () => {
    const { file } = addFile(4 * MIB);
    demo.backend.peers.mega.throttleBytesPerSecond = 4 * MIB;
    const { manager, secrets } = await startManager();
    await manager.add({ id: 'film', title: 'A film', work, link: file.links.file });
    await itemWhen(manager, 'film', (i) => i.bytesDone > 0);
    // Cancelling returns after the transfer has ended and its file and key are removed, so the
    // requests counted next are final.
    await manager.cancel('film');
    const asked = askedRanges().length;
    // Real time, in which a transfer still alive at this pace would have asked for more pieces.
    await new Promise((r) => setTimeout(r, 300));
    expect(askedRanges()).toHaveLength(asked);
    expect(await nodeDownloadFiles(dir).length('dl-film')).toBeNull();
    expect(secrets.secrets.size).toBe(0);
  });
});
