/*
 * Drives the dub catalogue in a real browser, from the home page to playback, and checks what must
 * hold on the way: counts, search text, pickers, addresses and scroll position. The locator
 * helpers look elements up afresh at each use, so they stay good across reloads and navigation.
 * The demo server's answers are steered with switchDub and with faults from demoControl. That
 * state lives in the server and not in the page, so beforeEach resets it, and a test must set it
 * before the request it is meant to shape.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DUB_CATALOG_PATH,
  DUB_MOVIE_COUNT,
  DUB_SERIES_COUNT,
  FIXED_DUB_TITLES,
} from '../demo/dub/dubDocument';
import { DUB_CONTROL_PATH, type DubSwitches } from '../demo/dub/dubPeer';
import { demoControl } from './demoControl';
import { steady } from './settle';

// The Tagalog-dub catalogue: from the home page's tile through the catalogue and a
// title's page into the MEGA player, against the dub document stand-in.

async function switchDub(page: Page, switches: DubSwitches) {
  // Sent by the test itself and not by page script, so it works before any page is open. The mode
  // applies to every browser context that asks the server.
  await page.request.post(DUB_CONTROL_PATH, { data: switches });
}

/**
 * Matches whatever the count is, so the same locator serves for "Movies (0)" and for the full
 * catalogue.
 */
const moviesTab = (page: Page) => page.getByRole('tab', { name: /^Movies \(/ });
const seriesTab = (page: Page) => page.getByRole('tab', { name: /^TV Series \(/ });
const search = (page: Page) => page.getByTestId('dub-search');
const grid = (page: Page, tab: 'movies' | 'series') => page.getByTestId(`dub-grid-${tab}`);
/** A card by its title: one of the parts of its name ("TV, Ang Probinsyano, 8.1, 2015"). */
const card = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`(^|, )${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`),
  });
/**
 * The season picker comes first, at nth(0), and the episode picker second, at nth(1).
 */
const pickers = (page: Page) => page.getByTestId('dub-details-screen').locator('select');
const onDetails = (page: Page, testId: string) =>
  page.getByTestId('dub-details-screen').getByTestId(testId);

async function openCatalogFromHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('brand-tile-7777').click();
  // The full count appears only once the catalogue has loaded, so callers can look for cards
  // straight away.
  await expect(moviesTab(page)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);
}

/**
 * Goes through the app's own pages, leaving home and the catalogue in the history behind the
 * title.
 */
async function openSeries(page: Page) {
  await openCatalogFromHome(page);
  await seriesTab(page).click();
  await search(page).fill('probinsyano');
  await card(page, FIXED_DUB_TITLES.series).click();
  await expect(onDetails(page, 'watch-now')).toBeVisible();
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
  // The prefix also matches ids containing "-container", which are filtered out. evaluateAll does
  // not wait for elements, hence the visibility check before it.
  const labels = await chips
    .locator('[data-testid^="dub-chip-"]')
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')!).filter((id) => !/-container/.test(id)),
    );
  // "All" stands ahead of the sorted labels. In code units "A" is 65 and "a" is 97, so "action"
  // lands at the very end.
  expect(labels.slice(0, 2)).toEqual(['dub-chip-All', 'dub-chip-Action']);
  expect(labels[labels.length - 1]).toBe('dub-chip-action');

  await chips.getByText('Horror', { exact: true }).click();
  await expect(card(page, FIXED_DUB_TITLES.twoYears)).toBeVisible();
  // The chip has to narrow the grid: a film without that label must go, not merely the matching
  // one stay.
  await expect(card(page, FIXED_DUB_TITLES.mixedSources)).toHaveCount(0);

  await seriesTab(page).click();
  await expect(search(page)).toHaveAttribute('placeholder', 'Search TV series...');
  await search(page).fill('ang');
  await expect(card(page, FIXED_DUB_TITLES.series)).toBeVisible();
  await expect(card(page, FIXED_DUB_TITLES.laterSeasonOnly)).toHaveCount(0);
  // The counts stay those of the whole catalogue.
  await expect(seriesTab(page)).toHaveText(`TV Series (${DUB_SERIES_COUNT})`);

  await moviesTab(page).click();
  // Both tabs share one search text: what was typed under TV Series is still there under Movies.
  await expect(search(page)).toHaveValue('ang');
  await expect(card(page, FIXED_DUB_TITLES.twoYears)).toBeVisible();
  await search(page).fill('no title has this text');
  await expect(grid(page, 'movies').getByText('No content found')).toBeVisible();

  // One step back reaches home, so changing tabs, chips and search text must add no history
  // entries.
  await page.goBack();
  await expect(page.getByTestId('brand-tile-7777')).toBeVisible();
});

