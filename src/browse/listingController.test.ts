/*
 * These tests drive ListingController, the state behind the paged title grids, with feeds that
 * reach the demo backend through a real catalog client. A start shows the cached list if there is
 * one, then replaces it with page 1; scrolling near the end adds further pages, and a change of
 * filter begins again at page 1. The backend's request log shows which pages and filters were
 * asked for, while faults make answers fail, wait or arrive late. Where a test needs the expected
 * titles, it fetches them through a second client, so that the controller's own client keeps
 * nothing from that fetch.
 */
import { withDemoBackend } from '../../demo/testing';
import { encodeTitleList, titleFromJson } from '@/catalog/title';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
import { StorageKeys } from '@/storage/storageKeys';
import type { HttpFetch } from '@/platform/http';

import { demoCatalogClient, eventually } from '@test/demoCatalogClient';
import { trackedFetch } from '@test/settle';
import { ListingController, nearEnd, yearChoices } from './listingController';
import { categoryFeed, listingFilters, seriesFeed } from './listingFeeds';

const demo = withDemoBackend();
const tmdbRequests = () => demo.backend.requestsTo('/tmdb/3');

function movieListing(
  categoryKey = 'popular',
  brand?: number,
  store?: MemoryKeyValueStore,
  http?: HttpFetch,
) {
  // A new client for each listing, so no list cached in memory by an earlier one can answer in
  // place of the backend.
  const { client } = demoCatalogClient(demo.backend, demo.apiKeys, store, http);
  return new ListingController(categoryFeed(client, categoryKey), brand);
}

const ids = (c: ListingController) => c.state.items.map((t) => t.id);

/** The stand-in answers page 2 of the popular movies with this document. */
const answerPopularPage2 = (body: unknown) =>
  demo.backend.faults.add({
    path: '/tmdb/3/movie/popular',
    query: { page: '2' },
    status: 200,
    body: JSON.stringify(body),
  });

