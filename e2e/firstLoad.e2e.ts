import { expect, test, type Route } from '@playwright/test';

import { demoControl } from './demoControl';

/**
 * The hexadecimal part changes with the build, so a pattern is used; other chunks, such as
 * DetailsScreen-….js, do not match it.
 */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

test.beforeEach(async ({ request }) => {
  await demoControl(request).clearFaults();
});

test.describe('first paint', () => {
  test('index.html draws the dark page and the splash before any script runs', async ({ page }) => {
    // Resolves with the intercepted route without answering it, so the script stays pending until
    // script.continue() below.
    const held = new Promise<Route>((resolve) => {
      void page.route(APP_SCRIPT, (route) => resolve(route));
    });
    // Waiting for the default load event would not end here, because the held script delays it.
    await page.goto('/', { waitUntil: 'commit' });
    const script = await held;
    const splash = page.locator('#splash');
    await expect(splash).toBeVisible();
    await expect(splash).toContainText('Flickora');
    await expect(splash.locator('svg')).toBeVisible();
    // Decoration only: the app's own screens carry the name for assistive technology.
    await expect(splash).toHaveAttribute('aria-hidden', 'true');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(15, 17, 29)',
    );
    // An empty root shows that what is visible comes from index.html and not from the app.
    expect(await page.locator('#root').innerHTML()).toBe('');

    await script.continue();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(splash).toHaveCount(0);
  });
});

test.describe('code loaded on demand', () => {
  test('a screen whose code cannot be had shows the error with Retry, which loads it', async ({
    page,
  }) => {
    const chunk = /\/_expo\/static\/js\/web\/DetailsScreen-[0-9a-f]+\.js$/;
    let refuse = true;
    await page.route(chunk, (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    const card = page
      .getByTestId('section-trending')
      .locator('[data-testid^="title-card-"]')
      .first();
    await card.click();
    await expect(page.getByText('This screen could not be loaded.')).toBeVisible();
    refuse = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('details-rating')).toBeVisible();
    await expect(page.getByText('This screen could not be loaded.')).toHaveCount(0);
    await expect(page).toHaveURL(/\/details\//);
  });

  test('the scripts Home loads carry no player, animation or gesture library, HTML parser, MEGA cipher or schema library', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto('/');
    await expect(
      page.getByTestId('section-popular').locator('[data-testid^="title-card-"]').first(),
    ).toBeVisible();
    // The last script Home asks for: the carousel's motion, after the still first frame.
    await expect(page.getByTestId('hero-carousel')).toBeVisible();
    await expect(page.getByTestId('hero-still')).toHaveCount(0);
    const bodies = await Promise.all(
      scripts.map(async (url) => (await page.request.get(url)).text()),
    );
    expect(bodies.length).toBeGreaterThan(2);
    // The download queue loads with MEGA's code once the app is idle after start-up, by
    // design; it is no script of Home's first load.
    const idleChunk = /\/megaCode-[0-9a-f]+\.js$/;
    // Texts only each library's own code holds: hls.js, Shaka, node-html-parser,
    // @noble/ciphers, valibot; the carousel's motion in the browser needs neither
    // reanimated nor gesture-handler.
    for (const marker of [
      'hlsFragLoading',
      'shaka.polyfill',
      'rawTagName',
      '"aes key" expected',
      'vendor:"valibot"',
      'ReanimatedError',
      'GestureHandlerRootView',
    ]) {
      expect(
        scripts.filter((url, at) => bodies[at].includes(marker) && !idleChunk.test(url)),
        marker,
      ).toEqual([]);
    }
  });
});