test('a series: S1E3 → NEXT → S2E1 → PREV, the pickers following', async ({ page }) => {
  await openSeries(page);
  await expect(pickers(page).nth(0)).toHaveValue('1');
  // Episode 3 is the last of season 1, so NEXT has to cross into season 2 and PREV has to come
  // back over the same border.
  await pickers(page).nth(1).selectOption({ label: 'E3: Kabanata 3' });
  await onDetails(page, 'watch-now').click();
  await expect(page).toHaveURL(/\/mega-player\?/);
  await expect(page.getByText('Ang Probinsyano - S1E3')).toBeVisible();

  // The player is clicked before each button, to have its controls on screen.
  await page.getByTestId('mega-player').click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Ang Probinsyano - S2E1')).toBeVisible();
  await page.getByTestId('mega-player').click();
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(page.getByText('Ang Probinsyano - S1E3')).toBeVisible();

  // Several elements may carry this name, and Playwright refuses to click a locator that matches
  // more than one.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(onDetails(page, 'watch-now')).toBeVisible();
  // The option values are the season and episode numbers, here those of the episode played last.
  await expect(pickers(page).nth(0)).toHaveValue('1');
  await expect(pickers(page).nth(1)).toHaveValue('3');
});

test('NEXT from the last episode of season 1 moves the season picker', async ({ page }) => {
  await openSeries(page);
  await pickers(page).nth(1).selectOption({ label: 'E3: Kabanata 3' });
  await onDetails(page, 'watch-now').click();
  await page.getByTestId('mega-player').click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Ang Probinsyano - S2E1')).toBeVisible();
  await page.goBack();
  await expect(pickers(page).nth(0)).toHaveValue('2');
  await expect(pickers(page).nth(1)).toHaveValue('1');
  // An array makes toHaveText compare count and order too, so a leftover third episode from season
  // 1 would fail.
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
  await onDetails(page, 'watch-now').click();
  // The non-MEGA source listed first is passed over. The address names the entry, not
  // the link (whose key stays out of addresses).
  await expect(page).toHaveURL(/\/mega-player\?handle=[0-9a-f]{32}&dub=/);
  expect(decodeURIComponent(page.url())).not.toContain('mega.nz');
  // videoTime gives -1 while there is no video element; passing 0.5 s shows that the film is
  // playing and not merely loaded.
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
});

test("WATCH NOW on a film stored as MP4 plays it on MEGA's embed page", async ({ page }) => {
  await openCatalogFromHome(page);
  await card(page, FIXED_DUB_TITLES.sameNameBothKinds).click();
  await onDetails(page, 'watch-now').click();
  // The slash before "player" matters: this pattern does not match the address of /mega-player.
  await expect(page).toHaveURL(/\/player\?/);
  // The video sits in an iframe, so it is read through the frame. A failed read, as while the
  // frame is still loading, becomes -1 and the polling goes on.
  const frame = page.frameLocator('iframe[title="player"]');
  await expect
    .poll(
      () =>
        frame
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentTime)
          .catch(() => -1),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0.5);
});

