/*
 * Checks browsing in the demo app from Home through the listings and tabs to search, comparing
 * what is drawn with the demo server's log of requests. A needless or missing request thus fails a
 * test even when the screen looks right. Faults on the server set the scene: an error status makes
 * requests fail, and a hold leaves them unanswered while a waiting state is examined. Faults and
 * log live outside the page, so hooks reset them around tests, and a test clears the log again
 * just before the step whose requests it counts. Grids mount a moving window of cards, so card ids
 * describe what is mounted, not the whole list.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { demoApiKeys } from '../config/demoApiKeys.js';
import { demoControl } from './demoControl';
import { steady } from './settle';

/**
 * A test id given as a string is matched whole, so "section-popular" does not pick up
 * "section-popular-loading" or "section-popular-failed".
 */
const homeCards = (page: Page, section: string) =>
  page.getByTestId(`section-${section}`).locator('[data-testid^="title-card-"]');
/** A listing by its bar title (the Movies and Series tabs stay mounted behind others). */
const listingTitled = (page: Page, title: string) =>
  page
    .getByTestId('listing-screen')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * Takes a listing and not the page, because tabs kept mounted behind it have cards with the same
 * kind of id.
 */
const cardsOf = (listing: Locator) => listing.locator('[data-testid^="title-card-"]');
/**
 * Sorted, so two readings are equal when the same cards are mounted, whatever their order in the
 * DOM. After scrolling the result changes even if the list behind it does not.
 */
const mountedIds = (listing: Locator) =>
  cardsOf(listing).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')).sort());

// The log starts empty for each test, which is what the exact request counts below rest on. Faults
// are cleared here as well, in case an earlier run ended before its own clean-up.
test.beforeEach(async ({ request }) => {
  await demoControl(request).clearFaults();
  await demoControl(request).clearRequests();
});

test.afterEach(async ({ request }) => {
  await demoControl(request).clearFaults();
});

