import { expect, test, type Page } from '@playwright/test';

import { FIXED_DUB_TITLES } from '../demo/dub/dubDocument';
import { DUB_CONTROL_PATH } from '../demo/dub/dubPeer';
import { demoControl } from './demoControl';

// Download on a dub title's page: the app's own download queue in the web build (files and
// keys in the origin private file system) against the demo's MEGA stand-in.

interface Sample {
  name: string;
  handle: string;
  links: { file: string };
}

const MEGA_CONTROL = '/mega-api/__control';

const search = (page: Page) => page.getByTestId('dub-search');
const card = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`(^|, )${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`),
  });
const onDetails = (page: Page) => page.getByTestId('dub-details-screen');

async function openDubTitle(page: Page, words: string, title: string, tab?: 'series') {
  await page.goto('/dub');
  if (tab) await page.getByRole('tab', { name: /^TV Series \(/ }).click();
  await search(page).fill(words);
  await card(page, title).click();
  await expect(onDetails(page).getByTestId('watch-now')).toBeVisible();
}

/**
 * What the page keeps that addresses, the library and its backups are made of: the
 * address, the library and the download records, and the tab's session storage. (The
 * catalogue's stored copy holds the links by nature and is not among them.)
 */
const keptText = (page: Page) =>
  page.evaluate(() => {
    const all: string[] = [location.href];
    for (const key of ['flickora\\viewer_library', 'flickora\\offline_downloads']) {
      all.push(localStorage.getItem(key) ?? '');
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i)!;
      all.push(key, sessionStorage.getItem(key) ?? '');
    }
    return all.join('\n');
  });

/** The parts of a MEGA link that must never be kept: the handle and the key. */
async function linkParts(page: Page, name: string): Promise<string[]> {
  const samples = (await (await page.request.get('/mega-api/__samples')).json()) as Sample[];
  const { handle, links } = samples.find((s) => s.name === name)!;
  return [handle, links.file.slice(links.file.lastIndexOf('#') + 1)];
}

test.beforeEach(async ({ page }) => {
  const control = demoControl(page.request);
  await control.clearFaults();
  await page.request.delete(DUB_CONTROL_PATH);
  await page.request.delete(MEGA_CONTROL);
});

test('a dub film: Download, its progress, then "Downloaded"; no link kept', async ({ page }) => {
  // Slow enough that the progress is seen part-way.
  await page.request.post(MEGA_CONTROL, { data: { throttleBytesPerSecond: 120_000 } });
  await openDubTitle(page, 'reyes', FIXED_DUB_TITLES.mixedSources);

  const details = onDetails(page);
  await details.getByTestId('download').click();
  await expect(details.getByTestId('download-status')).toHaveText(/^Downloading [1-9]\d?%$/, {
    timeout: 15_000,
  });
  await expect(details.getByRole('button', { name: 'Pause download' })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Cancel download' })).toBeVisible();
  await expect(details.getByText('Downloaded')).toBeVisible({ timeout: 30_000 });

  const kept = await keptText(page);
  expect(kept).toContain(FIXED_DUB_TITLES.mixedSources);
  for (const part of await linkParts(page, 'sample.mkv')) expect(kept).not.toContain(part);
  expect(kept).not.toMatch(/mega\.nz\/(file|embed)/);

  // After a reload the queue reads its records again: still done.
  await page.reload();
  await expect(onDetails(page).getByText('Downloaded')).toBeVisible({ timeout: 15_000 });
});

test('a dub series: "Download season" queues its episodes; the selected one finishes', async ({
  page,
}) => {
  await openDubTitle(page, 'probinsyano', FIXED_DUB_TITLES.series, 'series');
  const details = onDetails(page);
  await details.locator('select').nth(1).selectOption({ label: 'E2: Kabanata 2' });
  await details.getByRole('button', { name: 'Download season' }).click();
  await expect(details.getByText('3 episodes queued')).toBeVisible();
  await expect(details.getByText('Downloaded')).toBeVisible({ timeout: 30_000 });

  await details.getByRole('button', { name: 'Download season' }).click();
  await expect(details.getByText('Nothing new to download in this season')).toBeVisible();

  const kept = await keptText(page);
  expect(kept).toContain(`${FIXED_DUB_TITLES.series} · S1 · E3`);
  for (const name of ['sample.mkv', 'sample.mp4']) {
    for (const part of await linkParts(page, name)) expect(kept).not.toContain(part);
  }
});

test('a title page offers Download for a film whose page plays a MEGA file, not for one on embed pages', async ({
  page,
}) => {
  await page.goto('/details/movie/1007');
  await page.getByTestId('download').click();
  await expect(page.getByText('Downloaded')).toBeVisible({ timeout: 30_000 });
  const kept = await keptText(page);
  expect(kept).toContain('tmdb:movie:1007');
  for (const part of await linkParts(page, 'sample.mkv')) expect(kept).not.toContain(part);

  // The queue is running now: a film played from the server table's pages offers nothing.
  // Back from a page opened by its address leads into the app, which keeps its queue.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page
    .getByRole('button', { name: /^The Frozen Station, / })
    .first()
    .click();
  await expect(page).toHaveURL(/\/details\/movie\/1003$/);
  // WATCH NOW plays once the server table is in, which decides what is offered.
  await page.getByTestId('watch-now').click();
  await expect(page).toHaveURL(/\/player\?/);
  await page.goBack();
  await expect(page.getByTestId('watch-now')).toBeVisible();
  await expect(page.getByTestId('download-controls')).toHaveCount(0);
});
