/*
 * Drives the app in a real browser from a title card or a typed address, through the details
 * screen, into the embedded player and back out. The page's iframe address, visible texts and URL
 * are the main evidence, checked against ids and counts from the locally built demo catalogue.
 * Control calls to the demo backend set the server table's mode, make TMDB paths fail or hang, and
 * read back a log of requests. That backend state outlives a page, so it is reset before each
 * test, and a test must set its faults and table mode before the navigation they are meant to
 * affect.
 */
import { expect, test, type Page } from '@playwright/test';

import { SERVER_TABLE_CONTROL_PATH } from '../demo/appserver/appServerPeer';
import type { ServerTableMode } from '../demo/appserver/serverTableDocument';
import { buildCatalog } from '../demo/tmdb/catalogData';
import { encodeTitleList, type Title } from '../src/catalog/title';
import { TITLE_FAILURE_TEXT } from '../src/details/titleRecord';
import { demoControl } from './demoControl';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEFAULT_DEMO_PORT } = require('../config/buildSettings.js');

// From a card on the home page through the details screen into the embed player.

/** The demo backend the web build was made for (Playwright's base address). */
const origin = `http://127.0.0.1:${Number(process.env.FLICKORA_DEMO_PORT ?? DEFAULT_DEMO_PORT)}`;

/**
 * Expected ids, titles and season counts are read from this copy, so the assertions hold only
 * while the backend serves the same catalogue. The fixed positions used below also tie the tests
 * to the order of its lists.
 */
const catalog = buildCatalog();
/** A film on the home page's first row. */
const film = catalog.movies[2];
/** A series on the home page with specials and several seasons, every count known. */
const series = catalog.series[4];
/**
 * The non-null assertions vanish at run time: a season number the series lacks throws a TypeError
 * here, and a season without a known count would give undefined.
 */
const episodesOf = (season: number) => series.seasons!.find((s) => s.number === season)!.episodes!;

/**
 * Call this before opening a title, because the details screen is what fetches the table; a mode
 * set later would miss that fetch. The mode stays in force until the DELETE in beforeEach.
 */
async function useServerTable(page: Page, mode: ServerTableMode) {
  await page.request.post(SERVER_TABLE_CONTROL_PATH, { data: { mode } });
}

/** The address the player's iframe shows. */
const playerAddress = (page: Page) => page.locator('iframe[title="player"]');

/** Opens the details of a card in the home page's "Trending Now" row. */
async function openCard(page: Page, testId: string) {
  await page.goto('/');
  // The lookup is confined to one row because a title may have cards in several, and Playwright
  // refuses to click a locator that matches more than one element.
  await page.getByTestId('section-trending').getByTestId(testId).click();
  await expect(page.getByText('WATCH NOW')).toBeVisible();
}

/** WATCH NOW does nothing until the server table has arrived: wait for it first. */
async function watchNow(page: Page) {
  const control = demoControl(page.request);
  // The count must be exactly 1, so the log may hold no earlier fetch of the table. A test that
  // loads details twice has to clear the log in between; otherwise the count reaches 2 and the
  // poll times out.
  await expect.poll(async () => (await control.requests('/appserver/servers.json')).length).toBe(1);
  await page.getByText('WATCH NOW').click();
}

// Resetting before a test rather than after it means that one which failed halfway leaves no
// faults, logged requests or table mode for the next.
test.beforeEach(async ({ page }) => {
  const control = demoControl(page.request);
  await control.clearFaults();
  await control.clearRequests();
  await page.request.delete(SERVER_TABLE_CONTROL_PATH);
});

test.describe('a film', () => {
  test("WATCH NOW opens the player on the default row's movie address", async ({ page }) => {
    // With the remote table failing, the row that plays cannot have come from it. The failed
    // request is still logged, which is what lets watchNow go on.
    await useServerTable(page, 'failure');
    await openCard(page, `title-card-movie-${film.id}`);
    await expect(page.getByText('MOVIE', { exact: true })).toBeVisible();
    await watchNow(page);
    await expect(playerAddress(page)).toHaveAttribute(
      'src',
      `${origin}/providers/p1/movie/${film.id}`,
    );
    await expect(page.getByTestId('server-picker')).toHaveValue('VidLink');
  });

  test('a remote table without VidLink plays its first row', async ({ page }) => {
    await useServerTable(page, 'withoutVidLink');
    await openCard(page, `title-card-movie-${film.id}`);
    await watchNow(page);
    await expect(playerAddress(page)).toHaveAttribute(
      'src',
      new RegExp(`/providers/p5/embed/movie/${film.id}$`),
    );
    await expect(page.getByTestId('server-picker')).toHaveValue('Remote Gamma');
  });

  test("switching server loads the other row's address", async ({ page }) => {
    // No mode is set, so the table is the backend's usual one after the reset. VidLink is played
    // first even though remote rows such as Remote Beta are on offer.
    await openCard(page, `title-card-movie-${film.id}`);
    await watchNow(page);
    await expect(playerAddress(page)).toHaveAttribute(
      'src',
      new RegExp(`/providers/p1/movie/${film.id}$`),
    );
    await page.getByTestId('server-picker').selectOption('Remote Beta');
    await expect(playerAddress(page)).toHaveAttribute(
      'src',
      new RegExp(`/providers/p4/embed/movie/${film.id}$`),
    );
  });
});

