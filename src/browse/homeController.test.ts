/*
 * These tests run HomeController against the demo backend and check what a start of Home costs,
 * what it shows and how it fails. Each start reads the feed caches first and then asks for the
 * three feeds together, so the tests steer the backend with faults (an error status, or answers
 * held back) and look at the controller's state between those steps. One store handed to two
 * clients in turn stands for an app started twice. Faults have to be set before the load they
 * should affect, and a held answer has to be let go before its load is awaited.
 */
import { withDemoBackend } from '../../demo/testing';
import { StorageKeys } from '@/storage/storageKeys';

import { demoCatalogClient, eventually } from '@test/demoCatalogClient';
import { HomeController } from './homeController';
import type { Timers } from '@/core/timeLimit';
import { nextTurn, trackedFetch } from '@test/settle';

const demo = withDemoBackend();
const tmdbRequests = () => demo.backend.requestsTo('/tmdb/3');
/** The feed caches are saved in the background, into a store in memory: promise steps only. */
const cachesSaved = nextTurn;

/** Fills the feed caches the way a first successful start does. */
async function primedStore() {
  const { client, store } = demoCatalogClient(demo.backend, demo.apiKeys);
  await new HomeController(client, () => undefined).loadHome();
  // loadHome does not wait for the cache writes, so without this turn the store could be returned
  // while still empty.
  await cachesSaved();
  // Forgets the requests of the first start, so that a test that counts sees only those of its own
  // start.
  demo.backend.clearRequests();
  return store;
}

describe('opening Home', () => {
  it('costs exactly four TMDB requests and fills all three lists', async () => {
    const { client, store } = demoCatalogClient(demo.backend, demo.apiKeys);
    const home = new HomeController(client, () => undefined);
    await home.loadHome();

    // Three feeds make four requests because the high-rated one asks for movies and for series.
    // They run side by side, so both lists are sorted and only the set of paths counts.
    expect(
      tmdbRequests()
        .map((r) => r.path)
        .sort(),
    ).toEqual(
      [
        '/tmdb/3/discover/movie',
        '/tmdb/3/discover/tv',
        '/tmdb/3/movie/popular',
        '/tmdb/3/trending/all/day',
      ].sort(),
    );
    const { highRated, trending, popularMovies, failure } = home.state;
    expect(failure).toBeUndefined();
    expect(highRated!.length).toBeGreaterThan(10);
    // The high-rated list mixes the answers of both discover requests, so it must hold at least
    // one series and one movie.
    expect(highRated!.some((t) => t.isTv) && highRated!.some((t) => !t.isTv)).toBe(true);
    expect(trending!.length).toBe(20);
    expect(popularMovies!.every((t) => !t.isTv)).toBe(true);
    // The state is filled before the caches are written; checking the store straight after
    // loadHome could come too early.
    await cachesSaved();
    expect(store.containsKey(StorageKeys.highRatedCache)).toBe(true);
  });

  it('fills every list on a first start when TMDB fails the first key', async () => {
    const failing = demo.apiKeys[0];
    // The fault matches only requests that carry the first key, so the same paths still succeed
    // with another key.
    demo.backend.faults.add({ path: '/tmdb/3/', query: { api_key: failing }, status: 500 });
    const { client } = demoCatalogClient(demo.backend, demo.apiKeys);
    const home = new HomeController(client, () => undefined);
    await home.loadHome();
    expect(home.state.failure).toBeUndefined();
    expect(home.state.rowsFailure).toBeUndefined();
    expect(home.state.highRated!.length).toBeGreaterThan(0);
    expect(home.state.trending!.length).toBe(20);
    expect(home.state.popularMovies!.length).toBeGreaterThan(0);
    // Without this the test would also pass if the first key had not been tried at all, and would
    // then prove nothing about moving on to another.
    expect(tmdbRequests().some((r) => r.query.api_key === failing)).toBe(true);
  });

  it('shows the cached lists before the network answers, then the fresh ones', async () => {
    const store = await primedStore();
    // Read before the second start, because that start writes the cache again once its fresh lists
    // arrive.
    const cachedTrending = JSON.parse(store.getString(StorageKeys.trendingCache)!) as unknown[];
    demo.backend.faults.add({ path: '/tmdb/3/', hold: true });

    const { client } = demoCatalogClient(demo.backend, demo.apiKeys, store);
    const home = new HomeController(client, () => undefined);
    // Not awaited yet: the load cannot end while the answers are held, and awaiting it here would
    // block the test.
    const loading = home.loadHome();
    // All three feeds are waiting on the network: what shows is the cache.
    await eventually(() => demo.backend.faults.heldCount === 3);
    expect(home.state.trending!.length).toBe(cachedTrending.length);
    expect(home.state.highRated!.length).toBeGreaterThan(0);

    demo.backend.faults.clear();
    await loading;
    expect(home.state.failure).toBeUndefined();
    // The backend gives the same titles on both starts, so the fresh list has the ids of the
    // cached one. That the load got this far without a failure shows that the network answers were
    // taken.
    expect(home.state.trending!.map((t) => t.id)).toEqual(
      cachedTrending.map((t) => (t as { id: number }).id),
    );
  });
});

