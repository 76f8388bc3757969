/*
 * Runs the download manager inside a browser page and checks that a download survives storing, a
 * pause with a reload, and deleting. Each test writes its steps as source text, which withManager
 * runs in the page against a new manager. Each call makes a new key-value store, so download
 * records pass from one call to the next only as the string it returns, while segments and keys
 * stay in OPFS. The harness script must be in the page before withManager is called: beforeEach
 * loads it, and a test that reloads adds it again.
 */
import { expect, test, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { sampleBytes } from '../testing/megaTestSupport';
import { demoControl } from './demoControl';

// Offline downloads on the web: the app's own download code, bundled for the page, with
// the origin private file system for files and keys and the page's fetch, against the
// demo's MEGA stand-in. There is no Downloads screen yet; the page drives the manager.

const HARNESS = buildSync({
  stdin: {
    contents: `
      import { DownloadManager } from './downloadManager';
      import { opfsDownloadFiles } from './platformDownloadFiles.web';
      import { platformSecretStore } from './platformSecretStore.web';
      import { platformBlockMac } from './platformBlockMac.web';
      import { nobleCipher } from '@/platform/cipher.noble';
      import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
      window.__downloads = { DownloadManager, opfsDownloadFiles, platformSecretStore,
        platformBlockMac, nobleCipher, MemoryKeyValueStore };
    `,
    resolveDir: join(__dirname, '../src/downloads'),
    loader: 'ts',
  },
  tsconfig: join(__dirname, '../tsconfig.json'),
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
}).outputFiles[0].text;

/** Small segments, so that the ~0.5 MB sample spans several OPFS files. */
const SEGMENT_BYTES = 100_000;

/**
 * The fields used here of an entry in the demo's sample list. `size` is compared with byte counts,
 * and `links.file` carries the key after its "#".
 */
interface Sample {
  name: string;
  size: number;
  links: { file: string };
}

/**
 * The non-null assertion means a list without sample.mkv gives undefined here, and the test fails
 * at its first use of the film.
 */
async function sample(page: Page): Promise<Sample> {
  const samples = (await (await page.request.get('/mega-api/__samples')).json()) as Sample[];
  return samples.find((s) => s.name === 'sample.mkv')!;
}

/** A page of the demo's origin (a secure context, so OPFS is there) with the harness loaded. */
async function openHarness(page: Page) {
  await page.goto('/mega-api/__samples');
  await page.addScriptTag({ content: HARNESS });
}

/**
 * Runs `action` in the page with a started manager (over a store holding `records`);
 * gives back what `action` returned and the store's records afterwards.
 */
async function withManager<T>(
  page: Page,
  records: string | null,
  action: string,
  arg: unknown,
): Promise<{ result: T; records: string | null }> {
  // Playwright serialises what goes into the page and what comes back, so functions cannot cross:
  // `action` travels as source text, and its result must be plain data.
  return page.evaluate(
    async ({ records, action, arg, segmentBytes }) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the harness is untyped page script
      const d = (window as any).__downloads;
      // Records from an earlier call go under the same key that is read at the end; null starts
      // with an empty store.
      const store = new d.MemoryKeyValueStore(records ? { offline_downloads: records } : {});
      const files = d.opfsDownloadFiles(segmentBytes);
      const manager = new d.DownloadManager({
        mega: {
          // Wrapped in a function because the browser's fetch throws when it is called as a method
          // of another object.
          http: (url: string, init: RequestInit) => fetch(url, init),
          cipher: d.nobleCipher,
          webHosts: ['mega.nz', 'mega.co.nz'],
          apiBase: `${location.origin}/mega-api`,
        },
        files,
        secrets: d.platformSecretStore,
        store,
        blockMac: d.platformBlockMac,
      });
      // Comes before the action, as the resume test reads its item's state right away, without
      // waiting for a change.
      await manager.start();
      // Resolves with the item as soon as it satisfies `until`. It watches the id 'film' alone, so
      // scripts must add their download under that id. It has no time limit of its own; a state
      // never reached runs into the test's timeout.
      const when = (until: (item: { state: string; bytesDone: number }) => boolean) =>
        new Promise<{ state: string; bytesDone: number; message?: string }>((resolve) => {
          const check = () => {
            const item = manager.item('film');
            if (item && until(item)) {
              stop();
              resolve(item);
            }
          };
          const stop = manager.subscribe(check);
          // A state reached already is seen here without another change. It must follow the
          // subscription, since check() calls `stop`, which has no value before then.
          check();
        });
      // Reads the file through its URI. Each byte is padded to two digits, 10 becoming "0a", to
      // match Node's hex digest.
      const sha256 = async (uri: string) => {
        const bytes = await (await fetch(uri)).arrayBuffer();
        const digest = await crypto.subtle.digest('SHA-256', bytes);
        return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
      };
      // Opens the path one directory at a time: 'downloads/dl-film' means downloads, then dl-film
      // within it. A missing directory gives an empty list, just as an empty one does.
      const opfsNames = async (path: string) => {
        const names: string[] = [];
        try {
          let handle = await navigator.storage.getDirectory();
          for (const dir of path.split('/')) handle = await handle.getDirectoryHandle(dir);
          // eslint-disable-next-line @typescript-eslint/no-explicit-any -- keys() is not in TypeScript's DOM types yet
          for await (const name of (handle as any).keys()) names.push(name);
        } catch {
          // No such directory: nothing stored.
        }
        // Directory iteration promises no order; the zero-padded segment names sort by number.
        return names.sort();
      };
      // Code made with new Function sees only globals and its parameters, so the helpers are
      // handed in by position. `action` must be a function expression, and may leave out trailing
      // parameters.
      const run = new Function(
        'm',
        'when',
        'sha256',
        'opfsNames',
        'arg',
        `return (${action})(m, when, sha256, opfsNames, arg);`,
      );
      const result = await run(manager, when, sha256, opfsNames, arg);
      const after = store.getString('offline_downloads') ?? null;
      await manager.dispose();
      return { result, records: after };
    },
    { records, action, arg, segmentBytes: SEGMENT_BYTES },
  );
}

