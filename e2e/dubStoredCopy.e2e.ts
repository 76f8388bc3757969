import { expect, test, type Page } from '@playwright/test';

import { bigDubDocument } from '../demo/dub/bigDubDocument';
import { buildDubDocument, DUB_CATALOG_PATH, DUB_MOVIE_COUNT } from '../demo/dub/dubDocument';
import { DUB_CONTROL_PATH } from '../demo/dub/dubPeer';
import { encodeDubEntries, parseDubCatalog } from '../src/dub/dubRecords';
import { StorageKeys } from '../src/storage/storageKeys';
import { demoControl } from './demoControl';

// The dub catalogue's stored copy in the browser: a catalogue of 10,000 entries is kept
// (localStorage holds about 5 MB for the whole app; the copy is 7 MB) and a reload shows
// it while the network's answer is held; an older copy in localStorage is still read.

const BIG = 10_000;
const bigMovies = parseDubCatalog(bigDubDocument(BIG)).filter((e) => !e.isTV).length;
const moviesTab = (page: Page) => page.getByRole('tab', { name: /^Movies \(/ });
const legacyKey = `flickora\\${StorageKeys.dubContentCache}`;

/** The length of the copy in IndexedDB, 0 when there is none. */
const storedLength = (page: Page) =>
  page.evaluate(
    (key) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('flickora');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('texts')) return resolve(0);
          // The copy is kept in pieces: "key#generation#i".
          const texts = db.transaction('texts').objectStore('texts');
          const meta = texts.get(key);
          meta.onsuccess = () => {
            const m = meta.result as { generation: string; count: number } | undefined;
            if (!m) return resolve(0);
            const all = texts.getAll(
              IDBKeyRange.bound(`${key}#${m.generation}#`, `${key}#${m.generation}#\uffff`),
            );
            all.onsuccess = () =>
              resolve((all.result as string[]).reduce((n, p) => n + p.length, 0));
          };
          meta.onerror = () => resolve(0);
        };
      }),
    StorageKeys.dubContentCache,
  );

function watchErrors(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/quota|error saving dub cache|error loading dub cache/i.test(m.text()))
      lines.push(m.text());
  });
  page.on('pageerror', (e) => lines.push(String(e)));
  return lines;
}

test.beforeEach(async ({ page }) => {
  const control = demoControl(page.request);
  await control.clearFaults();
  await control.clearRequests();
  await page.request.delete(DUB_CONTROL_PATH);
});

test.afterEach(async ({ page }) => {
  await demoControl(page.request).releaseHeld();
  await demoControl(page.request).clearFaults();
});

test('a catalogue of 10,000 entries is stored, and a reload shows it with the answer held', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await page.request.post(DUB_CONTROL_PATH, { data: { mode: 'big', entries: BIG } });
  await page.goto('/dub');
  await expect(moviesTab(page)).toHaveText(`Movies (${bigMovies})`, { timeout: 30_000 });
  await expect.poll(() => storedLength(page), { timeout: 30_000 }).toBeGreaterThan(5_000_000);

  const control = demoControl(page.request);
  await control.addFault({ path: DUB_CATALOG_PATH, hold: true });
  await control.clearRequests();
  await page.reload();
  await expect(moviesTab(page)).toHaveText(`Movies (${bigMovies})`, { timeout: 30_000 });
  // Shown from the stored copy: the one request made (the refresh) is still unanswered.
  expect(await control.heldCount()).toBe(1);
  expect(await control.requests(DUB_CATALOG_PATH)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("an install's older copy in localStorage is shown, then moved to IndexedDB", async ({
  page,
}) => {
  const entries = parseDubCatalog(
    JSON.stringify(
      buildDubDocument('http://127.0.0.1:1', {
        megaMp4: 'https://mega.nz/file/AAAA#BBBB',
        megaMkv: 'https://mega.nz/file/CCCC#DDDD',
      }),
    ),
  );
  await page.goto('/');
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    legacyKey,
    encodeDubEntries(entries.slice(0, 5)),
  ] as const);
  const control = demoControl(page.request);
  await control.addFault({ path: DUB_CATALOG_PATH, hold: true, times: 1 });
  await page.goto('/dub');
  await expect(moviesTab(page)).toHaveText(
    `Movies (${entries.slice(0, 5).filter((e) => !e.isTV).length})`,
  );
  await control.releaseHeld();
  // The refreshed copy lands in IndexedDB and the older one leaves localStorage.
  await expect.poll(() => storedLength(page)).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), legacyKey)).toBeNull();
  await page.reload();
  await expect(moviesTab(page)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);
});