test('a title without links shows the message, which goes again', async ({ page }) => {
  await openCatalogFromHome(page);
  await search(page).fill('walang');
  await card(page, FIXED_DUB_TITLES.noLinks).click();
  await onDetails(page, 'watch-now').click();
  const message = page.getByText('No mega.nz link available for this content');
  await expect(message).toBeVisible();
  await expect(message).toBeHidden({ timeout: 8_000 });
  // Still on the title's page: without a link no player is opened.
  await expect(page).toHaveURL(/\/dub\//);
});

test('a title page survives a reload and the back button', async ({ page }) => {
  await openSeries(page);
  const address = page.url();
  await page.reload();
  await expect(onDetails(page, 'watch-now')).toBeVisible();
  await expect(page.getByText('Top Cast')).toBeVisible();
  await expect(page.getByText(/^10 titles from Tagalog Dub catalog$/)).toBeVisible();
  await page.getByRole('button', { name: FIXED_DUB_TITLES.laterSeasonOnly }).click();
  await expect(page).not.toHaveURL(address);
  // Asks only that the text is attached, since an option of a closed select does not count as
  // visible.
  await expect(page.getByText('Season 2', { exact: true }).first()).toBeAttached();
  // Opening one title from another adds a history entry, so back returns to the first title and
  // not to the catalogue.
  await page.goBack();
  await expect(page).toHaveURL(address);
  await expect(
    page.getByText('A police officer takes the place of his twin brother.'),
  ).toBeVisible();
});

test('a slow server shows the spinner first; a failing one the error with Retry', async ({
  page,
}) => {
  // The delay of 1.5 s leaves time to see the spinner before the catalogue arrives.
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
  // The switch affects both contexts, so it waits until the first page has loaded its catalogue;
  // the reload further down relies on the copy stored by then.
  await switchDub(page, { mode: 'notFound' });
  await other.goto('/dub');
  await expect(other.getByText('Failed to load content')).toBeVisible();
  // The server must answer properly again before Retry is clicked, as the click sends the new
  // request.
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

// The expected numbers are the fewest columns that keep a card within 160 px: 360 / 160 is 2.25,
// so 3 columns, and 1280 / 160 is exactly 8.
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
        // Positions are rounded so that fractions of a pixel do not split one row into several.
        const r = el.getBoundingClientRect();
        return { left: Math.round(r.left), top: Math.round(r.top), width: r.width };
      }),
    );
    // Cards level with the first one make up the first row, and their number is the number of
    // columns.
    const firstRow = boxes.filter((b) => b.top === boxes[0].top);
    expect(firstRow).toHaveLength(columns);
    expect(Math.max(...boxes.map((b) => b.width))).toBeLessThanOrEqual(160);
  });
}