describe('paging', () => {
  it('loads page after page near the end, one request each, never two at once', async () => {
    const listing = movieListing();
    await listing.start();
    const firstPage = listing.state.items.length;
    expect(firstPage).toBeGreaterThan(10);

    // 4000 - 800 - 0 leaves 3200 px below the viewport, far more than the 200 px that trigger a
    // load.
    listing.onScroll(0, 800, 4000); // far from the end: nothing
    expect(tmdbRequests()).toHaveLength(1);
    // 4000 - 800 - 3000 leaves exactly 200 px, which already counts as near the end.
    listing.onScroll(3000, 800, 4000); // within 200 px of the end
    listing.onScroll(3100, 800, 4000); // while that page loads: no second request
    await eventually(() => !listing.state.loading);
    expect(tmdbRequests().map((r) => r.query.page)).toEqual(['1', '2']);
    expect(listing.state.items.length).toBeGreaterThan(firstPage);
    // A set drops repeats, so equal sizes mean that no title is listed twice.
    expect(new Set(ids(listing)).size).toBe(listing.state.items.length);
    // page is the next page to ask for, not the last one loaded: after pages 1 and 2 it is 3.
    expect(listing.state.page).toBe(3);
  });

  it('keeps going past an empty page: there is no end-of-list detection', async () => {
    // Page 2 comes back empty while total_pages still promises more, so an empty answer says
    // nothing about the pages after it.
    answerPopularPage2({ page: 2, results: [], total_pages: 16, total_results: 320 });
    const { client } = demoCatalogClient(demo.backend, demo.apiKeys);
    // Page 2 is left out because it adds nothing: the list should be pages 1, 3 and 4 joined in
    // that order.
    const expected = [1, 3, 4].map((page) => client.fetchPopularMovies(page));
    const expectedIds = (await Promise.all(expected)).flat().map((t) => t.id);
    // The expected pages were fetched from the same backend, and their requests would otherwise be
    // counted as the listing's.
    demo.backend.clearRequests();
    const listing = movieListing();
    await listing.start();
    for (let i = 0; i < 3; i++) await listing.loadPage();
    expect(tmdbRequests().map((r) => r.query.page)).toEqual(['1', '2', '3', '4']);
    // Four pages were asked for, the empty one included, so the next one is 5.
    expect(listing.state.page).toBe(5);
    expect(ids(listing)).toEqual(expectedIds);
  });

  it('leaves out titles of a later page that are already shown', async () => {
    const raw = async (page: number) =>
      (await fetch(
        `${demo.backend.origin}/tmdb/3/movie/popular?api_key=${demo.apiKeys[0]}&page=${page}`,
      ).then((r) => r.json())) as { results: unknown[] };
    // Both real pages are read before the fault is set, or page 2 would already be the altered
    // one.
    const [first, second] = [await raw(1), await raw(2)];
    // TMDB's order shifted between the two requests: page 2 repeats two titles of page 1.
    const shifted = {
      page: 2,
      results: [first.results[0], first.results[5], ...second.results.slice(2)],
    };
    answerPopularPage2(shifted);
    const { client } = demoCatalogClient(demo.backend, demo.apiKeys);
    const [page1, page2] = [await client.fetchPopularMovies(1), await client.fetchPopularMovies(2)];
    const shown = new Set(page1.map((t) => t.id));
    const repeats = page2.filter((t) => shown.has(t.id));
    // Guards the test's own premise: if the client dropped either repeat by itself, the comparison
    // below would show nothing about the controller.
    expect(repeats).toHaveLength(2);
    const listing = movieListing();
    await listing.start();
    await listing.loadPage();
    // The repeats keep their place from page 1, and the rest of page 2 follows in its own order.
    expect(ids(listing)).toEqual(
      [...page1, ...page2.filter((t) => !shown.has(t.id))].map((t) => t.id),
    );
  });

  // With 4000 px of content and an 800 px viewport, offset 2999 leaves 201 px and 3000 leaves 200.
  // In the last row the rest is negative, which also counts as near, so a grid too short to scroll
  // can still load more.
  it.each([
    // offset, viewport, content, near the end
    [0, 800, 4000, false],
    [2999, 800, 4000, false],
    [3000, 800, 4000, true],
    [0, 800, 600, true], // content shorter than the viewport
  ])('nearEnd(%d, %d, %d) is %s', (offset, viewport, content, expected) => {
    expect(nearEnd(offset, viewport, content)).toBe(expected);
  });
});

