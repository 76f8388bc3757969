import { expect, test, type Frame, type Page } from '@playwright/test';

import { SERVER_TABLE_PATH } from '../demo/appserver/serverTableDocument';
import { demoControl } from './demoControl';

// The embed player in the web build: an iframe sandboxed without pop-ups and top
// navigation, with the page scripts injected into same-origin provider pages.

test.use({ viewport: { width: 860, height: 412 } });

test.afterEach(async ({ request }) => {
  await demoControl(request).clearFaults();
});

/** Opens the details screen of a film card shown on the Movies page; gives its id. */
async function openFilmDetails(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Movies' }).click();
  // Every tab stays mounted: take a Movies card that is on top, not one behind it.
  const cards = page.locator('[data-testid^="title-card-movie-"]');
  const topmost = () =>
    cards.evaluateAll((all) =>
      all.findIndex((card) => {
        const box = card.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.width > 0 && hit !== null && card.contains(hit);
      }),
    );
  await expect.poll(topmost).toBeGreaterThanOrEqual(0);
  const card = cards.nth(await topmost());
  const id = (await card.getAttribute('data-testid'))!.replace('title-card-movie-', '');
  await card.click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  return id;
}

async function watch(page: Page): Promise<Frame> {
  await page.getByText('WATCH NOW').click();
  const iframe = page.locator('iframe[title="player"]');
  await expect(iframe).toBeVisible();
  const frame = await (await iframe.elementHandle())!.contentFrame();
  return frame!;
}

const playerSrc = (page: Page) => page.locator('iframe[title="player"]').getAttribute('src');

test('plays the VidLink row in a sandboxed iframe, advertising removed and video playing', async ({
  page,
  baseURL,
}) => {
  const id = await openFilmDetails(page);
  const frame = await watch(page);
  expect(await playerSrc(page)).toBe(`${baseURL}/providers/p1/movie/${id}`);
  await expect(page.locator('iframe[title="player"]')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-same-origin allow-forms allow-presentation',
  );
  await expect(frame.locator('#embed-title')).toHaveText(`p1 movie ${id}`);
  await expect(frame.locator('.ad-unit, .click-trap')).toHaveCount(0);
  await expect(frame.locator('#stage video')).toHaveCount(1);
  await expect
    .poll(() => frame.evaluate(() => document.querySelector('video')!.currentTime))
    .toBeGreaterThan(0.2);
  expect(await frame.evaluate(() => document.querySelector('video')!.muted)).toBe(false);
});

test('switching server loads the other row with the same title, and exit returns', async ({
  page,
  request,
  baseURL,
}) => {
  const row = (name: string, p: string) => ({
    name,
    movie: `${baseURL}/providers/${p}/embed/movie/{id}`,
    tv: `${baseURL}/providers/${p}/embed/tv/{id}/{s}/{e}`,
  });
  await demoControl(request).addFault({
    path: SERVER_TABLE_PATH,
    status: 200,
    body: JSON.stringify([row('First', 'p2'), row('VidLink', 'p4'), row('Third', 'p7')]),
  });
  const id = await openFilmDetails(page);
  await watch(page);
  expect(await playerSrc(page)).toBe(`${baseURL}/providers/p4/embed/movie/${id}`);
  await page.locator('select').selectOption({ label: 'Third' });
  await expect.poll(() => playerSrc(page)).toBe(`${baseURL}/providers/p7/embed/movie/${id}`);
  await page.getByLabel('Exit player').click();
  await expect(page.locator('iframe[title="player"]')).toHaveCount(0);
  await expect(page.getByTestId('details-screen')).toBeVisible();
});

test('a hostile page neither navigates the app away nor opens windows', async ({
  page,
  request,
  baseURL,
}) => {
  const hostile = (name: string) => `${baseURL}/providers/hostile/${name}`;
  const rows = [
    { name: 'Redirect', movie: hostile('redirect'), tv: hostile('redirect') },
    { name: 'Pop-ups', movie: hostile('popup'), tv: hostile('popup') },
  ];
  await demoControl(request).addFault({
    path: SERVER_TABLE_PATH,
    status: 200,
    body: JSON.stringify(rows),
  });
  await openFilmDetails(page);
  const appUrl = page.url();
  const frame = await watch(page);
  expect(await playerSrc(page)).toBe(hostile('redirect'));
  // the page tries to send the whole app to a betting host 400 ms after loading
  await expect
    .poll(() =>
      frame.evaluate(
        () => (window as { __demo?: { redirectError?: string } }).__demo?.redirectError,
      ),
    )
    .toBeTruthy();
  expect(page.url()).toBe(appUrl);
  await expect(page.getByText('HIDE UI')).toBeVisible();

  const popups: unknown[] = [];
  page.on('popup', (p) => popups.push(p));
  await page.locator('select').selectOption({ label: 'Pop-ups' });
  await expect.poll(() => playerSrc(page)).toBe(hostile('popup'));
  const popupFrame = page.frameLocator('iframe[title="player"]');
  await popupFrame.locator('#open-popup').click();
  await page.waitForTimeout(500);
  expect(popups).toHaveLength(0);
});

test('a cloud-drive file link plays through the drive preview page', async ({
  page,
  request,
  baseURL,
}) => {
  const link = 'https://drive.google.com/file/d/Demo_File-1/view?usp=sharing';
  await demoControl(request).addFault({
    path: SERVER_TABLE_PATH,
    status: 200,
    body: JSON.stringify([{ name: 'Drive', movie: link, tv: link }]),
  });
  await openFilmDetails(page);
  const frame = await watch(page);
  // the generated page frames the drive's own preview player for the file id
  const preview = frame.locator('iframe#videoFrame');
  await expect(preview).toHaveAttribute('src', `${baseURL}/file/d/Demo_File-1/preview?autoplay=1`);
  await expect(frame.frameLocator('iframe#videoFrame').locator('#drive-preview')).toHaveAttribute(
    'data-file-id',
    'Demo_File-1',
  );
});