test.describe('a series', () => {
  test('season 2 episode 5 opens the filled "tv" address', async ({ page }) => {
    await openCard(page, `title-card-tv-${series.id}`);
    const seasons = page.getByTestId('season-picker');
    // Given an array, toHaveText checks the number of options and their order as well as the
    // texts. Season 0 holds the specials and must not be offered: seasons 0, 1 and 2 would give
    // "Season 1" and "Season 2".
    await expect(seasons.locator('option')).toHaveText(
      series.seasons!.filter((s) => s.number > 0).map((s) => `Season ${s.number}`),
    );
    await seasons.selectOption({ label: 'Season 2' });
    // Waiting for season 2's episode count makes sure the picker has been refilled before an
    // episode is chosen from it.
    await expect(page.getByTestId('episode-picker').locator('option')).toHaveCount(episodesOf(2));
    await page.getByTestId('episode-picker').selectOption({ label: 'Episode 5' });
    await watchNow(page);
    await expect(playerAddress(page)).toHaveAttribute(
      'src',
      new RegExp(`/providers/p1/tv/${series.id}/2/5$`),
    );
    await expect(page.getByText(`${series.title} - S2E5`)).toBeVisible();
  });

  test('NEXT from the last episode of season 1 plays S2E1, PREV from there S1E1', async ({
    page,
  }) => {
    const last = episodesOf(1);
    await openCard(page, `title-card-tv-${series.id}`);
    // No season is picked first: the test relies on season 1 being selected when the details open.
    await page.getByTestId('episode-picker').selectOption({ label: `Episode ${last}` });
    await watchNow(page);
    await expect(playerAddress(page)).toHaveAttribute(
      'src',
      new RegExp(`/tv/${series.id}/1/${last}$`),
    );
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(playerAddress(page)).toHaveAttribute('src', new RegExp(`/tv/${series.id}/2/1$`));
    await expect(page.getByText(`${series.title} - S2E1`)).toBeVisible();
    await page.getByRole('button', { name: 'PREV' }).click();
    // PREV across a season boundary lands on the first episode of the earlier season, not its
    // last. The closing $ matters, since without it an address ending in /1/10 would match too.
    await expect(playerAddress(page)).toHaveAttribute('src', new RegExp(`/tv/${series.id}/1/1$`));
    // At S1E1 nothing comes before, so the button is absent rather than disabled.
    await expect(page.getByRole('button', { name: 'PREV' })).toHaveCount(0);
    // One player over the details page: leaving it shows the details again.
    await page.getByLabel('Exit player').click();
    await expect(page.getByText('WATCH NOW')).toBeVisible();
    await expect(playerAddress(page)).toHaveCount(0);
  });
});

test.describe('a title with its own web page', () => {
  test('opens the player found on the page, not the page', async ({ page }) => {
    // The record's id differs from the film id inside webUrl. The player address expected below
    // carries the film's id, so it can only have come from the web page and not from the record.
    const record: Title = {
      id: 990001,
      title: 'Page Feature',
      overview: 'Plays from its own page.',
      posterPath: '/m990001p.jpg',
      backdropPath: '',
      voteAverage: 7,
      releaseDate: '2024-05-01',
      isTv: false,
      webUrl: `${origin}/providers/pages/title/${film.id}`,
    };
    // The cached trending list carries the record; holding TMDB keeps it on screen.
    const control = demoControl(page.request);
    await control.addFault({ path: '/tmdb/3/trending', hold: true });
    await page.addInitScript(
      (cached) => {
        // An init script runs before the page's own scripts, so the list is already stored when
        // the app first reads its cache. The doubled backslash is a single one in the actual key.
        localStorage.setItem('flickora\\trending_cache', cached);
      },
      encodeTitleList([record]),
    );
    await openCard(page, `title-card-movie-${record.id}`);
    await expect(page.getByText('Cast info not available')).toBeVisible();
    await expect(page.getByText('No similar content found')).toBeVisible();
    // Clicked directly instead of through watchNow, since this address is found on the title's
    // page and does not depend on the server table.
    await page.getByText('WATCH NOW').click();
    await expect(playerAddress(page)).toHaveAttribute(
      'src',
      `${origin}/providers/p2/embed/movie/${film.id}`,
    );
    // The log matches by the start of the path, so this also rules out requests for the record's
    // credits and similar titles.
    expect(await control.requests(`/tmdb/3/movie/${record.id}`)).toEqual([]);
    await control.releaseHeld();
  });
});