describe('cache, then the first page', () => {
  it('shows the popular cache on a brand listing and replaces it with the brand page', async () => {
    // An id unlike those the backend gives, so its presence tells whether the cached list is on
    // screen.
    const cached = [titleFromJson({ id: 424242, title: 'Cached', vote_average: 5 })];
    const store = new MemoryKeyValueStore({
      [StorageKeys.popularMoviesCache]: encodeTitleList(cached),
    });
    // With a brand the popular movies come from discover, so this is the request to hold while the
    // cache shows.
    demo.backend.faults.add({ path: '/tmdb/3/discover/movie', hold: true });
    const listing = movieListing('popular', 8, store);
    const starting = listing.start();
    // The request waits at the backend by now, so what the next line sees can only have come from
    // the cache.
    await eventually(() => demo.backend.faults.heldCount === 1);
    expect(ids(listing)).toEqual([424242]);

    demo.backend.faults.clear();
    await starting;
    // The first page replaces the cached items; it is not added after them.
    expect(ids(listing)).not.toContain(424242);
    expect(tmdbRequests()[0].query.with_watch_providers).toBe('8');
  });

  it('a failed first page leaves cached items and shows no error text', async () => {
    const store = new MemoryKeyValueStore({
      [StorageKeys.popularTvCache]: encodeTitleList([
        titleFromJson({ id: 7, name: 'Cached show', vote_average: 5 }, true),
      ]),
    });
    demo.backend.faults.add({ path: '/tmdb/3/tv/popular', status: 500 });
    const { client } = demoCatalogClient(demo.backend, demo.apiKeys, store);
    const listing = new ListingController(seriesFeed(client));
    await listing.start();
    expect(ids(listing)).toEqual([7]);
    // The grid is shown whenever there are items; the next scroll retries page 1.
    expect(listing.state.page).toBe(1);
    demo.backend.faults.clear();
    // Content shorter than the viewport is near the end at offset 0, so this one event starts the
    // retry.
    listing.onScroll(0, 800, 600);
    await eventually(() => listing.state.items.length > 1);
  });

  // Without a brand the cached titles belong to the same list and may stay after a failure. With
  // one they are only a general list shown while waiting, and must go.
  it.each([
    ['the Movies tab', true, 'popular', undefined, '/tmdb/3/movie/popular'],
    ['"See All" of Trending Now', true, 'trending', undefined, '/tmdb/3/trending'],
    ['a brand listing (Netflix)', false, 'popular', 8, '/tmdb/3/discover/movie'],
    ['a brand_all listing (LokLok)', false, 'brand_all', 9999, '/tmdb/3/discover/movie'],
  ] as const)(
    'a failed first page of %s: cache kept %s',
    async (_name, cacheKept, key, brand, failingPath) => {
      const cached = [titleFromJson({ id: 424242, title: 'Cached', vote_average: 5 })];
      // Both caches are filled for every row, so the key and the brand decide the outcome and not
      // a missing cache.
      const store = new MemoryKeyValueStore({
        [StorageKeys.popularMoviesCache]: encodeTitleList(cached),
        [StorageKeys.trendingCache]: encodeTitleList(cached),
      });
      demo.backend.faults.add({ path: failingPath, status: 500 });
      const listing = movieListing(key, brand, store);
      await listing.start();
      if (cacheKept) {
        expect(ids(listing)).toEqual([424242]);
        return;
      }
      // Other titles must not pass for the brand's: the error and Retry show instead.
      expect(listing.state.items).toEqual([]);
      expect(listing.state.error).toBe('Exception: Failed to load data: 500');
      demo.backend.faults.clear();
      // retry is awaited here, so its page has been taken in before the comparison.
      await listing.retry();
      const { client } = demoCatalogClient(demo.backend, demo.apiKeys);
      // Fetched only after the fault is cleared, with the same key and brand as the listing, to
      // know what the retry should have brought.
      const brandPage = await client.fetchCategory(key, 1, undefined, brand);
      expect(ids(listing)).toEqual(brandPage.map((t) => t.id));
      expect(listing.state.error).toBeUndefined();
    },
  );

  it('a failed first page without cache shows the error and Retry recovers', async () => {
    demo.backend.faults.add({ path: '/tmdb/3/movie/popular', status: 500 });
    const listing = movieListing();
    // start does not reject when the page fails; the failure ends up in state.error.
    await listing.start();
    expect(listing.state.items).toEqual([]);
    expect(listing.state.error).toBe('Exception: Failed to load data: 500');
    demo.backend.faults.clear();
    await listing.retry();
    // A successful page clears the error, so it does not stay beside the loaded items.
    expect(listing.state.error).toBeUndefined();
    expect(listing.state.items.length).toBeGreaterThan(10);
  });
});

