/*
 * Runs TmdbClient over real HTTP against the demo backend and checks both what the client returns
 * and which requests reached the backend. A test usually arranges a key status or a fault first,
 * builds a client with makeClient, calls it, then reads the recorded requests, the log lines or
 * the store. The groups cover key rotation, keys kept out of logs, the feeds with their filters,
 * and the stored feed caches. Request counts are exact, so a test relies on starting with an empty
 * request record and no leftover faults.
 */
import { withDemoBackend } from '../../demo/testing';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
import type { KeyValueStoreProvider } from '@/storage/keyValueStore';
import { nextTurn } from '@test/settle';
import { StorageKeys } from '@/storage/storageKeys';

import { eventually } from '@test/demoCatalogClient';

import { ADULT_BLOCKED, ALL_KEYS_FAILED, TmdbClient, cacheKeyForCategory } from './tmdbClient';

/**
 * The backend and keys are read only inside functions, never while the tests are being collected;
 * table rows that need them wrap the read in a function.
 */
const demo = withDemoBackend();

/**
 * The store here is the one makeClient creates. When a test passes its own store option, the
 * client uses that instead and this one stays untouched.
 */
interface Harness {
  client: TmdbClient;
  store: MemoryKeyValueStore;
  lines: string[];
}

/**
 * Each call gives a new client with its own log and, by default, an empty store, so nothing a
 * client remembers carries over from one call to the next.
 */
function makeClient(
  options: { apiBase?: string; keys?: string[]; store?: KeyValueStoreProvider } = {},
): Harness {
  const store = new MemoryKeyValueStore();
  const lines: string[] = [];
  const client = new TmdbClient({
    http: (url, init) => fetch(url, init),
    apiBase: options.apiBase ?? `${demo.backend.origin}/tmdb`,
    apiKeys: options.keys ?? demo.apiKeys,
    log: (line) => lines.push(line),
    store: options.store ?? (async () => store),
  });
  return { client, store, lines };
}

/**
 * The client puts the "/3" between apiBase and the path: "/movie/popular" arrives as
 * "/tmdb/3/movie/popular".
 */
const tmdbRequests = () => demo.backend.requestsTo('/tmdb/3');
/**
 * The keys in the order the requests arrived, which makes the rotation visible: [k1, k2, k2] means
 * one refusal, one retry, then a second call that began on k2.
 */
const usedKeys = () => tmdbRequests().map((r) => r.query.api_key);
/** Lets the fire-and-forget cache saves finish: into a store in memory, no I/O but promise steps. */
const settle = nextTurn;

