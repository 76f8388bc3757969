import { expect, test, type Page } from '@playwright/test';

import { MEGA_CONTROL_PATH } from '../demo/mega/megaPeer';
import { MEGA_TITLE_PAGES } from '../demo/mega/megaTitlePages';
import { buildCatalog } from '../demo/tmdb/catalogData';
import { demoControl } from './demoControl';

// The Downloads screen in the web build: the 15 MB MKV of "Trending Now" downloaded into
// the origin private file system and played from there, started from the film's page.

const filmId = [...MEGA_TITLE_PAGES].find(([, kind]) => kind === 'large.mkv')![0];
const filmTitle = buildCatalog().movies.find((movie) => movie.id === filmId)!.title;
const downloadId = `tmdb:movie:${filmId}`;

test.beforeAll(async ({ request }) => {
  // The large sample is made with ffmpeg on first use.
  expect((await request.get(`/mega-pages/title/${filmId}`)).status()).toBe(200);
});

test.afterEach(async ({ request }) => {
  await demoControl(request).clearFaults();
  await request.delete(MEGA_CONTROL_PATH);
});

/** Starts the film's download from its page, then opens the Downloads screen. */
async function startDownload(page: Page) {
  await page.goto(`/details/movie/${filmId}`);
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.getByText(/^(Queued|Downloading)/).first()).toBeVisible({ timeout: 15000 });
  await page.goto('/downloads');
  await expect(page.getByText('Downloads use')).toBeVisible();
}

const item = (page: Page) => page.getByTestId(`download-${downloadId}`);

/** Bytes the download's segments hold in OPFS. */
const storedBytes = (page: Page, id: string) =>
  page.evaluate(
    async (name) => {
      try {
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('downloads')).getDirectoryHandle(name);
        let total = 0;
        // keys() is not in TypeScript's DOM types yet.
        for await (const handle of (
          dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
        ).values()) {
          total += (await handle.getFile()).size;
        }
        return total;
      } catch {
        return 0;
      }
    },
    `dl-${id.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`)}`,
  );

const usage = (page: Page) =>
  page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

test('a downloaded film plays from Downloads with the network off', async ({ page, context }) => {
  await startDownload(page);
  await expect(item(page).getByText(/Downloaded · 15/)).toBeVisible({ timeout: 45000 });
  await expect(page.getByTestId('downloads-persistence')).toBeVisible();
  await context.setOffline(true);
  await item(page)
    .getByRole('button', { name: `Play ${filmTitle}` })
    .click();
  const video = page.locator('video');
  await expect
    .poll(async () => video.evaluate((v: HTMLVideoElement) => v.currentSrc), { timeout: 15000 })
    .toMatch(/^blob:/);
  await expect
    .poll(async () => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 })
    .toBeGreaterThan(1);
  await context.setOffline(false);
});

test('a download cut mid-way goes on after a reload from the bytes it had stored', async ({
  page,
  request,
}) => {
  await request.post(MEGA_CONTROL_PATH, { data: { throttleBytesPerSecond: 1_000_000 } });
  await startDownload(page);
  await expect
    .poll(() => storedBytes(page, downloadId), { timeout: 20000 })
    .toBeGreaterThan(4_000_000);
  // Every request for the file's bytes is cut from now on (the stand-in cuts only the
  // answers it does not throttle): the download waits and retries.
  await demoControl(request).addFault({ path: '/mega-dl/', dropAfterBytes: 50_000 });
  await request.post(MEGA_CONTROL_PATH, { data: { throttleBytesPerSecond: null } });
  await expect(item(page).getByText(/The connection to MEGA failed; trying again/)).toBeVisible({
    timeout: 20000,
  });
  await demoControl(request).clearFaults();
  await demoControl(request).clearRequests();
  await page.reload();
  const kept = await storedBytes(page, downloadId);
  expect(kept).toBeGreaterThan(4_000_000);
  await expect(item(page).getByText(/Downloaded · 15/)).toBeVisible({ timeout: 45000 });
  const asked = (await (await request.get('/__demo/requests?prefix=/mega-dl/')).json()) as {
    headers: { range?: string };
  }[];
  const starts = asked.map((r) => Number(/^bytes=(\d+)-/.exec(r.headers.range ?? '')![1]));
  // It went on from what was stored: nothing before it was asked for again.
  expect(Math.min(...starts)).toBe(kept);
});

test('deleting a download frees the space the browser reports', async ({ page }) => {
  await startDownload(page);
  await expect(item(page).getByText(/Downloaded · 15/)).toBeVisible({ timeout: 45000 });
  const before = await usage(page);
  await item(page)
    .getByRole('button', { name: `Delete ${filmTitle}` })
    .click();
  await expect(item(page)).toHaveCount(0);
  await expect.poll(async () => before - (await usage(page))).toBeGreaterThan(14_000_000);
  await expect(page.getByText(/^Downloads use 0 bytes/)).toBeVisible();
});

test('WATCH NOW on the film’s page plays the downloaded copy', async ({ page }) => {
  await startDownload(page);
  await expect(item(page).getByText(/Downloaded · 15/)).toBeVisible({ timeout: 45000 });
  await page.goto('/');
  await page.getByTestId('section-trending').getByTestId(`title-card-movie-${filmId}`).click();
  await page.getByText('WATCH NOW').click();
  const video = page.locator('video');
  await expect
    .poll(async () => video.evaluate((v: HTMLVideoElement) => v.currentSrc), { timeout: 20000 })
    .toMatch(/^blob:/);
});
