import { expect, test, type Page } from '@playwright/test';

import { MEGA_TITLE_PAGES } from '../demo/mega/megaTitlePages';
import { demoControl } from './demoControl';

// What one play in the web build costs at MEGA: two API commands for the format check,
// two for the player's Start, and none from the service worker, which streams from the
// download URL the page hands it.

test.use({ viewport: { width: 860, height: 412 } });

const title = [...MEGA_TITLE_PAGES].find(([, kind]) => kind === 'large.mkv')![0];

const videoState = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    duration: v.duration,
    src: v.currentSrc,
  }));

test('a play, a seek and a worker restart take four MEGA API commands, none from the worker', async ({
  page,
  context,
}) => {
  const control = demoControl(page.request);
  // The large sample is made with ffmpeg on first use.
  expect((await page.request.get(`/mega-pages/title/${title}`)).status()).toBe(200);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const commands: { fromWorker: boolean }[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/mega-api/cs')) {
      commands.push({ fromWorker: request.serviceWorker() !== null });
    }
  });
  await page.goto('/');
  // The browser's cipher is JavaScript AES, and start-up says so.
  await expect.poll(() => logs).toContain('[Mega] cipher: pure-JS AES (@noble/ciphers)');
  await page.getByTestId('section-trending').getByTestId(`title-card-movie-${title}`).click();
  await expect(page.getByText('WATCH NOW')).toBeVisible();
  await control.clearRequests();
  await page.getByText('WATCH NOW').click();
  await expect
    .poll(async () => (await videoState(page)).time, { timeout: 20000 })
    .toBeGreaterThan(1);
  expect((await videoState(page)).src).toMatch(/\/mega-stream\/[0-9a-f]{32}$/);

  // A seek, and a worker the browser stopped and started again, read the stream on
  // without asking MEGA's API.
  const { duration } = await videoState(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page
    .locator('video')
    .evaluate((v: HTMLVideoElement, to) => (v.currentTime = to), duration / 2);
  await expect
    .poll(async () => (await videoState(page)).time, { timeout: 20000 })
    .toBeGreaterThan(duration / 2 + 1);

  expect(await control.requests('/mega-api/cs')).toHaveLength(4);
  expect(commands).toEqual(Array(4).fill({ fromWorker: false }));
  expect((await control.requests('/mega-dl/')).length).toBeGreaterThan(0);
});