describe('tmdbGet key rotation', () => {
  it('moves to the next key on 401 and keeps it for the next request', async () => {
    const [k1, k2] = demo.apiKeys;
    demo.backend.peers.tmdb.keyStatus.set(k1, 401);
    const { client, lines } = makeClient();
    await client.tmdbGet('/movie/popular');
    expect(usedKeys()).toEqual([k1, k2]);
    await client.tmdbGet('/tv/popular');
    expect(usedKeys()).toEqual([k1, k2, k2]);
    // A single line for two calls: the second call started on the working key and had nothing to
    // rotate.
    expect(lines).toEqual(['Key failed: 401. Rotating key...']);
  });

  it('treats 429 like 401', async () => {
    const [k1, k2] = demo.apiKeys;
    demo.backend.peers.tmdb.keyStatus.set(k1, 429);
    const { client, lines } = makeClient();
    await client.tmdbGet('/movie/popular');
    expect(usedKeys()).toEqual([k1, k2]);
    expect(lines).toEqual(['Key failed: 429. Rotating key...']);
  });

  it('gives up with the all-keys message after every key was refused', async () => {
    for (const key of demo.apiKeys) demo.backend.peers.tmdb.keyStatus.set(key, 401);
    const { client } = makeClient();
    await expect(client.tmdbGet('/movie/popular')).rejects.toThrow(ALL_KEYS_FAILED);
    // The demo has four keys, so four requests mean one attempt per key and no second round.
    expect(tmdbRequests()).toHaveLength(4);
  });

  describe('any other failed attempt also moves the key on', () => {
    /** Switches the stand-in to fail, over its own control address, as the browser flows do. */
    const addFault = async (rule: Record<string, unknown>) => {
      // The status check below makes a rejected rule fail here, rather than later as a puzzling
      // mismatch in keys or errors.
      const response = await fetch(`${demo.backend.origin}/__demo/faults`, {
        method: 'POST',
        body: JSON.stringify(rule),
      });
      expect(response.status).toBe(200);
    };

    it('a 500 on the first key is answered by the second, which the next request keeps', async () => {
      const [k1, k2] = demo.apiKeys;
      // The rule matches on api_key as well as path, so only requests with the first key fail and
      // the same path succeeds with the second.
      await addFault({ path: '/tmdb/3/trending', query: { api_key: k1 }, status: 500 });
      const { client, lines } = makeClient();
      const body = (await client.fetchTrending(1)).map((t) => t.id);
      expect(body.length).toBeGreaterThan(0);
      expect(usedKeys()).toEqual([k1, k2]);
      expect(lines).toEqual([
        'Error with key: Exception: Failed to load data: 500. Rotating key...',
      ]);
      // Asking for another page makes this a new request, whatever the client may remember of page
      // 1.
      await client.tmdbGet('/trending/all/day', [['page', '2']]);
      expect(usedKeys()).toEqual([k1, k2, k2]);
    });

    // A function, so that the catalogue is read when a test runs. The catalogue must hold at least
    // one adult series, or reading its id throws.
    const adultSeries = () => demo.backend.peers.tmdb.catalog.series.find((t) => t.adult)!;
    // Each arrange function sets up its failure and returns the path to ask for. The faults name
    // no key, so every key meets the same failure and the error after the last one is the one that
    // surfaces.
    it.each([
      ['a missing title (404)', async () => '/movie/999999', 'Exception: Failed to load data: 404'],
      [
        'a server error (500)',
        async () => {
          await addFault({ path: '/tmdb/3/movie/popular', status: 500 });
          return '/movie/popular';
        },
        'Exception: Failed to load data: 500',
      ],
      [
        'a body that is not JSON',
        async () => {
          await addFault({ path: '/tmdb/3/movie/popular', status: 200, body: '{"results": [' });
          return '/movie/popular';
        },
        expect.stringContaining('SyntaxError'),
      ],
      [
        'an adult details object',
        async () => `/tv/${adultSeries().id}`,
        `Exception: ${ADULT_BLOCKED}`,
      ],
    ])('%s: one attempt per key, then that error', async (_name, arrange, text) => {
      const path = await arrange();
      const { client, lines } = makeClient();
      // Turns the rejection into a value so its full text can be compared. If the call succeeded,
      // the body's text would not match the expected error.
      const error = await client.tmdbGet(path).catch((e: unknown) => e);
      // The row with the broken body passes a stringContaining matcher, which toEqual honours and
      // toBe would compare by identity.
      expect(String(error)).toEqual(text);
      expect(usedKeys()).toEqual(demo.apiKeys);
      expect(lines).toHaveLength(demo.apiKeys.length);
      for (const line of lines) expect(line).toMatch(/^Error with key: .+\. Rotating key\.\.\.$/);
    });

    // Refusals (401, 429) and other failures can mix within one call. With 500, 500, 500, 401 the
    // result is the all-keys message although only one key was refused; with 401, 429, 401, 503 it
    // is the 503, because that attempt came last.
    it.each([
      ['each key failing its own way', [500, 502, 401, 404], 'Exception: Failed to load data: 404'],
      ['refused keys, then a 503', [401, 429, 401, 503], 'Exception: Failed to load data: 503'],
      ['failures, then a refused key', [500, 500, 500, 401], `Exception: ${ALL_KEYS_FAILED}`],
    ])('%s: the last attempt decides the error', async (_name, statuses, text) => {
      const keys = demo.apiKeys;
      // Pairs status i with key i, so each row needs exactly as many statuses as there are keys; a
      // key without a rule would answer normally and end the rotation.
      for (const [i, status] of statuses.entries()) {
        await addFault({ path: '/tmdb/3/movie/popular', query: { api_key: keys[i] }, status });
      }
      const { client } = makeClient();
      const error = await client.tmdbGet('/movie/popular').catch((e: unknown) => e);
      expect(String(error)).toBe(text);
      expect(usedKeys()).toEqual(keys);
    });
  });

  it('ends on the last network error, not the all-keys message, when the host is unreachable', async () => {
    const { client, lines } = makeClient({ apiBase: 'http://127.0.0.1:1' });
    const error = await client.tmdbGet('/movie/popular').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain(ALL_KEYS_FAILED);
    // A connection that cannot be made counts as a failed attempt too, so all four keys are tried
    // and logged.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^Error with key: .+\. Rotating key\.\.\.$/);
  });

  it('moves to the next key after a dropped connection and keeps it', async () => {
    const [k1, k2] = demo.apiKeys;
    // With times set to 1 only the first request is dropped. It is still recorded, which is why k1
    // appears in the keys used below.
    demo.backend.faults.add({ path: '/tmdb/3/movie/popular', drop: true, times: 1 });
    const { client } = makeClient();
    const body = (await client.tmdbGet('/movie/popular')) as { results: unknown[] };
    expect(body.results).toHaveLength(20);
    await client.tmdbGet('/tv/popular');
    expect(usedKeys()).toEqual([k1, k2, k2]);
  });

  it('stops at once when the caller aborts, closing the request and trying no other key', async () => {
    const tmdb = demo.backend.peers.tmdb;
    tmdb.leaveUnanswered('/movie/popular');
    const { client, lines } = makeClient();
    const controller = new AbortController();
    const request = client.tmdbGet('/movie/popular', [], { signal: controller.signal });
    // Waits until the request is held open at the backend. Aborting earlier could end it before it
    // was sent, and then the closed connection checked below would never be seen.
    await eventually(() => tmdb.unanswered.waiting === 1);
    controller.abort(new Error('given up'));
    await expect(request).rejects.toThrow('given up');
    await eventually(() => tmdb.unanswered.closed === 1);
    expect(tmdb.unanswered.waiting).toBe(0);
    expect(tmdbRequests()).toHaveLength(1);
    // An abort is not a key failure: nothing is logged and the key is not rotated, unlike a
    // dropped connection.
    expect(lines).toEqual([]);
  });

  it('sends the key, the adult opt-out and the parameters form-encoded', async () => {
    const { client } = makeClient();
    await client.tmdbGet('/search/multi', [
      ['query', 'the silent'],
      ['include_adult', 'true'],
    ]);
    const [request] = tmdbRequests();
    // The caller's include_adult is the value that arrives, where the feed requests further down
    // carry "false". The comparison covers the whole query, so an extra parameter would fail it.
    expect(request.query).toEqual({
      api_key: demo.apiKeys[0],
      include_adult: 'true',
      query: 'the silent',
    });
  });
});

