import { expect, test, type Page } from '@playwright/test';

import { DUB_MOVIE_COUNT, DUB_SERIES_COUNT, FIXED_DUB_TITLES } from '../demo/dub/dubDocument';
import { DUB_CONTROL_PATH, type DubSwitches } from '../demo/dub/dubPeer';
import { demoControl } from './demoControl';

// The Tagalog-dub catalogue: from the home page's tile through the catalogue and a
// title's page into the MEGA player, against the dub document stand-in.

async function switchDub(page: Page, switches: DubSwitches) {
  await page.request.post(DUB_CONTROL_PATH, { data: switches });
}

const moviesTab = (page: Page) => page.getByRole('tab', { name: /^Movies \(/ });
const seriesTab = (page: Page) => page.getByRole('tab', { name: /^TV Series \(/ });
const search = (page: Page) => page.getByTestId('dub-search');
const grid = (page: Page, tab: 'movies' | 'series') => page.getByTestId(`dub-grid-${tab}`);
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const pickers = (page: Page) => page.getByTestId('dub-details-screen').locator('select');

async function openCatalogFromHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('brand-tile-7777').click();
  await expect(moviesTab(page)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);
}

async function openSeries(page: Page) {
  await openCatalogFromHome(page);
  await seriesTab(page).click();
  await search(page).fill('probinsyano');
  await card(page, FIXED_DUB_TITLES.series).click();
  await expect(page.getByTestId('dub-watch-now')).toBeVisible();
}

/** The MEGA player's video element time, once the page has one. */
const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

test.beforeEach(async ({ page }) => {
  const control = demoControl(page.request);
  await control.clearFaults();
  await control.clearRequests();
  await page.request.delete(DUB_CONTROL_PATH);
});

test('Home → Tagalog Dubbed: both tabs with full counts, search and chips', async ({ page }) => {
  await openCatalogFromHome(page);
  await expect(page).toHaveURL(/\/dub$/);
  await expect(seriesTab(page)).toHaveText(`TV Series (${DUB_SERIES_COUNT})`);
  await expect(search(page)).toHaveAttribute('placeholder', 'Search movies...');
  // Chips in code-unit order: upper-case labels before "action".
  const chips = page.getByTestId('dub-chips');
  await expect(chips.getByText('Action', { exact: true })).toBeVisible();
  const labels = await chips
    .locator('[data-testid^="dub-chip-"]')
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')!).filter((id) => !/-container/.test(id)),
    );
  expect(labels.slice(0, 2)).toEqual(['dub-chip-All', 'dub-chip-Action']);
  expect(labels[labels.length - 1]).toBe('dub-chip-action');

  await chips.getByText('Horror', { exact: true }).click();
  await expect(card(page, FIXED_DUB_TITLES.twoYears)).toBeVisible();
  await expect(card(page, FIXED_DUB_TITLES.mixedSources)).toHaveCount(0);

  await seriesTab(page).click();
  await expect(search(page)).toHaveAttribute('placeholder', 'Search TV series...');
  await search(page).fill('ang');
  await expect(card(page, FIXED_DUB_TITLES.series)).toBeVisible();
  await expect(card(page, FIXED_DUB_TITLES.laterSeasonOnly)).toHaveCount(0);
  // The counts stay those of the whole catalogue.
  await expect(seriesTab(page)).toHaveText(`TV Series (${DUB_SERIES_COUNT})`);

  await moviesTab(page).click();
  await expect(search(page)).toHaveValue('ang');
  await expect(card(page, FIXED_DUB_TITLES.twoYears)).toBeVisible();
  await search(page).fill('no title has this text');
  await expect(grid(page, 'movies').getByText('No content found')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('brand-tile-7777')).toBeVisible();
});

test('a series: S1E3 → NEXT → S2E1 → PREV, the pickers following', async ({ page }) => {
  await openSeries(page);
  await expect(pickers(page).nth(0)).toHaveValue('1');
  await pickers(page).nth(1).selectOption({ label: 'E3: Kabanata 3' });
  await page.getByTestId('dub-watch-now').click();
  await expect(page).toHaveURL(/\/mega-player\?/);
  await expect(page.getByText('Ang Probinsyano - S1E3')).toBeVisible();

  await page.getByTestId('mega-player').click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Ang Probinsyano - S2E1')).toBeVisible();
  await page.getByTestId('mega-player').click();
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(page.getByText('Ang Probinsyano - S1E3')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('dub-watch-now')).toBeVisible();
  await expect(pickers(page).nth(0)).toHaveValue('1');
  await expect(pickers(page).nth(1)).toHaveValue('3');
});