test('an empty document says "No content found" and offers Retry, which loads the catalogue', async ({
  page,
}) => {
  await switchDub(page, { mode: 'empty' });
  await page.goto('/dub');
  await expect(grid(page, 'movies').getByText('No content found')).toBeVisible();
  await expect(moviesTab(page)).toHaveText('Movies (0)');
  await switchDub(page, { mode: 'catalog' });
  await grid(page, 'movies').getByRole('button', { name: 'Retry' }).click();
  await expect(moviesTab(page)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);
  await expect(card(page, FIXED_DUB_TITLES.mixedSources)).toBeVisible();
  // A search that finds nothing has nothing to try again.
  await search(page).fill('no title has this text');
  await expect(grid(page, 'movies').getByText('No content found')).toBeVisible();
  // Retry belongs to an empty catalogue, not to an empty search result, though both show the same
  // message.
  await expect(grid(page, 'movies').getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test("the web's refresh button asks the server again, the lists staying while it waits", async ({
  page,
}) => {
  const control = demoControl(page.request);
  await page.goto('/dub');
  await expect(moviesTab(page)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);
  const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
  await expect(refresh).toBeVisible();

  // A different document makes the refresh visible: once its answer is in, the movie count drops
  // to 0.
  await switchDub(page, { mode: 'seriesOnly' });
  // Holds just the next catalogue request, so the waiting state lasts until releaseHeld and can be
  // examined without a race.
  await control.addFault({ path: DUB_CATALOG_PATH, hold: true, times: 1 });
  // The request counts checked below start from here.
  await control.clearRequests();
  // By the keyboard.
  await refresh.focus();
  await page.keyboard.press('Enter');
  // Waits until the request has reached the server; only then do the checks that follow describe a
  // refresh under way.
  await expect.poll(control.heldCount).toBe(1);
  await expect(page.getByTestId('dub-refreshing')).toBeVisible();
  await expect(card(page, FIXED_DUB_TITLES.mixedSources)).toBeVisible();
  await control.releaseHeld();
  await expect(moviesTab(page)).toHaveText('Movies (0)');
  await expect(refresh).toBeVisible();
  // One key press must cause exactly one request.
  expect((await control.requests(DUB_CATALOG_PATH)).length).toBe(1);

  // A failed refresh leaves the lists as they were.
  await switchDub(page, { mode: 'catalog' });
  await refresh.click();
  await expect(moviesTab(page)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);
  await control.addFault({ path: DUB_CATALOG_PATH, status: 500 });
  await refresh.click();
  // The third request since the log was cleared: the held one, the one that restored the catalogue
  // and now the failing one. Without this wait the checks below could pass before the refresh had
  // been sent.
  await expect.poll(async () => (await control.requests(DUB_CATALOG_PATH)).length).toBe(3);
  await expect(refresh).toBeVisible();
  await expect(moviesTab(page)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);
  await expect(page.getByText('Failed to load content')).toHaveCount(0);
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test(`a ${viewport.width} px grid scrolled down keeps its place after a title is opened and closed, by the app's back or the browser's`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // The scroll view reports where a scroll ended on a timer of the page's.
    await page.clock.install();
    // Loaded after the clock is installed, so that the page's timers are the ones runFor moves on.
    await page.goto('/dub');
    await expect(moviesTab(page)).toHaveText(`Movies (${DUB_MOVIE_COUNT})`);
    const movies = grid(page, 'movies');
    const cards = movies.locator('[data-testid^="dub-card-"]');
    await expect(cards.first()).toBeVisible();
    const scrollTop = () => movies.evaluate((el) => el.scrollTop);
    // Wheel events go to whatever lies under the mouse, so it must be over the grid.
    await movies.hover();
    // Two turns of 1500 px would do if each took full effect. The wheel call does not wait for the
    // scrolling to end, so the loop allows up to ten, and the poll after it waits for the result.
    for (let n = 0; n < 10 && (await scrollTop()) < 3000; n++) await page.mouse.wheel(0, 1500);
    await expect.poll(scrollTop).toBeGreaterThanOrEqual(3000);

    // The second round starts from the place the first one restored, so both ways back are tried
    // on one grid.
    for (const back of ['app', 'browser'] as const) {
      await steady(scrollTop);
      // The web's scroll view reports where a scroll ended 100 ms after its last event.
      await page.clock.runFor(300);
      // Read only once the scrolling has settled; this is the exact offset expected after coming
      // back.
      const before = await scrollTop();
      // A card well inside the grid's window, clicked at its middle: a locator click
      // would first scroll it wholly into view. The grid may still be drawing that window.
      const box = (await movies.boundingBox())!;
      // Finds the first card whose middle lies more than 40 px inside the grid's edges. With a
      // grid from 200 to 700, a middle at 300 qualifies and one at 230 does not.
      const cardInView = () =>
        cards.evaluateAll(
          (els, [top, bottom]) => {
            for (const el of els) {
              const r = el.getBoundingClientRect();
              const middle = r.top + r.height / 2;
              if (middle > top + 40 && middle < bottom - 40) {
                return {
                  name: el.getAttribute('aria-label'),
                  x: r.left + r.width / 2,
                  y: middle,
                };
              }
            }
            // With no suitable card yet, the name read by the poll is undefined, so it tries
            // again.
            return null;
          },
          [box.y, box.y + box.height],
        );
      let target: Awaited<ReturnType<typeof cardInView>> = null;
      // Assigned inside the poll, so that the coordinates clicked come from the very reading that
      // passed.
      await expect.poll(async () => (target = await cardInView())?.name).toBeTruthy();
      const { name, x, y } = target!;
      await page.mouse.click(x, y);
      await expect(onDetails(page, 'watch-now')).toBeVisible();
      if (back === 'app') await onDetails(page, 'details-back').click();
      else await page.goBack();
      await expect(movies).toBeVisible();
      // A loaded machine lays the grid out again slowly, as a slow phone does.
      await expect.poll(scrollTop, { timeout: 10_000 }).toBe(before);
      // An equal offset alone does not show that the same cards are there, so the card that was
      // clicked must be in view as well.
      await expect(
        movies.getByRole('button', { name: name!, exact: true }).first(),
      ).toBeInViewport();
    }
  });
}