describe('no API key in logs or errors', () => {
  it('keeps keys out of every log line and of network errors that carry the address', async () => {
    const keys = demo.apiKeys;
    const lines: string[] = [];
    const client = new TmdbClient({
      // A platform whose errors embed the request address, as some do.
      http: async (url) => {
        throw new Error(`Failed to connect to ${url}`);
      },
      apiBase: `${demo.backend.origin}/tmdb`,
      apiKeys: keys,
      log: (line) => lines.push(line),
      store: async () => new MemoryKeyValueStore(),
    });
    const error = await client.tmdbGet('/movie/popular').catch((e: unknown) => e);
    // The stack is searched as well, because it usually repeats the error message: cleaning the
    // message alone would still leave the key there.
    const texts = [...lines, String(error), (error as Error).stack ?? ''];
    expect(lines).toHaveLength(4);
    for (const text of texts) for (const key of keys) expect(text).not.toContain(key);
    // Shows that the address did reach the error and only the key was replaced; without this, an
    // error with no address at all would pass the loop above.
    expect(String(error)).toContain('api_key=[redacted]');
  });
});

describe('feeds', () => {
  it('serves a repeated movie list from memory', async () => {
    const { client } = makeClient();
    const first = await client.fetchPopularMovies(1);
    const again = await client.fetchPopularMovies(1);
    // The same array object, not an equal copy. Callers share it, so one that changed the list in
    // place would change it for the next caller too.
    expect(again).toBe(first);
    expect(tmdbRequests()).toHaveLength(1);
    expect(first.every((t) => !t.isTv)).toBe(true);
  });

  // Columns are kind, year, provider code, expected path and expected parameters. Without a year
  // or provider the popular list is asked; either one switches to discover. The year goes by a
  // different parameter name for movies and series, and code 149142 selects a company for movies
  // but the Tagalog language for series.
  it.each([
    ['no filter', 'movie', undefined, undefined, '/movie/popular', { page: '2' }],
    [
      'a year',
      'tv',
      2020,
      undefined,
      '/discover/tv',
      { page: '2', first_air_date_year: '2020', sort_by: 'popularity.desc' },
    ],
    [
      'Chinese',
      'movie',
      2021,
      8888,
      '/discover/movie',
      {
        page: '2',
        with_original_language: 'zh',
        sort_by: 'popularity.desc',
        primary_release_year: '2021',
      },
    ],
    [
      'Korean',
      'tv',
      undefined,
      9999,
      '/discover/tv',
      { page: '2', with_original_language: 'ko', sort_by: 'popularity.desc' },
    ],
    [
      'local movies',
      'movie',
      undefined,
      149142,
      '/discover/movie',
      { page: '2', with_companies: '149142', sort_by: 'popularity.desc' },
    ],
    [
      'local series',
      'tv',
      undefined,
      149142,
      '/discover/tv',
      { page: '2', with_original_language: 'tl', sort_by: 'popularity.desc' },
    ],
    [
      'a watch provider',
      'movie',
      2019,
      8,
      '/discover/movie',
      {
        page: '2',
        primary_release_year: '2019',
        with_watch_providers: '8',
        watch_region: 'US',
        with_watch_monetization_types: 'flatrate|rent|buy|ads',
        sort_by: 'popularity.desc',
      },
    ],
  ] as const)('asks for %s', async (_name, kind, year, provider, path, params) => {
    const { client } = makeClient();
    if (kind === 'movie') await client.fetchPopularMovies(2, year, provider);
    else await client.fetchPopularTv(2, year, provider);
    const [request] = tmdbRequests();
    expect(request.path).toBe(`/tmdb/3${path}`);
    // Takes out the key and the adult flag, so that toEqual can hold the remaining parameters to
    // exactly the listed ones.
    const { api_key: _key, include_adult, ...rest } = request.query;
    expect(include_adult).toBe('false');
    expect(rest).toEqual(params);
  });

  it('keeps a Tagalog series with "affair" in the relaxed local list but not in the popular one', async () => {
    const { client } = makeClient();
    const local = demo.backend.peers.tmdb.catalog.series.filter((t) => t.originalLanguage === 'tl');
    const target = local[0];
    // "affair" is only in the local strict words, so it blocks this Tagalog series in a strict
    // feed and not in a relaxed one. The backend's own catalogue object is edited, hence the
    // finally block, which removes the word even when an expectation fails.
    target.overview = 'A love affair on a small island.';
    try {
      const relaxed = await client.fetchPopularTv(1, target.year, 149142);
      expect(relaxed.map((t) => t.id)).toContain(target.id);
      const strict = await client.fetchPopularTv(1, target.year);
      expect(strict.map((t) => t.id)).not.toContain(target.id);
    } finally {
      target.overview = 'restored';
    }
  });

  it('merges a brand: same id as movie and series stays twice, duplicates go, highest rating first', async () => {
    const { client } = makeClient();
    const merged = await client.fetchBrandAll(1, 8);
    // The kind is part of the key because movie and series ids overlap: id 5 as both gives
    // "5_false" and "5_true", which are two titles and not a duplicate.
    const ids = merged.map((t) => `${t.id}_${t.isTv}`);
    expect(new Set(ids).size).toBe(ids.length);
    expect(merged.some((t) => t.isTv) && merged.some((t) => !t.isTv)).toBe(true);
    const ratings = merged.map((t) => t.voteAverage);
    // Sorts a copy. Sorting ratings itself would put both sides in order and the check could never
    // fail.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    expect(tmdbRequests().map((r) => r.path)).toEqual([
      '/tmdb/3/discover/movie',
      '/tmdb/3/discover/tv',
    ]);
  });

  it('fetches high-rated movies then series with the rating floor and no page', async () => {
    const { client } = makeClient();
    const titles = await client.fetchHighRated();
    const requests = tmdbRequests();
    expect(requests.map((r) => r.path)).toEqual(['/tmdb/3/discover/movie', '/tmdb/3/discover/tv']);
    expect(requests[0].query).toMatchObject({
      'vote_average.gte': '8',
      'vote_count.gte': '100',
      sort_by: 'popularity.desc',
    });
    expect(requests[0].query.page).toBeUndefined();
    expect(titles.every((t) => t.voteAverage >= 8)).toBe(true);
  });

  it('drops person results from a search', async () => {
    const person = demo.backend.peers.tmdb.catalog.people[0];
    const { client } = makeClient();
    const hits = await client.searchTitles(person.name);
    expect(hits).toEqual([]);
    // Asks the backend directly to prove that it does find the person, so the empty list above
    // comes from the client leaving person results out.
    const body = await fetch(
      `${demo.backend.origin}/tmdb/3/search/multi?api_key=${demo.apiKeys[0]}&query=${encodeURIComponent(person.name)}`,
    ).then((r) => r.json());
    expect(body.results.length).toBeGreaterThan(0);
  });

  it.each([
    // "racy" and "lust" inside a longer word block too
    ['The Conspiracy Files', false],
    ['Illustrated Lives', false],
    ['Midnight Erotica', false],
    // "lust" in its overview
    ['Quiet River', false],
    ['Vivamax Nights', false],
  ])('search for "%s": shown %s', async (name, shown) => {
    const { client } = makeClient();
    const hits = await client.searchTitles(name);
    expect(hits.some((t) => t.title === name)).toBe(shown);
    // tmdbGet hands back the search body without the word filter. Finding the title there shows
    // that it was really offered, since a title missing from the catalogue would also count as not
    // shown.
    const raw = (await client.tmdbGet('/search/multi', [['query', name]])) as {
      results: { title?: string; name?: string }[];
    };
    expect(raw.results.some((r) => (r.title ?? r.name) === name)).toBe(true);
  });

  it.each([
    ['the first film of the catalogue', undefined, true],
    ['The Conspiracy Files', 'The Conspiracy Files', false],
    ['Midnight Erotica', 'Midnight Erotica', false],
    // "lust" in its overview
    ['Quiet River', 'Quiet River', false],
  ])('a title opened by its id, %s: shown %s', async (_label, name, shown) => {
    const { movies, series } = demo.backend.peers.tmdb.catalog;
    const demoTitle = name ? [...movies, ...series].find((t) => t.title === name)! : movies[0];
    const { client } = makeClient();
    const opening = client.fetchTitle(demoTitle.kind, demoTitle.id);
    // A title opened by id cannot just be left out as in a list, so a blocked word rejects with
    // the same message as an adult details object.
    if (!shown) {
      await expect(opening).rejects.toThrow(ADULT_BLOCKED);
      return;
    }
    expect(await opening).toMatchObject({
      id: demoTitle.id,
      title: demoTitle.title,
      isTv: demoTitle.kind === 'tv',
    });
  });

  it('takes the first 10 cast members and gives a missing portrait as ""', async () => {
    // A film with 25 cast members, so that the cut to 10 has something to remove.
    const big = demo.backend.peers.tmdb.catalog.movies.find((t) => t.castSize === 25)!;
    const { client } = makeClient();
    const cast = await client.fetchCast(big.id, false);
    expect(cast).toHaveLength(10);
    expect(cast.every((c) => Object.keys(c).sort().join() === 'character,name,profile_path')).toBe(
      true,
    );
    expect(cast.some((c) => c.profile_path === '')).toBe(true);
    expect(cast[0].character).toBe('Character 1');
  });

  // The first result is valid and the second has its rating as the string "5". One bad entry
  // rejects the whole call; the good one is not returned alone.
  it('fails a whole list on a result of the wrong type and stores nothing', async () => {
    demo.backend.faults.add({
      path: '/tmdb/3/movie/popular',
      status: 200,
      body: JSON.stringify({
        page: 1,
        results: [
          { id: 1, title: 'ok', vote_average: 5 },
          { id: 2, title: 'bad', vote_average: '5' },
        ],
      }),
    });
    const { client, store } = makeClient({ keys: demo.apiKeys.slice(0, 1) });
    await expect(client.fetchPopularMovies(1)).rejects.toThrow(TypeError);
    // Saves run unawaited, so the absence of the key means something only after they have had
    // their turn. Checked at once, it would hold even if a save were on its way.
    await settle();
    expect(store.containsKey(StorageKeys.popularMoviesCache)).toBe(false);
  });
});