test.describe('home', () => {
  test('first start shows progress, then content', async ({ page, request }) => {
    const d = demoControl(request);
    // Set before the page opens, so that the first requests are caught and the loading states stay
    // on screen long enough to be seen.
    await d.addFault({ path: '/tmdb/3/', hold: true });
    await page.goto('/');
    await expect(page.getByTestId('hero-loading')).toBeVisible();
    await expect(page.getByTestId('section-trending-loading')).toBeVisible();
    // The count is polled since the page sends its requests one after another. It proves that the
    // progress seen above belongs to requests still waiting for an answer.
    await expect.poll(d.heldCount).toBeGreaterThanOrEqual(3);
    await d.clearFaults();
    await expect(page.getByTestId('hero-carousel')).toBeVisible();
    await expect(homeCards(page, 'trending').first()).toBeVisible();
    await expect(homeCards(page, 'popular').first()).toBeVisible();
    await expect(page.getByText('Powered by')).toBeVisible();
  });

  test('costs four TMDB requests at start, one per feed page', async ({ page, request }) => {
    await page.goto('/');
    await expect(homeCards(page, 'popular').first()).toBeVisible();
    // Reduced to bare paths, so requests that differ just in key or page number fall together.
    // Waiting for the popular row first gives the start-up requests time to be logged.
    const paths = (await demoControl(request).requests('/tmdb/3')).map((r) => r.path);
    // Compares whole paths: "/tmdb/3/discover/movie" does not count a longer path that begins the
    // same way.
    const count = (p: string) => paths.filter((x) => x === p).length;
    expect(count('/tmdb/3/discover/movie')).toBe(1);
    expect(count('/tmdb/3/discover/tv')).toBe(1);
    expect(count('/tmdb/3/trending/all/day')).toBe(1);
    // Home's popular page 1 and the Movies tab's page 1 share no client: one each.
    expect(count('/tmdb/3/movie/popular')).toBe(2);
  });

  test('a reload shows the cached lists before the network answers', async ({ page, request }) => {
    const d = demoControl(request);
    await page.goto('/');
    // The label read on the first visit is the reference: the reloaded page must show the same
    // first card while nothing has been answered.
    const first = await homeCards(page, 'trending').first().getAttribute('aria-label');
    await d.addFault({ path: '/tmdb/3/', hold: true });
    await page.reload();
    await expect(homeCards(page, 'trending').first()).toHaveAttribute('aria-label', first!);
    await expect(page.getByTestId('hero-carousel')).toBeVisible();
    // Confirms that the reload did ask the network and that those requests are still open, so the
    // lists seen above came from the cache.
    expect(await d.heldCount()).toBeGreaterThanOrEqual(3);
    await d.clearFaults();
  });

  test('with no cache and a failing backend: empty carousel, the rows show the failure and Retry', async ({
    page,
    request,
  }) => {
    const d = demoControl(request);
    await d.addFault({ path: '/tmdb/3/', status: 500 });
    await page.goto('/');
    // The whole message is spelled out, as the exact match further down tells the message itself
    // from longer text around it.
    const text = 'Failed to load content: Exception: Failed to load data: 500';
    await expect(page.getByTestId('hero-empty')).toBeVisible();
    for (const key of ['trending', 'popular']) {
      await expect(page.getByTestId(`section-${key}-failed`)).toContainText(text);
      await expect(page.getByTestId(`section-${key}-loading`)).toHaveCount(0);
    }
    // Once the snack bar has gone, the rows still say what happened and offer Retry.
    const texts = page.getByText(text, { exact: true });
    // Three copies at first: one in the snack bar and one in each of the two rows. When the snack
    // bar leaves, the two in the rows must remain.
    await expect(texts).toHaveCount(3);
    await expect(texts).toHaveCount(2, { timeout: 8000 });
    await expect(page.getByTestId('section-popular-failed')).toBeVisible();

    await d.clearFaults();
    // Pressing one row's button is expected to bring back the carousel and the trending row too,
    // so Retry reloads Home as a whole and not just that row.
    await page.getByLabel('Retry Popular Movies').click();
    await expect(page.getByTestId('hero-carousel')).toBeVisible();
    await expect(homeCards(page, 'trending').first()).toBeVisible();
    await expect(homeCards(page, 'popular').first()).toBeVisible();
    await expect(page.getByTestId('section-popular-failed')).toHaveCount(0);
  });

  test('with no cache and a 500 on the first key: the next key fills Home', async ({
    page,
    request,
  }) => {
    const d = demoControl(request);
    // The first key in the app's order is the one that must fail, as this is the one a fresh start
    // tries first.
    const [first] = demoApiKeys();
    // The query condition limits the fault to requests carrying this key. The same paths asked
    // with another key get their normal answer.
    await d.addFault({ path: '/tmdb/3/', query: { api_key: first }, status: 500 });
    await page.goto('/');
    await expect(page.getByTestId('hero-carousel')).toBeVisible();
    await expect(homeCards(page, 'trending').first()).toBeVisible();
    await expect(homeCards(page, 'popular').first()).toBeVisible();
    await expect(page.getByText(/Failed to load content/)).toHaveCount(0);
  });

  test("the snack bar's Retry loads the page too", async ({ page, request }) => {
    const d = demoControl(request);
    await d.addFault({ path: '/tmdb/3/', status: 500 });
    await page.goto('/');
    // The failure must be on screen before the fault is lifted, or the page could load without any
    // need for Retry.
    await expect(page.getByTestId('section-trending-failed')).toBeVisible();
    await d.clearFaults();
    // The rows' buttons are named after their row: this one is the snack bar's.
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expect(homeCards(page, 'trending').first()).toBeVisible();
    await expect(page.getByText(/^Failed to load content/)).toHaveCount(0);
  });

  test('with cache and a failing backend: cached lists stay, no snack bar', async ({
    page,
    request,
  }) => {
    const d = demoControl(request);
    await page.goto('/');
    await expect(homeCards(page, 'trending').first()).toBeVisible();
    // Set after the first visit has filled the cache. Just the trending path fails, so the other
    // lists can refresh as usual.
    await d.addFault({ path: '/tmdb/3/trending', status: 500 });
    // Leaves out the first visit's requests, so that the number polled for below counts the
    // reload's attempts alone.
    await d.clearRequests();
    // The failing answers as they reach the page.
    let answered = 0;
    // Counts answers as the browser sees them. The server's log shows a request as soon as it
    // arrives, which is before the page can have reacted to the answer.
    const count = (r: { url(): string }) => {
      if (new URL(r.url()).pathname.startsWith('/tmdb/3/trending')) answered += 1;
    };
    // A 500 is a completed answer and raises "requestfinished"; "requestfailed" is for requests
    // that broke off. Listening to both, and before the reload, means that no attempt is missed.
    page.on('requestfinished', count);
    page.on('requestfailed', count);
    await page.reload();
    await expect(homeCards(page, 'trending').first()).toBeVisible();
    // Each key is tried once, then the refresh fails.
    await expect
      .poll(async () => (await d.requests('/tmdb/3/trending')).length)
      .toBe(demoApiKeys().length);
    // The last answer has reached the page, and a frame later the page has taken it.
    await expect.poll(() => answered).toBe(demoApiKeys().length);
    // A frame callback followed by a zero timer gives the page a chance to handle the answer and
    // draw. Without it the absence check below could pass simply by being early.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
    await expect(page.getByText(/Failed to load content/)).toHaveCount(0);
    await expect(page.getByTestId('hero-carousel')).toBeVisible();
  });

  test('switching tabs keeps the scroll position and does not reload', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(homeCards(page, 'popular').first()).toBeVisible();
    const scroller = page.getByTestId('home-scroll');
    // Wheel events go to whatever lies under the pointer, so the pointer is placed over the
    // scroller first.
    await scroller.hover();
    await page.mouse.wheel(0, 600);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    // The real offset is kept for an exact comparison later. The limit of 300 above just proves
    // that the page moved; it need not end at 600.
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    const before = (await demoControl(request).requests('/tmdb/3')).length;

    await page.getByRole('tab', { name: 'Series' }).click();
    await expect(
      page.getByText('TV Series', { exact: true }).filter({ visible: true }).first(),
    ).toBeVisible();
    // Home, kept alive beneath, is not drawn meanwhile.
    await expect(scroller).toBeHidden();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(scroller).toBeVisible();
    // A page mounted afresh would stand at 0, so the equal offset shows that Home was kept and not
    // rebuilt. The unchanged request count below shows the same for its data.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect((await demoControl(request).requests('/tmdb/3')).length).toBe(before);
  });

  test('the carousel moves on by itself, but not while another tab is shown', async ({ page }) => {
    // The carousel's autoplay and its slide animation run on the page's timers and frames.
    await page.clock.install();
    await page.goto('/');
    const carousel = page.getByTestId('hero-carousel');
    await expect(carousel).toBeVisible();
    // The still frame shown at first does not move. Without waiting for it to go, the front slide
    // could be read before autoplay exists.
    await expect(page.getByTestId('hero-still')).toHaveCount(0);
    // The slide nearest the middle of the window is the one in front.
    const front = () =>
      carousel.locator('[data-testid^="hero-slide-"]').evaluateAll((slides) => {
        const middle = window.innerWidth / 2;
        // The distance from a slide's centre to the window's. In a window 1280 wide the middle is
        // 640: a slide from 140 to 1140 is 0 away, its right neighbour from 1140 to 2140 is 1000
        // away.
        const off = (slide: Element) => {
          const box = slide.getBoundingClientRect();
          return Math.abs(box.left + box.width / 2 - middle);
        };
        // Sorted on a copy with the nearest first. With no slide mounted the result is undefined
        // instead of an error.
        return [...slides].sort((a, b) => off(a) - off(b))[0]?.getAttribute('data-testid');
      });
    const first = await front();
    // Six seconds on the page's clock are enough for at least one move, without six seconds of
    // real waiting.
    await page.clock.runFor(6_000);
    await expect.poll(front).not.toBe(first);

    await page.getByRole('tab', { name: 'Series' }).click();
    await expect(carousel).toBeHidden();
    await page.clock.runFor(1_000); // a move under way ends
    // Read after the extra second, so an animation already running when the tab changed is not
    // mistaken for autoplay.
    const beneath = await front();
    await page.clock.runFor(6_000);
    // The same six seconds that moved the carousel above must leave it alone here; a shorter span
    // would prove nothing.
    expect(await front()).toBe(beneath);

    await page.getByRole('tab', { name: 'Home' }).click();
    // Checks that the pause ends: autoplay has to start again once Home is shown.
    await page.clock.runFor(6_000);
    await expect.poll(front).not.toBe(beneath);
  });
});