test('NEXT from the last episode of season 1 moves the season picker', async ({ page }) => {
  await openSeries(page);
  await pickers(page).nth(1).selectOption({ label: 'E3: Kabanata 3' });
  await page.getByTestId('dub-watch-now').click();
  await page.getByTestId('mega-player').click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Ang Probinsyano - S2E1')).toBeVisible();
  await page.goBack();
  await expect(pickers(page).nth(0)).toHaveValue('2');
  await expect(pickers(page).nth(1)).toHaveValue('1');
  await expect(pickers(page).nth(1).locator('option')).toHaveText([
    'E1: Kabanata 1',
    'E2: Kabanata 2',
  ]);
});

test('WATCH NOW on a film plays its MEGA source in the MEGA player', async ({ page }) => {
  await openCatalogFromHome(page);
  await card(page, FIXED_DUB_TITLES.mixedSources).click();
  // Its address carries a title with dots and an ampersand: a reload finds it again.
  await page.reload();
  await expect(page.getByText('1h 58m')).toBeVisible();
  await page.getByTestId('dub-watch-now').click();
  // The non-MEGA source listed first is passed over.
  await expect(page).toHaveURL(/\/mega-player\?link=https%3A%2F%2Fmega\.nz%2Ffile%2F/);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
});

test('a title without links shows the message, which goes again', async ({ page }) => {
  await openCatalogFromHome(page);
  await search(page).fill('walang');
  await card(page, FIXED_DUB_TITLES.noLinks).click();
  await page.getByTestId('dub-watch-now').click();
  const message = page.getByText('No mega.nz link available for this content');
  await expect(message).toBeVisible();
  await expect(message).toBeHidden({ timeout: 8_000 });
  await expect(page).toHaveURL(/\/dub\//);
});

test('a title page survives a reload and the back button', async ({ page }) => {
  await openSeries(page);
  const address = page.url();
  await page.reload();
  await expect(page.getByTestId('dub-watch-now')).toBeVisible();
  await expect(page.getByText('Top Cast')).toBeVisible();
  await expect(page.getByText(/^10 titles from Tagalog Dub catalog$/)).toBeVisible();
  await page.getByRole('button', { name: FIXED_DUB_TITLES.laterSeasonOnly }).click();
  await expect(page).not.toHaveURL(address);
  await expect(page.getByText('Season 2', { exact: true }).first()).toBeAttached();
  await page.goBack();
  await expect(page).toHaveURL(address);
  await expect(
    page.getByText('A police officer takes the place of his twin brother.'),
  ).toBeVisible();
});

test('a slow server shows the spinner first; a failing one the error with Retry', async ({
  page,
}) => {
  await switchDub(page, { mode: 'slow', delayMs: 1500 });
  await page.goto('/dub');
  await expect(page.getByTestId('dub-loading')).toBeVisible();
  await expect(moviesTab(page)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);

  // A fresh browser profile: nothing stored, so the 404 has nothing to fall back on.
  const fresh = await page
    .context()
    .browser()!
    .newContext({ baseURL: new URL(page.url()).origin });
  const other = await fresh.newPage();
  await switchDub(page, { mode: 'notFound' });
  await other.goto('/dub');
  await expect(other.getByText('Failed to load content')).toBeVisible();
  await switchDub(page, { mode: 'catalog' });
  await other.getByText('Retry').click();
  await expect(moviesTab(other)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);
  await fresh.close();

  // The stored copy carries a later 404.
  await switchDub(page, { mode: 'notFound' });
  await page.reload();
  await expect(moviesTab(page)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);
  await expect(page.getByText('Failed to load content')).toHaveCount(0);
});

for (const [width, columns] of [
  [360, 3],
  [1280, 8],
] as const) {
  test(`a ${width} px window shows ${columns} columns of cards at most 160 px wide`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/dub');
    await expect(moviesTab(page)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);
    const cards = grid(page, 'movies').locator('[data-testid^="dub-card-"]');
    await expect(cards.first()).toBeVisible();
    const boxes = await cards.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { left: Math.round(r.left), top: Math.round(r.top), width: r.width };
      }),
    );
    const firstRow = boxes.filter((b) => b.top === boxes[0].top);
    expect(firstRow).toHaveLength(columns);
    expect(Math.max(...boxes.map((b) => b.width))).toBeLessThanOrEqual(160);
  });
}