describe('feed caches', () => {
  // Only an unfiltered first page may be stored. A later page, a year or a brand would otherwise
  // overwrite the list that the unfiltered screen shows on its next start.
  it.each([
    [
      'trending page 1 stores trending_cache',
      (c: TmdbClient) => c.fetchTrending(1),
      StorageKeys.trendingCache,
      true,
    ],
    [
      'trending page 2 leaves it',
      (c: TmdbClient) => c.fetchTrending(2),
      StorageKeys.trendingCache,
      false,
    ],
    [
      'popular movies page 1 stores popular_movies_cache',
      (c: TmdbClient) => c.fetchPopularMovies(1),
      StorageKeys.popularMoviesCache,
      true,
    ],
    [
      'popular movies page 2 leaves it',
      (c: TmdbClient) => c.fetchPopularMovies(2),
      StorageKeys.popularMoviesCache,
      false,
    ],
    [
      'popular movies of a year leave it',
      (c: TmdbClient) => c.fetchPopularMovies(1, 2020),
      StorageKeys.popularMoviesCache,
      false,
    ],
    [
      'popular movies of a brand leave it',
      (c: TmdbClient) => c.fetchPopularMovies(1, undefined, 8),
      StorageKeys.popularMoviesCache,
      false,
    ],
    [
      'popular series page 1 stores popular_tv_cache',
      (c: TmdbClient) => c.fetchPopularTv(1),
      StorageKeys.popularTvCache,
      true,
    ],
    [
      'high rated stores high_rated_cache',
      (c: TmdbClient) => c.fetchHighRated(),
      StorageKeys.highRatedCache,
      true,
    ],
  ] as const)('%s', async (_name, fetchIt, key, writes) => {
    const { client, store } = makeClient();
    const titles = await fetchIt(client);
    await settle();
    expect(store.containsKey(key)).toBe(writes);
    // The list read back must equal the fetched one, so storing and parsing may not lose a field
    // or the movie or series kind.
    if (writes) expect(await client.readFeedCache(key)).toEqual(titles);
  });

  it('keeps the stored list when a later fetch fails', async () => {
    const { client, store } = makeClient();
    const titles = await client.fetchTrending(1);
    await settle();
    demo.backend.faults.add({ path: '/tmdb/3/trending', status: 500 });
    // A second client on the same store, as after a restart: it has no list in memory, so it must
    // fetch, and what it reads afterwards can only come from the store.
    const fresh = makeClient({ store: async () => store }).client;
    await expect(fresh.fetchTrending(1)).rejects.toThrow('Failed to load data: 500');
    await settle();
    expect(await fresh.readFeedCache(StorageKeys.trendingCache)).toEqual(titles);
  });

  // The rows get further into parsing one by one: broken text, valid JSON of the wrong shape, a
  // wrong element, then an object lacking the required vote_average. One bad element discards the
  // whole list.
  it.each([
    ['invalid JSON', '{not json'],
    ['not a list', '{"id":1}'],
    ['an element that is not an object', '[1]'],
    ['an element without a rating', '[{"id":1,"title":"x"}]'],
  ])('reads %s as nothing, with a log line', async (_name, text) => {
    const { client, store, lines } = makeClient();
    await store.setString(StorageKeys.trendingCache, text);
    // ListingController.start takes undefined as having no cache and goes straight on to fetching,
    // so a damaged cache must not reject here.
    expect(await client.readFeedCache(StorageKeys.trendingCache)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error reading from disk: /);
  });

  // A blocked word drops just its own entry, unlike a malformed one, which voids the list.
  // Filtering on reading also covers lists saved before a word was added.
  it('drops cached entries with blocked words and rebuilds the kind from media_type', async () => {
    const { client, store } = makeClient();
    await store.setString(
      StorageKeys.popularTvCache,
      JSON.stringify([
        { id: 1, title: 'Racy Nights', vote_average: 5, media_type: 'movie' },
        { id: 2, title: 'Fine', vote_average: 6.5, media_type: 'tv', web_url: null },
      ]),
    );
    const titles = await client.readFeedCache(StorageKeys.popularTvCache);
    expect(titles).toEqual([expect.objectContaining({ id: 2, isTv: true, voteAverage: 6.5 })]);
  });

  // Both calls resolve although the store never opens: a cache is optional, and a failed read or
  // save must not break the feed using it.
  it('logs and goes on when the store cannot be opened', async () => {
    const { client, lines } = makeClient({ store: () => Promise.reject(new Error('store down')) });
    expect(await client.readFeedCache(StorageKeys.trendingCache)).toBeUndefined();
    await client.saveFeedCache(StorageKeys.trendingCache, []);
    expect(lines).toEqual([
      'Error reading from disk: Error: store down',
      'Error saving to disk: Error: store down',
    ]);
  });

  // "brand_all" shares the popular movies cache, so what it shows at first is not the brand's own
  // list. That is why ListingController clears those items when a filtered first page fails.
  it.each([
    ['trending', StorageKeys.trendingCache],
    ['popular_tv', StorageKeys.popularTvCache],
    ['popular', StorageKeys.popularMoviesCache],
    ['brand_all', StorageKeys.popularMoviesCache],
  ])('category %s shows cache %s', (category, key) => {
    expect(cacheKeyForCategory(category)).toBe(key);
  });
});