/** The details page on top (pages under it stay in the document). */
const details = (page: Page) => page.getByTestId('details-screen').last();

test.describe('addresses and the browser', () => {
  test('a details page keeps its address: reloaded, or opened anew, it shows the same title', async ({
    page,
    context,
  }) => {
    await openCard(page, `title-card-tv-${series.id}`);
    await expect(page).toHaveURL(`/details/tv/${series.id}`);
    await page.reload();
    await expect(page.getByText('TV SERIES', { exact: true })).toBeVisible();
    await expect(details(page).getByText(series.title, { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('season-picker')).toBeVisible();

    // A new page in the same context has no history within the app, so the back button cannot
    // simply step back to an earlier screen.
    const fresh = await context.newPage();
    await fresh.goto(`/details/movie/${film.id}`);
    await expect(fresh.getByText('MOVIE', { exact: true })).toBeVisible();
    await expect(details(fresh).getByText(film.title, { exact: true }).first()).toBeVisible();
    // Its back button leads into the app, not off it.
    await fresh.getByTestId('details-back').click();
    await expect(fresh.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(fresh).toHaveURL('/');
  });

  test('a details page reloaded from its address asks TMDB for each document once; its player asks for no table', async ({
    page,
  }) => {
    const control = demoControl(page.request);
    await openCard(page, `title-card-tv-${series.id}`);
    // The page opened from the card asks for its documents after WATCH NOW shows: let them
    // arrive before counting, so that a late one is not taken for the reloaded page's.
    await expect(page.getByTestId('season-picker')).toBeVisible();
    await expect(page.getByTestId('cast-item').first()).toBeVisible();
    await expect(page.getByTestId('similar-loading')).toHaveCount(0);
    await control.clearRequests();
    await page.reload();
    await expect(page.getByTestId('season-picker')).toBeVisible();
    await expect(page.getByTestId('cast-item').first()).toBeVisible();
    const base = `/tmdb/3/tv/${series.id}`;
    // The three documents may arrive in any order, hence the sort. A document asked for twice
    // would appear twice in the list and break the equality.
    await expect
      .poll(async () => (await control.requests(base)).map((r) => r.path).sort())
      .toEqual([base, `${base}/credits`, `${base}/similar`]);
    await watchNow(page);
    await expect(page.getByLabel('Server')).toBeVisible();
    // Still one after the player has opened: the details screen made that request and the player
    // reuses its result.
    expect(await control.requests('/appserver/servers.json')).toHaveLength(1);
  });

  // The second address guards against lenient number parsing: parseInt('12abc') gives 12, which
  // would open an unrelated title.
  for (const [what, path] of [
    ['an unknown kind', '/details/person/5'],
    ['an id that is no number', '/details/movie/12abc'],
  ]) {
    test(`an address with ${what} names no title and asks TMDB nothing`, async ({ page }) => {
      const control = demoControl(page.request);
      await page.goto(path);
      await expect(page.getByText('This page does not name a title.')).toBeVisible();
      // Requests for lists, such as the trending one, are allowed here; the pattern keeps just
      // those for a single title's document.
      const byId = (await control.requests('/tmdb/3/')).filter((r) =>
        /^\/tmdb\/3\/(movie|tv)\/\d+$/.test(r.path),
      );
      expect(byId).toEqual([]);
    });
  }

  test('a slow TMDB shows the page loading until the title arrives', async ({ page }) => {
    const control = demoControl(page.request);
    await control.addFault({ path: `/tmdb/3/movie/${film.id}`, hold: true, times: 1 });
    await page.goto(`/details/movie/${film.id}`);
    await expect(page.getByTestId('details-loading')).toBeVisible();
    // The request must have reached the backend before the release. Releasing earlier would free
    // nothing, and the request would then be held with no one to let it go.
    await expect.poll(() => control.heldCount()).toBe(1);
    await control.releaseHeld();
    await expect(details(page).getByText(film.title, { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('details-loading')).toHaveCount(0);
  });

  for (const [what, fault] of [
    ['a failing TMDB', { status: 503 }],
    ['a dropped connection', { drop: true }],
  ] as const) {
    test(`${what} says plainly that the title could not be loaded; Retry loads it`, async ({
      page,
    }) => {
      const control = demoControl(page.request);
      // Without a times limit the fault lasts until clearFaults, so it has to be cleared before
      // Retry is pressed.
      await control.addFault({ path: `/tmdb/3/movie/${film.id}`, ...fault });
      await page.goto(`/details/movie/${film.id}`);
      await expect(page.getByText(TITLE_FAILURE_TEXT.unavailable)).toBeVisible();
      await expect(page.getByText(/Exception|TypeError|Failed to fetch/)).toHaveCount(0);
      await control.clearFaults();
      await page.getByText('Retry').click();
      await expect(details(page).getByText(film.title, { exact: true }).first()).toBeVisible();
      await expect(page.getByText('WATCH NOW')).toBeVisible();
    });
  }

  test('an id TMDB does not know says so, and Back leads into the app', async ({ page }) => {
    await page.goto('/details/movie/987654321');
    await expect(page.getByText(TITLE_FAILURE_TEXT.notFound)).toBeVisible();
    await expect(page.getByText(/SyntaxError|Unexpected token|Exception/)).toHaveCount(0);
    // Unlike the failures above, an unknown id offers no Retry, because asking again would not
    // change the answer.
    await expect(page.getByText('Retry')).toHaveCount(0);
    await page.getByText('Back', { exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('the browser Back button steps back one screen: player, details, listing', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByLabel('See All Trending Now').click();
    // The Movies and Series tabs are listings too: this one is headed by its feed.
    const listing = page
      .getByTestId('listing-screen')
      .filter({ has: page.getByText('Trending Now', { exact: true }) });
    await expect(listing).toBeVisible();
    await expect(page).toHaveURL(/\/listing\/trending\?/);
    await listing.locator('[data-testid^="title-card-"]').first().click();
    await expect(page.getByText('WATCH NOW')).toBeVisible();
    await expect(page).toHaveURL(/\/details\/(movie|tv)\/\d+$/);
    // The first card's title is not known in advance, so its address is remembered to prove that
    // Back returns to the same details page.
    const detailsUrl = page.url();
    await watchNow(page);
    await expect(playerAddress(page)).toBeVisible();
    await expect(page).toHaveURL(/\/player\?/);

    await page.goBack();
    await expect(playerAddress(page)).toHaveCount(0);
    await expect(page.getByText('WATCH NOW')).toBeVisible();
    expect(page.url()).toBe(detailsUrl);
    await page.goBack();
    await expect(listing).toBeVisible();
    await expect(page.getByText('WATCH NOW')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    // Covered pages stay in the document, so a count of 0 shows that the listing was really
    // removed and not merely hidden under another screen.
    await expect(listing).toHaveCount(0);
    await expect(page).toHaveURL('/');
  });

  test('the browser Back button leaves search for the page it was opened from', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByLabel('Search').first().click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page).toHaveURL('/search');
    await page.goBack();
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});

test.describe('a film without cast', () => {
  test('"Cast info not available" sits right under "Top Cast"', async ({ page }) => {
    const control = demoControl(page.request);
    // A successful answer with an empty cast list, so the message is tested for missing data
    // rather than for a failed request.
    await control.addFault({
      path: `/tmdb/3/movie/${film.id}/credits`,
      status: 200,
      body: JSON.stringify({ id: film.id, cast: [], crew: [] }),
    });
    await page.goto(`/details/movie/${film.id}`);
    const empty = details(page).getByText('Cast info not available');
    await expect(empty).toBeVisible();
    // boundingBox measures once, without retrying, and gives null for an element that is not
    // visible; the wait for the message above has to come first.
    const heading = (await details(page).getByText('Top Cast', { exact: true }).boundingBox())!;
    const text = (await empty.boundingBox())!;
    // The distance from the heading's bottom edge to the message's top edge. A heading at y 500
    // and 24 high with the message at 532 gives 8, which passes; a negative value would mean they
    // overlap or stand in the wrong order.
    const gap = text.y - (heading.y + heading.height);
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThanOrEqual(16);
  });
});