describe('a failing refresh', () => {
  it.each([
    ['no cache', false],
    ['caches present', true],
  ])('with %s', async (_name, withCache) => {
    const store = withCache ? await primedStore() : undefined;
    // Only trending fails, but the three fetches are joined by Promise.all, so one rejection drops
    // the fresh lists of the other two as well. That is why popularMovies is still undefined below
    // when there is no cache.
    demo.backend.faults.add({ path: '/tmdb/3/trending', status: 500 });
    const { client, lines } = demoCatalogClient(demo.backend, demo.apiKeys, store);
    // The controller logs into the same array as the client, so the check below looks for its line
    // among others and not for an exact list.
    const home = new HomeController(client, (line) => lines.push(line));
    await home.loadHome();

    // The error is logged in both cases, also when cached lists keep it off the screen.
    expect(lines).toContain('Error fetching fresh data: Exception: Failed to load data: 500');
    if (withCache) {
      expect(home.state.failure).toBeUndefined();
      expect(home.state.rowsFailure).toBeUndefined();
      expect(home.state.highRated!.length).toBeGreaterThan(0);
      expect(home.state.trending!.length).toBeGreaterThan(0);
    } else {
      // The logged text and the shown text differ only in what stands before the exception.
      const text = 'Failed to load content: Exception: Failed to load data: 500';
      expect(home.state.failure?.text).toBe(text);
      // Empty carousel; the rows have nothing and show the failure, not a spinner.
      expect(home.state.highRated).toEqual([]);
      // Undefined, not empty: a row reads undefined as "not loaded" and can then show rowsFailure
      // in its place.
      expect(home.state.trending).toBeUndefined();
      expect(home.state.popularMovies).toBeUndefined();
      expect(home.state.rowsFailure).toBe(text);
      // The snack bar going does not take the rows' failure with it.
      home.dismissFailure();
      expect(home.state.rowsFailure).toBe(text);
    }
  });

  it('a row without a cache shows the failure though the carousel had one', async () => {
    const store = await primedStore();
    // A trending cache that cannot be read counts as none.
    await store.setString(StorageKeys.trendingCache, '{broken');
    demo.backend.faults.add({ path: '/tmdb/3/', status: 500 });
    const http = trackedFetch((url, init) => fetch(url, init));
    const { client } = demoCatalogClient(demo.backend, demo.apiKeys, store, http.fetch);
    const home = new HomeController(client, () => undefined);
    await home.loadHome();
    // The high-rated cache was readable, so the snack bar stays silent; only rowsFailure tells of
    // the missing trending row.
    expect(home.state.failure).toBeUndefined();
    expect(home.state.trending).toBeUndefined();
    expect(home.state.rowsFailure).toMatch(/^Failed to load content: /);
    // A request of the failed refresh that was cut on its way still reaches the backend.
    await http.settled();

    // Retry spins again until the answer comes, then fills the row.
    demo.backend.faults.clear();
    demo.backend.faults.add({ path: '/tmdb/3/', hold: true });
    // retry returns nothing to await. It goes through loadHome, which reads the caches again and
    // clears rowsFailure before it asks the network, hence the wait for held requests on the next
    // line.
    home.retry();
    await eventually(() => demo.backend.faults.heldCount === 3);
    expect(home.state.rowsFailure).toBeUndefined();
    // The broken cache is read again and still counts as none, so the row is back to its loading
    // state.
    expect(home.state.trending).toBeUndefined();
    demo.backend.faults.clear();
    await eventually(() => (home.state.trending?.length ?? 0) > 0);
  });

  it('gives up after the time limit and Retry recovers once the backend answers', async () => {
    // Keeps the time limit's callback, so that the test decides when the 15 seconds are over
    // instead of waiting for them.
    let fire: (() => void) | undefined;
    const timers: Timers = {
      setTimeout: (callback, ms) => {
        expect(ms).toBe(15_000);
        fire = callback;
        return 1;
      },
      clearTimeout: () => undefined,
    };
    demo.backend.faults.add({ path: '/tmdb/3/', hold: true });
    const { client } = demoCatalogClient(demo.backend, demo.apiKeys);
    const home = new HomeController(client, () => undefined, timers);
    const loading = home.loadHome();
    // Both conditions matter: the limit must be running and a request under way, or firing would
    // not test giving up on a waiting request.
    await eventually(() => fire !== undefined && demo.backend.faults.heldCount > 0);
    fire!();
    await loading;
    expect(home.state.failure?.text).toMatch(/^Failed to load content: Exception: Timed out/);
    expect(home.state.highRated).toEqual([]);

    demo.backend.faults.clear();
    home.retry();
    // Holds right after the call, without an await, because retry dismisses the failure before it
    // starts the load.
    expect(home.state.failure).toBeUndefined();
    await eventually(() => (home.state.popularMovies?.length ?? 0) > 0);
    expect(home.state.highRated!.length).toBeGreaterThan(0);
  });

  it('at the time limit closes the requests it gives up on and tries no other key', async () => {
    let fire: (() => void) | undefined;
    const timers: Timers = {
      setTimeout: (callback) => {
        fire = callback;
        return 1;
      },
      clearTimeout: () => undefined,
    };
    const tmdb = demo.backend.peers.tmdb;
    // Unlike a held fault, this leaves the requests open at the peer, which counts those waiting
    // and those closed by the client.
    tmdb.leaveUnanswered('/');
    const http = trackedFetch((url, init) => fetch(url, init));
    const { client } = demoCatalogClient(demo.backend, demo.apiKeys, undefined, http.fetch);
    const home = new HomeController(client, () => undefined, timers);
    const loading = home.loadHome();
    // High-rated asks for its movies first: three requests wait.
    await eventually(() => tmdb.unanswered.waiting === 3);
    fire!();
    await loading;
    // The abort signal reaches each fetch, so the connections are really closed and not just
    // ignored.
    await eventually(() => tmdb.unanswered.closed === 3);
    // Another key's request would be started in the promise steps after the close.
    await nextTurn();
    // Still three: an aborted request is not taken for a failing key. The second high-rated
    // request, for series, is not started either.
    expect(http.started()).toBe(3);
    expect(tmdbRequests()).toHaveLength(3);
    expect(home.state.failure?.text).toBe(
      'Failed to load content: Exception: Timed out after 15 s',
    );
  });

  it('drops answers that arrive after the screen closed', async () => {
    demo.backend.faults.add({ path: '/tmdb/3/', hold: true });
    const { client } = demoCatalogClient(demo.backend, demo.apiKeys);
    const home = new HomeController(client, () => undefined);
    const redraws = jest.fn();
    home.subscribe(redraws);
    const loading = home.loadHome();
    await eventually(() => demo.backend.faults.heldCount > 0);
    // Showing the cached state has already notified the listener once by now, since that update
    // comes before the refresh. Only calls after the close should count.
    redraws.mockClear();
    home.dispose();
    demo.backend.faults.clear();
    // The load still ends normally after dispose: the answers arrive, isShown is false and the
    // update is skipped.
    await loading;
    expect(redraws).not.toHaveBeenCalled();
    expect(home.state.trending).toBeUndefined();
  });
});
