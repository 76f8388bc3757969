/*
 * Drives the app's main page in a browser and checks what a visitor gets: the tab bar, its
 * styling, the response headers and the tab addresses. Each test loads a page of its own, so none
 * depends on the order they run in. Relative addresses resolve against the base URL in the
 * Playwright configuration.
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
    // The text inside the tab is measured, not the tab around it. Browsers report computed colours
    // in rgb() form, whatever notation the style used.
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
    const answers = new Map<string, Record<string, string>>();
    // Listening starts before the page loads, because responses already received are not replayed.
    // Keys drop the query, so a later response for the same path replaces the earlier one.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      answers.set(path, response.headers());
    });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    const bundle = [...answers.keys()].find((p) =>
      /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(p),
    );
    expect(bundle).toBeDefined();
    // Only the listed headers are compared; others may be present. The max-age is 365 days in
    // seconds.
    expect(answers.get(bundle!)).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'Accept-Encoding',
    });
    expect(answers.get('/')).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'no-cache',
    });
  });

  test('each tab has its address, and an address opens its tab', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Series' }).click();
    await expect(page).toHaveURL('/series');
    // A reload discards the page's in-memory state, so Series has to be selected afresh.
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