test.describe('home leads to listings', () => {
  test('"See All" on "Trending Now" opens a listing without year drop-down and chips', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByLabel('See All Trending Now').click();
    const listing = listingTitled(page, 'Trending Now');
    await expect(cardsOf(listing).first()).toBeVisible();
    // These absences are checked after a card has appeared, so they are not met by a page that is
    // still loading.
    await expect(listing.getByTestId('year-menu')).toHaveCount(0);
    await expect(listing.getByTestId('brand-chips')).toHaveCount(0);
  });

  test('the LokLok and iQIYI tiles open their brand listings', async ({ page, request }) => {
    await page.goto('/');
    await page.getByTestId('brand-tile-9999').click();
    const lokLok = listingTitled(page, 'LokLok Movies & Series');
    await expect(cardsOf(lokLok).first()).toBeVisible();
    await expect(lokLok.getByTestId('year-menu')).toBeVisible();
    await expect(lokLok.getByTestId('brand-chips')).toHaveCount(0);
    // Read once the cards are drawn, so the requests behind them are in the log. One
    // Korean-language query among them is enough, as other parts of the app use the same path.
    const asked = await demoControl(request).requests('/tmdb/3/discover');
    expect(asked.some((r) => r.query.with_original_language === 'ko')).toBe(true);

    // Back returns to Home, where the second tile is. It is looked up inside this listing because
    // the mounted tabs can have controls of the same kind.
    await lokLok.getByLabel('Back').click();
    await page.getByTestId('brand-tile-8888').click();
    const iqiyi = listingTitled(page, 'iQIYI Movies');
    await expect(iqiyi.getByTestId('brand-chips')).toBeVisible();
    // Its chip, far along the row, starts scrolled into view.
    await expect(iqiyi.getByLabel('iQIYI (Chinese)')).toBeInViewport();
    await expect(iqiyi.getByLabel('iQIYI (Chinese)')).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('a brand listing whose first page fails', () => {
  test('shows the error and Retry, not the cached popular films under the brand', async ({
    page,
    request,
  }) => {
    const d = demoControl(request);
    await page.goto('/');
    // The first start fills the popular-movies cache.
    await expect(homeCards(page, 'popular').first()).toBeVisible();
    // The ids in Home's popular row are kept to prove later that the brand listing shows other
    // films, both on failure and after Retry.
    const popularIds = await mountedIds(page.getByTestId('section-popular'));
    // Home's popular row uses another path, so this failure strikes the brand's listing and leaves
    // the cache filled.
    await d.addFault({ path: '/tmdb/3/discover/movie', status: 500 });
    await page.getByTestId('brand-tile-8').click();
    const netflix = listingTitled(page, 'Netflix Movies');
    await expect(
      netflix.getByText('Error: Exception: Failed to load data: 500', { exact: true }),
    ).toBeVisible();
    // No card at all may stand beside the error. Showing the cached list here would pass popular
    // films off as the brand's.
    await expect(cardsOf(netflix)).toHaveCount(0);

    await d.clearFaults();
    await netflix.getByText('Retry', { exact: true }).click();
    await expect(cardsOf(netflix).first()).toBeVisible();
    const asked = await d.requests('/tmdb/3/discover/movie');
    // Looks at the latest request: Retry must ask for page 1 with the provider still set, not fall
    // back to an unfiltered list.
    expect(asked.at(-1)!.query).toMatchObject({ page: '1', with_watch_providers: '8' });
    expect(await mountedIds(netflix)).not.toEqual(popularIds);

    // Reloaded from its address it is still Netflix's listing.
    await d.clearRequests();
    await page.reload();
    await expect(cardsOf(netflix).first()).toBeVisible();
    await expect(netflix.getByLabel('Netflix', { exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    const again = await d.requests('/tmdb/3/discover/movie');
    // Comparing the whole list of provider codes checks two things at once: one request was sent
    // after the reload, and it carried the brand's code.
    expect(again.map((r) => r.query.with_watch_providers)).toEqual(['8']);
  });
});

test.describe('a listing opened from its address', () => {
  test("a brand code in the address selects the brand's own feed", async ({ page, request }) => {
    const d = demoControl(request);
    // The title is percent-encoded: %26 stands for "&", which if written plainly would end the
    // title parameter at "VivaMax Movies ".
    await page.goto('/listing/brand_all?title=VivaMax%20Movies%20%26%20Series&providerCode=149142');
    const vivaMax = listingTitled(page, 'VivaMax Movies & Series');
    await expect(cardsOf(vivaMax).first()).toBeVisible();
    // The shell's Home asks /discover for its high-rated titles too: leave those out.
    const brandRequests = async () =>
      (await d.requests('/tmdb/3/discover'))
        .filter((r) => r.query['vote_average.gte'] === undefined)
        .map((r) => ({ path: r.path, query: r.query }));
    // The listing is filled from two feeds, films and series, and a visible card may come from the
    // first to answer. Polling waits until both requests are logged.
    await expect.poll(async () => (await brandRequests()).length).toBe(2);
    // Relies on the log's order, with the film request first. The comparisons below look at the
    // listed fields alone, so paging and key parameters do not matter.
    const [movies, series] = await brandRequests();
    expect(movies).toMatchObject({
      path: '/tmdb/3/discover/movie',
      query: { with_companies: '149142' },
    });
    expect(series).toMatchObject({
      path: '/tmdb/3/discover/tv',
      query: { with_original_language: 'tl' },
    });
  });

  test('an address whose brand code is not a number shows the unfiltered listing', async ({
    page,
    request,
  }) => {
    const d = demoControl(request);
    // The code decodes to "8 OR 1". It begins with a digit, so a lenient parse would read 8 and
    // filter by that provider; the whole value must be a number to count.
    await page.goto('/listing/popular?title=Odd&providerCode=8%20OR%201');
    const odd = listingTitled(page, 'Odd');
    await expect(cardsOf(odd).first()).toBeVisible();
    await expect(odd.getByLabel('All', { exact: true })).toHaveAttribute('aria-checked', 'true');
    const asked = await d.requests('/tmdb/3/discover/movie');
    // Other requests may use this path, so the check is that none of them carries a provider, not
    // that there were none.
    expect(asked.filter((r) => r.query.with_watch_providers !== undefined)).toEqual([]);
  });
});

/** A card of the grid whose middle is well inside the grid's window. */
const visibleCardIn = async (listing: Locator) => {
  // The grid's own box is the window to compare with, since cards can be mounted above and below
  // what is visible.
  const grid = listing.getByTestId('listing-grid');
  const box = (await grid.boundingBox())!;
  const cards = cardsOf(listing);
  for (let i = 0; i < (await cards.count()); i++) {
    const card = (await cards.nth(i).boundingBox())!;
    // A card without a box gets -1, which lies above the limit for a grid within the window, so it
    // is passed over.
    const middle = card ? card.y + card.height / 2 : -1;
    // Forty pixels are kept free at both edges. With a grid from 100 to 700, the card's middle
    // must lie between 140 and 660, so a click there lands on the card and not on something at the
    // edge.
    if (middle > box.y + 40 && middle < box.y + box.height - 40) return cards.nth(i);
  }
  // Throwing, instead of returning nothing, lets a caller retry the search until the grid has
  // drawn its cards.
  throw new Error('no card in view');
};

// The same test runs in a narrow and in a wide window, where a row holds different numbers of
// cards and the restored offset is put to a different test.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test.describe(`a listing scrolled far down, ${viewport.width} px wide`, () => {
    test.use({ viewport });

    test("keeps its place after a title is opened and closed, by the app's back or the browser's", async ({
      page,
      request,
    }) => {
      const d = demoControl(request);
      // The scroll view reports where a scroll ended on a timer of the page's.
      await page.clock.install();
      await page.goto('/');
      await page.getByRole('tab', { name: 'Movies' }).click();
      const movies = listingTitled(page, 'Movies');
      await expect(cardsOf(movies).first()).toBeVisible();
      const grid = movies.getByTestId('listing-grid');
      const scrollTop = () => grid.evaluate((el) => el.scrollTop);
      await grid.hover();
      // Far down: several pages in, a wheel turn at a time while the pages come.
      await expect
        .poll(
          async () => {
            // Each poll turns the wheel and then reads the offset, so scrolling goes on as new
            // pages lengthen the list. It stops at the first reading of 4000 or more.
            await page.mouse.wheel(0, 2500);
            return scrollTop();
          },
          { timeout: 15_000 },
        )
        .toBeGreaterThanOrEqual(4000);
      // More than three page requests prove that the place to be restored lies beyond what a
      // freshly opened listing would hold.
      expect((await d.requests('/tmdb/3/movie/popular')).length).toBeGreaterThan(3);

      // Both ways back are tried in one session, so the second round starts from the place that
      // the first one restored.
      for (const back of ['app', 'browser'] as const) {
        await steady(scrollTop);
        // The web's scroll view reports where a scroll ended 100 ms after its last event.
        await page.clock.runFor(300);
        // Read after the scroll has come to rest and the scroll-end timer has run; an offset taken
        // earlier could still change and spoil the exact comparison below.
        const before = await scrollTop();
        // The grid may still be drawing the window it was scrolled to.
        let card = cardsOf(movies).first();
        // The search is repeated as a whole, because it throws while no card is in the middle part
        // of the grid.
        await expect(async () => {
          card = await visibleCardIn(movies);
        }).toPass();
        // The label identifies the card after the return. Its position in the DOM could not, as
        // the grid may mount other cards by then.
        const name = await card.getAttribute('aria-label');
        const pagesAsked = (await d.requests('/tmdb/3/movie/popular')).length;
        // By the mouse at its middle: a locator click would first scroll the card wholly into view.
        const at = (await card.boundingBox())!;
        await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
        await expect(page.getByTestId('details-screen')).toBeVisible();
        if (back === 'app') await page.getByTestId('details-back').click();
        else await page.goBack();
        await expect(grid).toBeVisible();
        // Polled because the offset may be restored shortly after the grid appears, but the value
        // must match to the pixel.
        await expect.poll(scrollTop).toBe(before);
        await expect(movies.getByLabel(name!, { exact: true })).toBeInViewport();
        // The hidden grid asked for no pages while the title was shown.
        expect((await d.requests('/tmdb/3/movie/popular')).length).toBe(pagesAsked);
      }
    });
  });
}

test.describe('a listing flung down on a slow phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('shows cards or their poster frames while it moves, not a blank grid', async ({
    page,
    request,
  }) => {
    const d = demoControl(request);
    await page.goto('/');
    await page.getByRole('tab', { name: 'Movies' }).click();
    const movies = listingTitled(page, 'Movies');
    const grid = movies.getByTestId('listing-grid');
    await expect(cardsOf(movies).first()).toBeVisible();
    // Page 1 has been asked for already and is dropped from the log. That is why the loop below
    // expects n - 1 requests after scrolling for page n.
    await d.clearRequests();
    await cardsOf(movies).first().hover();
    // Six pages of titles, some fifty rows, then back to the top.
    for (let n = 2; n <= 6; n++) {
      // Far more than a page's height, so the grid stops at its current end and asks for the next
      // page. The wait that follows keeps two turns from counting for one page.
      await page.mouse.wheel(0, 20000);
      await expect.poll(async () => (await d.requests('/tmdb/3/movie/popular')).length).toBe(n - 1);
    }
    // Back at the top with six pages loaded, the fling below passes through titles already
    // fetched. What is measured is drawing, not waiting for the network.
    await page.mouse.wheel(0, -100000);
    await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(0);

    // A DevTools session, which Playwright offers on Chromium browsers. Rate 4 makes the processor
    // act four times slower, so the grid has trouble keeping up as it would on a weak phone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Every frame: the grid's place, and how much of its viewport shows neither a card nor a
    // poster frame (sampled on a lattice of points; a box counts with the gap around it).
    await grid.evaluate((el) => {
      // The log hangs on the window so that a later call into the page can read it. Sampling runs
      // inside the page because calls from the test would come too seldom to catch every frame.
      const w = window as unknown as { frameLog: { top: number; blank: number }[] };
      w.frameLog = [];
      // Measured anew for each sample, as cards move and are mounted or removed while the grid
      // scrolls.
      const boxes = (selector: string) =>
        Array.from(el.querySelectorAll(selector), (box) => box.getBoundingClientRect());
      const sample = () => {
        const view = el.getBoundingClientRect();
        const shown = [
          ...boxes('[data-testid^="title-card-"]'),
          ...boxes('[data-testid="grid-frame"]'),
        ];
        let blank = 0;
        for (let i = 0; i < 6; i++) {
          for (let j = 0; j < 12; j++) {
            // Points sit at the centres of a grid of 6 by 12 cells. In a view 360 wide starting at
            // 0, the columns fall at 30, 90, 150, 210, 270 and 330.
            const x = view.left + ((i + 0.5) / 6) * view.width;
            const y = view.top + ((j + 0.5) / 12) * view.height;
            const covered = shown.some(
              (r) => x >= r.left - 10 && x <= r.right + 10 && y >= r.top - 10 && y <= r.bottom + 10,
            );
            if (!covered) blank++;
          }
        }
        // The share of the 72 points left uncovered. Seven blank points give 0.097 and pass the
        // limit of 0.1 used below; eight give 0.111 and fail.
        w.frameLog.push({ top: el.scrollTop, blank: blank / 72 });
        // Asks for the next frame itself, so sampling continues until the page goes away.
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Eight turns of 1200 make 9600 pixels, all sent without waiting for the grid to catch up.
    const steps = 8;
    for (let step = 0; step < steps; step++) {
      await page.mouse.wheel(0, 1200);
      // A fling's wheel events come a frame apart: this paces them, it waits for nothing.
      await page.waitForTimeout(16);
    }
    const log = await page.evaluate(
      () => (window as unknown as { frameLog: { top: number; blank: number }[] }).frameLog,
    );
    // The frames drawn on the way, before the grid reached where it stops.
    const end = log[log.length - 1].top;
    // Frames near the start are left out by the first limit, and frames at the resting place by
    // the strict comparison with the last offset. What remains was drawn in motion.
    const moving = log.filter((frame) => frame.top > 1200 && frame.top < end);
    // Without this the next check could pass on an empty list, for example if the grid jumped
    // straight to its end.
    expect(moving.length).toBeGreaterThanOrEqual(3);
    expect(moving.filter((frame) => frame.blank > 0.1)).toEqual([]);
    // Full speed is restored before the last checks, which are about the result and not about
    // speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // And once still, the cards themselves.
    await expect(movies.getByTestId('grid-frame')).toHaveCount(0);
    // Frames having gone does not prove that cards came in their place, so a real card must be
    // found in the view as well.
    await expect(visibleCardIn(movies)).resolves.toBeTruthy();
  });
});

test.describe('Movies tab', () => {
  const movies = (page: Page) => listingTitled(page, 'Movies');

  // Goes through Home and the tab, as a viewer would, and returns once a card is there. Tests that
  // need control of the page's clock must install it before calling this.
  async function openMovies(page: Page) {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Movies' }).click();
    await expect(cardsOf(movies(page)).first()).toBeVisible();
  }

  test('scrolling loads page after page, one request each; scrolling back costs none', async ({
    page,
    request,
  }) => {
    const d = demoControl(request);
    await page.clock.install();
    await openMovies(page);
    // Drops page 1 and Home's requests, so the page numbers collected below start at 2.
    await d.clearRequests();
    const pagesAsked = async () =>
      (await d.requests('/tmdb/3/movie/popular')).map((r) => Number(r.query.page));

    await cardsOf(movies(page)).first().hover();
    for (let n = 2; n <= 4; n++) {
      const before = await mountedIds(movies(page));
      await page.mouse.wheel(0, 20000);
      // The full list of page numbers is compared: [2] after the first turn, [2, 3, 4] after the
      // last. A page asked twice, skipped or out of order fails at once.
      await expect.poll(pagesAsked).toEqual(Array.from({ length: n - 1 }, (_, i) => i + 2));
      // The new page's cards take the place of the ones scrolled away.
      await expect.poll(() => mountedIds(movies(page))).not.toEqual(before);
    }
    // Back up over every seen page, then down again short of the end; the list's batching and
    // scroll-end timers run out before the pages asked are counted.
    const scrollTop = () =>
      movies(page)
        .getByTestId('listing-grid')
        .evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, -100000);
    await steady(scrollTop);
    await page.clock.runFor(300);
    // A short way down again, well above the end of four pages, so there is no reason to ask for a
    // fifth.
    await page.mouse.wheel(0, 1500);
    await steady(scrollTop);
    await page.clock.runFor(300);
    // Still the same three requests: passing over known pages twice was served from what had been
    // loaded.
    expect(await pagesAsked()).toEqual([2, 3, 4]);
  });

  test('the year menu opened again at once, while it fades out, stays open', async ({ page }) => {
    // The menu's fade runs on the page's frames.
    await page.clock.install();
    await openMovies(page);
    const yearMenu = movies(page).getByTestId('year-menu');
    await yearMenu.click();
    await expect(page.getByTestId('year-2024')).toBeVisible();
    // Choose and re-open within one frame or two, well inside the closing fade.
    await movies(page).evaluate(async (listing) => {
      // Clicked from inside the page, since separate Playwright clicks wait for elements to be
      // ready and could take longer than the fade. The option is sought in the whole document, as
      // the menu is not taken to lie within the listing.
      document.querySelector<HTMLElement>('[data-testid="year-2024"]')!.click();
      await new Promise((resolve) => setTimeout(resolve, 30));
      // Sought within this listing, because the Series tab can have a year button with the same
      // test id.
      listing.querySelector<HTMLElement>('[data-testid="year-menu"]')!.click();
    });
    await expect(yearMenu).toHaveText(/2024/);
    await expect(page.getByTestId('year-all')).toBeVisible();
    // The first menu's fade has ended by now.
    await page.clock.runFor(600);
    // Looked at a second time after the fade has run out. If the end of the first closing also
    // shut the new menu, it would have vanished by now.
    await expect(page.getByTestId('year-all')).toBeVisible();
    await page.getByTestId('year-all').click();
    await expect(yearMenu).toHaveText(/Year/);
  });

  test('choosing a year then "All Time" refetches page 1 each time', async ({ page, request }) => {
    const d = demoControl(request);
    await openMovies(page);
    // The ids shown without a year are the reference for both directions: they must change with
    // the year and come back with "All Time".
    const allTime = await mountedIds(movies(page));
    await d.clearRequests();
    const yearMenu = movies(page).getByTestId('year-menu');

    await yearMenu.click();
    await page.getByTestId('year-2024').click();
    await expect(yearMenu).toHaveText(/2024/);
    // Compared as a complete list, so a second request, or one for a page other than the first,
    // fails. The key and other parameters are left open.
    await expect
      .poll(async () => (await d.requests('/tmdb/3/discover/movie')).map((r) => r.query))
      .toEqual([expect.objectContaining({ page: '1', primary_release_year: '2024' })]);
    await expect.poll(() => mountedIds(movies(page))).not.toEqual(allTime);

    await yearMenu.click();
    await page.getByTestId('year-all').click();
    await expect(yearMenu).toHaveText(/Year/);
    await expect.poll(() => mountedIds(movies(page))).toEqual(allTime);
  });
});

test.describe('Series tab', () => {
  const series = (page: Page) => listingTitled(page, 'TV Series');

  test('a failed first page shows the error and Retry; a brand chip filters', async ({
    page,
    request,
  }) => {
    const d = demoControl(request);
    // Series without a filter come from this path, so Home's lists load as usual and the failure
    // shows up in the tab alone.
    await d.addFault({ path: '/tmdb/3/tv/popular', status: 500 });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Series' }).click();
    await expect(
      series(page).getByText('Error: Exception: Failed to load data: 500', { exact: true }),
    ).toBeVisible();

    await d.clearFaults();
    await series(page).getByText('Retry', { exact: true }).click();
    await expect(cardsOf(series(page)).first()).toBeVisible();
    await expect(series(page).getByLabel('All', { exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    await d.clearRequests();
    await series(page).getByLabel('HBO Max').click();
    await expect(series(page).getByLabel('HBO Max')).toHaveAttribute('aria-checked', 'true');
    // A chosen brand moves the listing to the discover path, with one request for page 1. The log
    // was cleared before the click, so the start-up requests to that path are not in it.
    await expect
      .poll(async () => (await d.requests('/tmdb/3/discover/tv')).map((r) => r.query))
      .toEqual([expect.objectContaining({ page: '1', with_watch_providers: '1899' })]);
    await expect(cardsOf(series(page)).first()).toBeVisible();
  });
});

test.describe('search', () => {
  test('typing shows hits; a person-only query shows the empty text', async ({ page, request }) => {
    await page.goto('/');
    await page.getByTestId('home-screen').getByLabel('Search').click();
    const field = page.getByTestId('search-field');
    await expect(field).toBeFocused();
    // Typed key by key, which gives one input event a letter. Filling the field at once would send
    // a single event and hide the requests for the partial words.
    await field.pressSequentially('Silent');
    const cards = page.getByTestId('search-screen').locator('[data-testid^="title-card-"]');
    await expect(cards.first()).toBeVisible();
    // All labels are read in one call, so the cards checked belong to a single moment.
    for (const name of await cards.evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label')),
    ))
      expect(name).toContain('Silent');
    const asked = (await demoControl(request).requests('/tmdb/3/search/multi')).map(
      (r) => r.query.query,
    );
    // One request a keystroke; two sent close together may reach the backend either way round.
    expect([...asked].sort()).toEqual(['S', 'Si', 'Sil', 'Sile', 'Silen', 'Silent']);

    // Only people are called Chloe in the demo catalogue.
    await field.fill('Chloe');
    // Six requests for the letters of "Silent" and one for this fill make seven. Waiting for the
    // seventh keeps the empty text from being looked for too soon.
    await expect
      .poll(async () => (await demoControl(request).requests('/tmdb/3/search/multi')).length)
      .toBe(7);
    await expect(page.getByText('Search for your favorite movies and shows')).toBeVisible();
    await expect(cards).toHaveCount(0);
  });

  test('a failed search keeps the earlier hits and shows "Error: " for a few seconds', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await page.getByTestId('home-screen').getByLabel('Search').click();
    const field = page.getByTestId('search-field');
    await field.fill('Iron');
    const cards = page.getByTestId('search-screen').locator('[data-testid^="title-card-"]');
    await expect(cards.first()).toBeVisible();
    // Kept from the successful search, to be compared once the second one has failed.
    const hits = await mountedIds(page.getByTestId('search-screen'));

    await demoControl(request).addFault({ path: '/tmdb/3/search/multi', status: 500 });
    await field.fill('Iron G');
    const message = page.getByText('Error: Exception: Failed to load data: 500');
    await expect(message).toBeVisible();
    // Read while the error is on screen, which is after the failure has been handled. Equal ids
    // mean that the failure did not empty the list.
    expect(await mountedIds(page.getByTestId('search-screen'))).toEqual(hits);
    await expect(message).toBeHidden({ timeout: 6000 });
  });
});

test.describe('what a listing and a search keep in their address', () => {
  test("a brand listing's chip and year survive a title opened and closed, and a reload", async ({
    page,
    request,
  }) => {
    const d = demoControl(request);
    await page.goto('/');
    await page.getByTestId('brand-tile-8').click();
    const listing = listingTitled(page, 'Netflix Movies');
    await expect(cardsOf(listing).first()).toBeVisible();
    const yearMenu = listing.getByTestId('year-menu');
    await yearMenu.click();
    await page.getByTestId('year-2024').click();
    await expect(yearMenu).toHaveText(/2024/);
    await listing.getByLabel('HBO Max', { exact: true }).click();
    // The code must be followed by "&" or the end of the address, so 18990 would not pass for
    // 1899. The year below is bounded in the same way.
    await expect(page).toHaveURL(/[?&]providerCode=1899(&|$)/);
    await expect(page).toHaveURL(/[?&]year=2024(&|$)/);
    await expect(cardsOf(listing).first()).toBeVisible();

    // Netflix must be seen unchecked as well as HBO Max checked: on returning, the listing could
    // fall back to the brand it was first opened with.
    const selected = async () => {
      await expect(listing.getByLabel('HBO Max', { exact: true })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(listing.getByLabel('Netflix', { exact: true })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await expect(yearMenu).toHaveText(/2024/);
    };
    for (const back of ['app', 'browser'] as const) {
      await cardsOf(listing).first().click();
      await expect(page.getByTestId('details-screen')).toBeVisible();
      if (back === 'app') await page.getByTestId('details-back').click();
      else await page.goBack();
      await selected();
    }

    // Cleared just before the reload, so the request found below was built from the address and
    // not from choices held in memory.
    await d.clearRequests();
    await page.reload();
    await expect(cardsOf(listing).first()).toBeVisible();
    await selected();
    const asked = (await d.requests('/tmdb/3/discover/movie')).map((r) => r.query);
    // Discover requests without a provider are left out, as they come from elsewhere in the app.
    // One must remain, with both choices and page 1.
    expect(asked.filter((q) => q.with_watch_providers !== undefined)).toEqual([
      expect.objectContaining({
        page: '1',
        with_watch_providers: '1899',
        primary_release_year: '2024',
      }),
    ]);

    // "All" and "All Time" leave the address without either.
    await listing.getByLabel('All', { exact: true }).click();
    await yearMenu.click();
    await page.getByTestId('year-all').click();
    // Neither name may appear, not even with an empty value. The next check shows that the path
    // and the title stayed.
    await expect(page).not.toHaveURL(/providerCode=|year=/);
    await expect(page).toHaveURL(/\/listing\/popular\?title=Netflix/);
    // The choices replaced the address: one step back is Home.
    await page.goBack();
    await expect(page.getByTestId('brand-tile-8')).toBeVisible();
    // The address is checked besides the tile, because Home can stay mounted behind other pages.
    await expect(page).toHaveURL(/\/$/);
  });

  test("the Series tab's chip and year survive a reload", async ({ page, request }) => {
    const d = demoControl(request);
    await page.goto('/');
    await page.getByRole('tab', { name: 'Series' }).click();
    const series = listingTitled(page, 'TV Series');
    await expect(cardsOf(series).first()).toBeVisible();
    await series.getByLabel('HBO Max', { exact: true }).click();
    const yearMenu = series.getByTestId('year-menu');
    await yearMenu.click();
    await page.getByTestId('year-2023').click();
    // Anchored at the end, this fixes the order of the two parameters and allows nothing after
    // them, although the brand was chosen first and the year second.
    await expect(page).toHaveURL(/\/series\?providerCode=1899&year=2023$/);

    await d.clearRequests();
    await page.reload();
    await expect(cardsOf(series).first()).toBeVisible();
    await expect(series.getByLabel('HBO Max', { exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(yearMenu).toHaveText(/2023/);
    // Home asks /discover for its high-rated titles too: leave those out.
    const asked = (await d.requests('/tmdb/3/discover/tv'))
      .map((r) => r.query)
      .filter((q) => q['vote_average.gte'] === undefined);
    // A single request may remain, which shows that the reload applied both choices at once
    // instead of loading the plain list first and filtering it later. Series use
    // first_air_date_year where films use primary_release_year.
    expect(asked).toEqual([
      expect.objectContaining({
        page: '1',
        with_watch_providers: '1899',
        first_air_date_year: '2023',
      }),
    ]);
  });

  test('a year in the address that the menu does not offer is left out', async ({
    page,
    request,
  }) => {
    const d = demoControl(request);
    // 1850 is a valid number but not one of the menu's years, so being numeric is not enough for a
    // year to be taken from the address.
    await page.goto('/listing/popular?title=Old&year=1850');
    const old = listingTitled(page, 'Old');
    await expect(cardsOf(old).first()).toBeVisible();
    await expect(old.getByTestId('year-menu')).toHaveText(/Year/);
    const asked = await d.requests('/tmdb/3/discover/movie');
    // The button showing "Year" does not prove what was asked for, so the requests are checked for
    // a year too.
    expect(asked.filter((r) => r.query.primary_release_year !== undefined)).toEqual([]);
  });

  test('the search text survives a reload and a title opened and closed; back leaves the page', async ({
    page,
    request,
  }) => {
    const d = demoControl(request);
    await page.goto('/');
    await page.getByTestId('home-screen').getByLabel('Search').click();
    const field = page.getByTestId('search-field');
    await field.pressSequentially('Silent');
    await expect(page).toHaveURL(/\/search\?query=Silent$/);
    const cards = page.getByTestId('search-screen').locator('[data-testid^="title-card-"]');
    await expect(cards.first()).toBeVisible();
    const hits = await mountedIds(page.getByTestId('search-screen'));

    await d.clearRequests();
    await page.reload();
    await expect(field).toHaveValue('Silent');
    await expect(cards.first()).toBeVisible();
    expect(await mountedIds(page.getByTestId('search-screen'))).toEqual(hits);
    // One request with the full text: the reload takes it from the address as a whole and does not
    // replay the letters.
    expect((await d.requests('/tmdb/3/search/multi')).map((r) => r.query.query)).toEqual([
      'Silent',
    ]);

    // Remembered by test id, so that after the return the same card is looked for, not whichever
    // is first by then.
    const firstHit = (await cards.first().getAttribute('data-testid'))!;
    for (const back of ['app', 'browser'] as const) {
      await cards.first().click();
      await expect(page.getByTestId('details-screen')).toBeVisible();
      if (back === 'app') await page.getByTestId('details-back').click();
      else await page.goBack();
      await expect(field).toHaveValue('Silent');
      // The card must be within the window and not just mounted, so the results also have to be
      // back at a place where it is seen.
      await expect(page.getByTestId('search-screen').getByTestId(firstHit)).toBeInViewport();
    }

    // Clearing the field clears the address; each keystroke replaced it, so one step
    // back leaves the search page.
    await field.fill('');
    // The end anchor rules out a leftover "?query=", which would bring an empty search back on
    // reload.
    await expect(page).toHaveURL(/\/search$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