describe('filters', () => {
  it("starts with the brand and year it was opened with (a reloaded address's)", async () => {
    const { client } = demoCatalogClient(demo.backend, demo.apiKeys);
    const listing = new ListingController(categoryFeed(client, 'popular'), 8, 2024);
    // The filter is set on construction, before any request, so page 1 is already the filtered
    // one.
    expect(listing.filter).toEqual({ brand: 8, year: 2024 });
    await listing.start();
    // Exactly one request: an unfiltered page first would show titles that do not belong to the
    // filter.
    expect(tmdbRequests().map((r) => r.query)).toEqual([
      expect.objectContaining({
        page: '1',
        with_watch_providers: '8',
        primary_release_year: '2024',
      }),
    ]);
    expect(listing.state.items.length).toBeGreaterThan(0);
    expect(listing.state.items.every((t) => t.releaseDate.startsWith('2024'))).toBe(true);
  });

  it('a year, then "All Time", each refetch page 1', async () => {
    const listing = movieListing();
    await listing.start();
    const allTime = ids(listing);

    await listing.selectYear(2024);
    expect(tmdbRequests().at(-1)!.query.primary_release_year).toBe('2024');
    expect(listing.state.items.every((t) => t.releaseDate.startsWith('2024'))).toBe(true);
    // The filter change went back to page 1 and loaded it, so page 2 is next whatever had been
    // loaded before.
    expect(listing.state.page).toBe(2);

    const before = tmdbRequests().length;
    await listing.selectYear(undefined);
    // The same ids in the same order as before the year was chosen.
    expect(ids(listing)).toEqual(allTime);
    // Page 1 of all years was seen on this screen: the client's list cache answers.
    expect(tmdbRequests()).toHaveLength(before);
  });

  it.each([
    ['the old page lands after the new filter started', { oldDelayMs: 300, newHeld: false }],
    [
      'the old page lands while the new one is still on its way',
      { oldDelayMs: 100, newHeld: true },
    ],
  ])('a filter change ends with the new filter’s first page: %s', async (_name, timing) => {
    // The plain popular request is the old one. Its delay keeps it on the way while the filter
    // changes.
    demo.backend.faults.add({ path: '/tmdb/3/movie/popular', delayMs: timing.oldDelayMs });
    // Held once only, so the comparison fetch further down, which uses the same path, gets its
    // answer at once.
    if (timing.newHeld)
      demo.backend.faults.add({ path: '/tmdb/3/discover/movie', hold: true, times: 1 });
    // Tracks the requests on the network, since the controller stops waiting for a page it has
    // dropped and cannot tell when that answer lands.
    const http = trackedFetch((url, init) => fetch(url, init));
    const listing = movieListing('popular', undefined, undefined, http.fetch);
    const starting = listing.start();
    // The filter must change while the old request is under way; any earlier and there would be no
    // late answer to drop.
    await eventually(() => tmdbRequests().length === 1);
    expect(listing.state.loading).toBe(true);

    // Not awaited, because in the second case the new page is held and could not arrive yet.
    const choosing = listing.selectBrand(8);
    await starting;
    if (timing.newHeld) {
      // The old filter's page was dropped; the list waits for the new one.
      expect(listing.state.items).toEqual([]);
      // The end of the old load must not clear the loading flag that now belongs to the new one.
      expect(listing.state.loading).toBe(true);
      await eventually(() => demo.backend.faults.heldCount === 1);
      // Lets the waiting answer through. The fault was good for one request, so it does not catch
      // another.
      demo.backend.faults.releaseHeld();
    }
    await choosing;
    // The old page has landed (and been dropped).
    await http.settled();

    const { client } = demoCatalogClient(demo.backend, demo.apiKeys);
    const netflixFirstPage = (await client.fetchPopularMovies(1, undefined, 8)).map((t) => t.id);
    expect(ids(listing)).toEqual(netflixFirstPage);
    // 2 and not 3: the dropped page did not move the counter either.
    expect(listing.state.page).toBe(2);
    expect(listing.state.loading).toBe(false);
  });

  it.each([
    ['popular', true, true],
    ['trending', false, false],
    ['brand_all', true, false],
    ['popular_tv', true, true],
  ])('the %s listing offers years: %s, brand chips: %s', (key, years, brands) => {
    // Brand chips go only with the two popular listings: brand_all offers years without them, and
    // trending offers neither.
    expect(listingFilters(key)).toEqual({ years, brands });
  });

  it('offers the 30 years from the current one down', () => {
    // Half past midnight on 1 January in local time. In zones ahead of UTC by more than that, the
    // UTC year is still 2025, so the choices must follow the local year.
    const years = yearChoices(new Date(2026, 0, 1, 0, 30));
    expect(years).toHaveLength(30);
    // 30 years counted with the current one: 2026 - 29 = 1997.
    expect([years[0], years[29]]).toEqual([2026, 1997]);
  });
});