/**
 * Node's counterpart of the page's helper, for hashing the expected bytes.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

test.beforeEach(async ({ page, request }) => {
  await request.delete('/mega-api/__control');
  await demoControl(request).clearRequests();
  await openHarness(page);
  // OPFS belongs to an origin, so the demo's page must be open before it can be emptied.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const dir of ['downloads', 'download-keys']) {
      // removeEntry rejects when the directory does not exist, as in a new profile.
      await root.removeEntry(dir, { recursive: true }).catch(() => undefined);
    }
  });
});

test('a download is stored in OPFS segments, checked, and read back as one file', async ({
  page,
}) => {
  const film = await sample(page);
  const { result, records } = await withManager<{
    item: { state: string };
    sha: string;
    segments: string[];
    keys: string[];
  }>(
    page,
    null,
    `async (m, when, sha256, opfsNames, link) => {
      await m.add({ id: 'film', title: 'A film', work: { kind: 'movie', id: '1' }, link });
      const item = await when((i) => ['done', 'failed', 'paused'].includes(i.state));
      return { item, sha: await sha256(await m.localUri('film')),
        segments: await opfsNames('downloads/dl-film'),
        keys: await opfsNames('download-keys') };
    }`,
    film.links.file,
  );
  expect(result.item.state).toBe('done');
  expect(result.sha).toBe(sha256(sampleBytes('sample.mkv')));
  // At 100,000 bytes a segment, five files hold a sample of over 400,000 and at most 500,000
  // bytes.
  expect(result.segments).toEqual(['000000', '000001', '000002', '000003', '000004']);
  expect(result.keys).toEqual(['mega-link.film']);
  // The text after "#" is the link's key, which must not appear in the stored records.
  expect(records).not.toContain(film.links.file.split('#')[1]);
});

test('a download paused and reloaded goes on from the segments stored', async ({
  page,
  request,
}) => {
  const film = await sample(page);
  // At 200,000 bytes a second the 150,000 awaited below take about 0.75 s, well before the roughly
  // half-megabyte file is complete.
  await request.post('/mega-api/__control', { data: { throttleBytesPerSecond: 200_000 } });
  const first = await withManager<number>(
    page,
    null,
    `async (m, when, sha256, opfsNames, link) => {
      await m.add({ id: 'film', title: 'A film', work: { kind: 'movie', id: '1' }, link });
      await when((i) => i.bytesDone >= 150000);
      await m.pause('film');
      return m.item('film').bytesDone;
    }`,
    film.links.file,
  );
  // Had the download finished before the pause, there would be nothing left to resume.
  expect(first.result).toBeLessThan(film.size);
  await request.post('/mega-api/__control', { data: { throttleBytesPerSecond: null } });
  // Clears the log so that the ranges examined below come only from after the pause.
  await demoControl(request).clearRequests();
  // The reload discards the page's manager and harness; the segments in OPFS remain.
  await page.reload();
  await page.addScriptTag({ content: HARNESS });
  const second = await withManager<{ state: string; sha: string }>(
    page,
    first.records,
    `async (m, when, sha256) => {
      if (m.item('film').state !== 'paused') throw new Error('not paused: ' + m.item('film').state);
      await m.resume('film');
      const item = await when((i) => ['done', 'failed'].includes(i.state));
      return { state: item.state, sha: await sha256(await m.localUri('film')) };
    }`,
    null,
  );
  // The hash covers the whole file, so it also proves that the parts from before and after the
  // reload join correctly.
  expect(second.result).toEqual({ state: 'done', sha: sha256(sampleBytes('sample.mkv')) });
  // Nothing before the bytes stored at the pause was asked for again.
  const asked = (await (await request.get('/__demo/requests?prefix=/mega-dl/')).json()) as {
    headers: { range?: string };
  }[];
  // "bytes=200000-299999" gives 200000. A request without a range makes the match null and fails
  // the test.
  const starts = asked.map((r) => Number(/^bytes=(\d+)-/.exec(r.headers.range ?? '')![1]));
  // Equality also rules out a gap after the stored bytes, and an empty log fails too, since
  // Math.min() of nothing is Infinity.
  expect(Math.min(...starts)).toBe(first.result);
});

test('deleting removes the file’s segments and its key from OPFS', async ({ page }) => {
  const film = await sample(page);
  const { result } = await withManager<{ files: string[]; keys: string[] }>(
    page,
    null,
    `async (m, when, sha256, opfsNames, link) => {
      await m.add({ id: 'film', title: 'A film', work: { kind: 'movie', id: '1' }, link });
      await when((i) => i.state === 'done');
      await m.delete('film');
      return { files: await opfsNames('downloads'), keys: await opfsNames('download-keys') };
    }`,
    film.links.file,
  );
  expect(result).toEqual({ files: [], keys: [] });
});
