/*
 * Checks the app's shell in a real browser: tab selection and label styles, how the page and its
 * script bundle are delivered, the icon, and the tie between tabs and addresses. Every test loads
 * its own address on a fresh page, so their order doesn't matter. The two delivery tests attach a
 * response listener before navigating, then judge what it gathered once something on screen shows
 * that the app has rendered.
 */
import { expect, test } from '@playwright/test';

test.describe('main shell', () => {
  test('opens on Home with the four tabs, and switches pages', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Flickora');
    for (const label of ['Home', 'Movies', 'Series', 'Live TV']) {
      await expect(page.getByRole('tab', { name: label })).toBeVisible();
    }
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Series' }).click();
    await expect(page.getByRole('tab', { name: 'Series' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');
  });

  test('colours and sizes the selected and the other tab labels', async ({ page }) => {
    await page.goto('/');
    const label = page.getByRole('tab', { name: 'Home' }).getByText('Home');
    await expect(label).toHaveCSS('color', 'rgb(30, 136, 229)');
    await expect(label).toHaveCSS('font-size', '14px');
    const other = page.getByRole('tab', { name: 'Movies' }).getByText('Movies');
    await expect(other).toHaveCSS('color', 'rgb(158, 158, 158)');
    await expect(other).toHaveCSS('font-size', '12px');
  });

  test('the page and its bundle arrive compressed; the hashed bundle is kept, the page rechecked', async ({
    page,
  }) => {
    // Keyed by path without host or query, so a later answer for the same path replaces the
    // earlier headers. The listener has to be in place before `goto`, or the answer for `/` itself
    // would be missed.
    const answers = new Map<string, Record<string, string>>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      answers.set(path, response.headers());
    });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    // The bundle's name changes with its hash, so it is found by pattern: `index-0a1b2c.js`
    // matches, `index-main.js` does not.
    const bundle = [...answers.keys()].find((p) =>
      /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(p),
    );
    expect(bundle).toBeDefined();
    // A year of caching (31536000 s is 365 days) suits a name that carries a hash, because new
    // content arrives under a new name.
    expect(answers.get(bundle!)).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'Accept-Encoding',
    });
    // The address `/` stays the same across builds, so the browser must ask again before reusing
    // its copy; otherwise it could go on naming an old bundle.
    expect(answers.get('/')).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'no-cache',
    });
  });

  test('the page names its icon, which is served; Home loads with nothing missing', async ({
    page,
  }) => {
    // Failures are collected as text, so the final comparison with an empty list prints every
    // failing address at once.
    const missing: string[] = [];
    page.on('response', (response) => {
      // The demo's channel list names one logo that is missing on purpose.
      if (response.status() >= 400 && !response.url().endsWith('/live/logos/missing.svg')) {
        missing.push(`${response.status()} ${response.url()}`);
      }
    });
    await page.goto('/');
    await expect(page.locator('[data-testid^="title-card-"]').first()).toBeVisible();
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBe('/favicon.ico');
    // What a browser asks for, with or without the link.
    const icon = await page.request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/x-icon');
    // An icon directory (reserved 0, type 1) holding one image.
    expect([...(await icon.body()).subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0]);
    expect(missing).toEqual([]);
  });

  test('each tab has its address, and an address opens its tab', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Series' }).click();
    await expect(page).toHaveURL('/series');
    // After a reload nothing is left in memory, so the address alone has to select the tab.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Series' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.goto('/movies');
    await expect(page.getByRole('tab', { name: 'Movies' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});
