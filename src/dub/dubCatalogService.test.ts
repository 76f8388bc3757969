/*
 * Runs the dub catalogue service and its screen controller against a demo HTTP backend, covering
 * where the list comes from and how entries gain TMDB ids, casts and related titles. A test
 * usually builds a service through `makeService`, sets the backend's answer with a switch or a
 * fault, then checks the returned value, the stores, the log lines and the request counts
 * together. State passes between service objects through the key-value store and the optional
 * large-text store, so handing the same store to a second service stands for the next screen, and
 * `restart()` for the next run. Switches and faults must be set before the call they are meant to
 * affect.
 */
import { createServer } from 'node:net';

import {
  DUB_CATALOG_PATH,
  DUB_MOVIE_COUNT,
  DUB_SERIES_COUNT,
  FIXED_DUB_TITLES,
} from '../../demo/dub/dubDocument';
import type { DubSwitches } from '../../demo/dub/dubPeer';
import { withDemoBackend } from '../../demo/testing';

import { TmdbClient } from '@/catalog/tmdbClient';
import { dubEntry } from '@test/dubEntry';
import type { HttpFetch } from '@/platform/http';
import { MemoryLargeTextStore } from '@/storage/largeTextStore';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
import { StorageKeys } from '@/storage/storageKeys';

import { DubCatalogController } from './dubCatalogController';
import { parseStoredDubCatalog } from './dubCatalogParse';
import { DubCatalogService } from './dubCatalogService';
import { dubMatchKey } from './dubMatching';
import { encodeDubEntries, parseDubCache, type DubEntry } from './dubRecords';

const demo = withDemoBackend();

// Switches set by one test would otherwise still shape the catalogue answers of the next.
beforeEach(() => demo.backend.peers.dub.reset());

const http: HttpFetch = (url, init) => fetch(url, init);

/**
 * The device's store: writes reach the "disk" too, and a restart opens a new store that
 * starts from what is on the disk.
 */
class DiskStore extends MemoryKeyValueStore {
  /**
   * Can be flipped at any time; both setters look at it on each call.
   */
  failWrites = false;

  /**
   * The parent gets its own copy of the entries as memory, while `disk` keeps the very map passed
   * in. That shared map is how a restarted store sees what the earlier one wrote.
   */
  constructor(readonly disk = new Map<string, string | number>()) {
    super(Object.fromEntries(disk));
  }

  /**
   * Always builds a plain `DiskStore`, also when called on a subclass, so the quota of
   * `BoundedStore` or the text reading of `WebLikeStore` does not carry over to the restarted
   * store.
   */
  restart(): DiskStore {
    return new DiskStore(this.disk);
  }

  override async setString(key: string, value: string) {
    // Thrown before memory is touched, so a failed write leaves both memory and disk with the old
    // value.
    if (this.failWrites) throw new Error('disk full');
    await super.setString(key, value);
    this.disk.set(key, value);
  }

  override async setInt(key: string, value: number) {
    if (this.failWrites) throw new Error('disk full');
    await super.setInt(key, value);
    this.disk.set(key, value);
  }
}

/** The web build's store: MMKV keeps every value as text in localStorage and reads a number with Number(). */
class WebLikeStore extends DiskStore {
  /**
   * Text under the key wins and goes through `Number()`, so damaged text yields a number rather
   * than undefined: 'abc' gives NaN, '1.5' gives 1.5 and '' gives 0. Without text, the parent's
   * stored number is read.
   */
  override getInt(key: string): number | undefined {
    const text = this.getString(key);
    return text === undefined ? super.getInt(key) : Number(text);
  }
}

interface Harness {
  service: DubCatalogService;
  store: DiskStore;
  /**
   * Holds the log lines of the service and its TMDB client together, in order. A test that
   * compares the whole array therefore also proves that nothing else was logged.
   */
  lines: string[];
  /** The background refreshes the service started, in order. */
  refreshes: Promise<void>[];
}

/**
 * Each call gives a service with empty memory. Whatever it knows at the start must come from the
 * stores passed in; with no options it gets a fresh, empty key-value store and no large store.
 */
function makeService(
  options: {
    store?: DiskStore;
    largeStore?: MemoryLargeTextStore;
    address?: string;
    timeLimitMs?: number;
  } = {},
): Harness {
  const store = options.store ?? new DiskStore();
  const lines: string[] = [];
  const refreshes: Promise<void>[] = [];
  const log = (line: string) => lines.push(line);
  const tmdb = new TmdbClient({
    http,
    apiBase: `${demo.backend.origin}/tmdb`,
    apiKeys: demo.apiKeys,
    log,
    // The TMDB client and the service are handed the same store object.
    store: async () => store,
  });
  const service = new DubCatalogService({
    http,
    store: async () => store,
    largeStore: options.largeStore,
    log,
    // Passed as a function, so the backend's origin is read when the service asks for it, not when
    // the harness is built.
    address: () => options.address ?? `${demo.backend.origin}${DUB_CATALOG_PATH}`,
    tmdb,
    timeLimitMs: options.timeLimitMs,
    // Collecting the promises lets a test await `refreshes[0]` before checking the refreshed
    // state, and lets it prove that no refresh was started when the array is empty.
    onBackgroundRefresh: (refresh) => refreshes.push(refresh),
  });
  return { service, store, lines, refreshes };
}

/**
 * Replaces the whole switches object, so a field such as `delayMs` from an earlier mode does not
 * linger. The setting holds until the next call or the reset before the next test.
 */
function switchDub(switches: DubSwitches): void {
  demo.backend.peers.dub.switches = switches;
}

/** An address on which nothing listens: the device is offline. */
async function offlineAddress(): Promise<string> {
  const server = createServer();
  // Port 0 asks the system for a free port. Binding it once and closing it again gives a port
  // number that was just free, so a connection there is refused quickly instead of waiting for a
  // timeout.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Must finish before the address is handed out, or a request could still reach the closing
  // server.
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}${DUB_CATALOG_PATH}`;
}

/**
 * A function, not a value, because the count grows as the test goes on. Requests to an offline
 * address never reach this backend and are not counted.
 */
const dubRequests = () => demo.backend.requestsTo(DUB_CATALOG_PATH).length;
const FULL_COUNT = DUB_MOVIE_COUNT + DUB_SERIES_COUNT;
const stored = (store: DiskStore) => store.getString(StorageKeys.dubContentCache);
/** The stored copy read back, whichever form it was written in. */
const storedList = (store: DiskStore) => parseStoredDubCatalog(stored(store)!);

/**
 * Two entries are enough to tell the stored copy from the fetched list by length alone: 2 against
 * `FULL_COUNT`. The second leaves out `isTV`, which the parser accepts.
 */
function smallList(): DubEntry[] {
  return parseDubCache('[{"Title":"Stored One","isTV":true},{"Title":"Stored Two"}]');
}

describe('loading the catalogue', () => {
  it('fails on a first start offline, then loads and stores the list once online', async () => {
    const { service, store } = makeService({ address: await offlineAddress() });
    await expect(service.getDubContent()).rejects.toThrow();
    // A failed load must not leave an empty or partial copy behind for the next start.
    expect(stored(store)).toBeUndefined();

    const online = makeService({ store });
    const list = await online.service.getDubContent();
    expect(list).toHaveLength(FULL_COUNT);
    expect(list.filter((e) => !e.isTV)).toHaveLength(DUB_MOVIE_COUNT);
    expect(await storedList(store)).toEqual(list);
    // Served from memory afterwards.
    expect(await online.service.getDubContent()).toBe(list);
    expect(dubRequests()).toBe(1);
  });

  it('shows the stored copy at once and refreshes it in the background', async () => {
    const store = new DiskStore();
    await store.setString(StorageKeys.dubContentCache, encodeDubEntries(smallList()));
    const { service, refreshes } = makeService({ store });
    expect((await service.getDubContent()).map((e) => e.title)).toEqual([
      'Stored One',
      'Stored Two',
    ]);
    // Until this settles, `content` may still be the two stored entries, so the checks below would
    // depend on timing.
    await refreshes[0];
    expect(service.content).toHaveLength(FULL_COUNT);
    expect(await service.getDubContent()).toHaveLength(FULL_COUNT);
    // The next screen, or the next run, starts from the refreshed copy.
    const next = makeService({ store: store.restart() });
    expect(await next.service.getDubContent()).toHaveLength(FULL_COUNT);
  });

  it('keeps the stored copy when the background refresh fails offline, with a log line only', async () => {
    const store = new DiskStore();
    await store.setString(StorageKeys.dubContentCache, encodeDubEntries(smallList()));
    const { service, lines, refreshes } = makeService({ store, address: await offlineAddress() });
    expect(await service.getDubContent()).toHaveLength(2);
    await refreshes[0];
    // The array holds exactly one line: the failure is reported once and does not reach the
    // caller, who already has the stored list.
    expect(lines).toEqual([expect.stringMatching(/^Background dub refresh failed: /)]);
    expect(service.content).toHaveLength(2);
    expect(parseDubCache(stored(store)!)).toHaveLength(2);
  });

  it('answers a 404 with the stored copy, and fails with the status without one', async () => {
    switchDub({ mode: 'notFound' });
    const empty = makeService();
    // Asked twice on the same service: the first failure is not kept as a result, and the second
    // call rejects as well.
    await expect(empty.service.getDubContent()).rejects.toThrow(
      'Failed to load Tagalog Dub content (404)',
    );
    // An error's text form puts its name before the message, which is where the "Exception: "
    // prefix in the expected log lines and screen errors comes from.
    await expect(empty.service.getDubContent()).rejects.toHaveProperty('name', 'Exception');

    const store = new DiskStore();
    await store.setString(StorageKeys.dubContentCache, encodeDubEntries(smallList()));
    const { service } = makeService({ store });
    // The argument forces a network load, so these two entries are the fallback after the 404, not
    // the usual early answer from the store.
    expect(await service.getDubContent(true)).toHaveLength(2);
    // The fallback is returned to the caller but not taken over as the service's current list.
    expect(service.content).toBeUndefined();
  });

  it('ignores a stored empty array and fetches', async () => {
    const store = new DiskStore();
    await store.setString(StorageKeys.dubContentCache, '[]');
    const { service, refreshes } = makeService({ store });
    expect(await service.getDubContent()).toHaveLength(FULL_COUNT);
    expect(dubRequests()).toBe(1);
    // No background refresh either: the caller waited for the one request counted above, since an
    // empty copy gives nothing to show meanwhile.
    expect(refreshes).toEqual([]);
  });

  it('treats a damaged stored copy as missing, with a log line', async () => {
    const store = new DiskStore();
    // Valid JSON, but `Year` is text instead of a number. That one field makes the whole copy
    // unusable, even though the title could be read.
    await store.setString(StorageKeys.dubContentCache, '[{"Title":"x","Year":"1999"}]');
    const { service, lines } = makeService({ store });
    expect(await service.loadDubCache()).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^Error loading dub cache: Exception: Invalid/)]);
    expect(await service.getDubContent()).toHaveLength(FULL_COUNT);
  });

  it('stores an empty document, which the next screen takes for no copy', async () => {
    switchDub({ mode: 'empty' });
    const { service, store } = makeService();
    expect(await service.getDubContent()).toEqual([]);
    expect(await storedList(store)).toEqual([]);
    switchDub({ mode: 'catalog' });
    const next = makeService({ store });
    expect(await next.service.getDubContent()).toHaveLength(FULL_COUNT);
    // The stored empty list did not count as a copy, so the full list came from a request the
    // caller waited for and not from a refresh.
    expect(next.refreshes).toEqual([]);
  });

  it.each([0, 17, 60])(
    'refuses malformed document %d whole, keeping list and stored copy',
    async (variant) => {
      const store = new DiskStore();
      const { service } = makeService({ store });
      const list = await service.getDubContent();
      const before = stored(store);
      switchDub({ mode: 'malformed', variant });
      await expect(service.getDubContent(true)).rejects.toThrow('Invalid dub catalog');
      // Same object, not just equal content: the refused document replaced nothing. The raw stored
      // text is compared next, so a rewrite in another form would be noticed too.
      expect(service.content).toBe(list);
      expect(stored(store)).toBe(before);
    },
  );

  it('logs a failed write of the stored copy and still returns the list', async () => {
    const store = new DiskStore();
    store.failWrites = true;
    const { service, lines } = makeService({ store });
    expect(await service.getDubContent()).toHaveLength(FULL_COUNT);
    // The load succeeds without its stored copy; the price is another fetch on the next start, not
    // an error on the screen.
    expect(lines).toEqual(['Error saving dub cache: Error: disk full']);
  });

  it('loads a document with 125,000 entries in one category, and stores and reads it back', async () => {
    // The size matters: spreading an array this long into a call's arguments can overflow the
    // JavaScript call stack, so a smaller number would let such code pass.
    const count = 125_000;
    const entries = Array.from({ length: count }, (_, i) => ({ Title: `Film ${i}`, Year: 2000 }));
    const document = JSON.stringify({
      Categories: [
        { MainCategory: 'Movies', Entries: entries },
        { MainCategory: 'TV Series', Entries: [{ Title: 'Last' }] },
      ],
    });
    // The fault answers with status 200 and this body in place of the demo catalogue, so the
    // service handles it as an ordinary success.
    demo.backend.faults.add({ path: DUB_CATALOG_PATH, status: 200, body: document });
    const { service, store } = makeService();
    const list = await service.getDubContent();
    expect(list).toHaveLength(count + 1);
    // Index 124,999 is the last film and index 125,000 the single series entry, so categories keep
    // their order and `isTV` follows from `MainCategory`.
    expect(list[count - 1]).toMatchObject({ title: `Film ${count - 1}`, isTV: false });
    expect(list[count]).toMatchObject({ title: 'Last', isTV: true });
    const next = makeService({ store: store.restart() });
    const reread = (await next.service.loadDubCache())!;
    // Spot checks: a deep comparison of 125,000 entries takes seconds.
    expect(reread).toHaveLength(count + 1);
    for (const i of [0, 77_777, count - 1, count]) expect(reread[i]).toEqual(list[i]);
  });

  it.each<DubSwitches['mode']>(['catalog', 'latin1'])(
    'decodes the %s answer by its content type',
    async (mode) => {
      switchDub({ mode });
      const { service } = makeService();
      const titles = (await service.getDubContent()).map((e) => e.title);
      // The title contains accented letters, which come out wrong if the bytes are decoded with
      // one fixed encoding for both modes.
      expect(titles).toContain(FIXED_DUB_TITLES.accented);
    },
  );
});

/** The web build's key-value store as the browser bounds it: about 5 MB for every key together. */
class BoundedStore extends DiskStore {
  /**
   * Counts characters of keys and values over all entries on disk. The key's own old value is left
   * out because the write replaces it: with 1,000,000 characters held by other keys, key and new
   * value may take 4,000,000 together, and one more throws. The check comes before the write, so a
   * refused value leaves the old one in place.
   */
  override async setString(key: string, value: string) {
    const others = [...this.disk].filter(([k]) => k !== key);
    const used = others.reduce((n, [k, v]) => n + k.length + String(v).length, 0);
    if (used + key.length + value.length > 5_000_000) {
      throw new Error('QuotaExceededError: the quota has been exceeded.');
    }
    await super.setString(key, value);
  }
}

/** A large-text store that fails as told. */
class FailingLargeStore extends MemoryLargeTextStore {
  failReads = false;
  failWrites = false;

  override async read(key: string) {
    if (this.failReads) throw new Error('IndexedDB closed');
    return super.read(key);
  }

  /**
   * Fails before the parent is called, so the text held earlier survives a failed write.
   */
  override async write(key: string, text: string) {
    if (this.failWrites) throw new Error('IndexedDB full');
    await super.write(key, text);
  }
}

describe('the stored copy of a large catalogue', () => {
  it('keeps a copy of 10,000 entries that the key-value store cannot hold, and starts from it offline', async () => {
    switchDub({ mode: 'big', entries: 10_000 });
    const store = new BoundedStore();
    const largeStore = new MemoryLargeTextStore();
    const first = makeService({ store, largeStore });
    const list = await first.service.getDubContent();
    expect(list).toHaveLength(10_000);
    // An attempt to put the list into the bounded key-value store would have failed and been
    // logged, so no lines means that it was stored without hitting the quota.
    expect(first.lines).toEqual([]);
    // Kept as it came, in pieces of about a megabyte of text, never joined into one.
    const pieces = largeStore.texts.get(StorageKeys.dubContentCache)!;
    expect(pieces.length).toBeGreaterThan(4);
    // `2 << 20` is 2,097,152 characters, which leaves room for pieces somewhat over a megabyte
    // while still failing if the text were kept as one.
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(2 << 20);

    const next = makeService({
      store: store.restart(),
      largeStore,
      address: await offlineAddress(),
    });
    const shown = await next.service.getDubContent();
    expect(shown).toHaveLength(10_000);
    for (const i of [0, 4321, 9999]) expect(shown[i]).toEqual(list[i]);
    // Taken before the direct fetch below, which asks for the same path. The one request is the
    // first service's; the second service could only use the stored pieces.
    expect(dubRequests()).toBe(1);
    const served = await (await fetch(`${demo.backend.origin}${DUB_CATALOG_PATH}`)).text();
    // Compared as a boolean so that a mismatch does not make the test runner print a difference of
    // several megabytes.
    expect(pieces.join('') === served).toBe(true);
  });

  it("shows an install's older copy from the key-value store, and moves it to the large store on refresh", async () => {
    const store = new DiskStore();
    await store.setString(StorageKeys.dubContentCache, encodeDubEntries(smallList()));
    const largeStore = new MemoryLargeTextStore();
    const { service, refreshes } = makeService({ store, largeStore });
    expect((await service.getDubContent()).map((e) => e.title)).toEqual([
      'Stored One',
      'Stored Two',
    ]);
    await refreshes[0];
    // The key-value store's copy is given up once the large store holds the new one.
    expect(store.containsKey(StorageKeys.dubContentCache)).toBe(false);
    const text = largeStore.texts.get(StorageKeys.dubContentCache)!;
    // The parser takes the array of pieces here as well as the single string that `storedList`
    // gives it.
    expect(await parseStoredDubCatalog(text)).toEqual(service.content);
    const next = makeService({ store: store.restart(), largeStore });
    expect(await next.service.getDubContent()).toHaveLength(FULL_COUNT);
  });

  it('reads the older copy when the large store cannot be read, and counts none as missing', async () => {
    const largeStore = new FailingLargeStore();
    largeStore.failReads = true;
    const store = new DiskStore();
    await store.setString(StorageKeys.dubContentCache, encodeDubEntries(smallList()));
    expect(await makeService({ store, largeStore }).service.loadDubCache()).toHaveLength(2);

    // Here neither store has a copy to offer. The read error is logged and the result is
    // undefined, the same answer as for a device that never stored anything.
    const bare = makeService({ largeStore });
    expect(await bare.service.loadDubCache()).toBeUndefined();
    expect(bare.lines).toEqual(['Error loading dub cache: Error: IndexedDB closed']);
  });

  it('logs a failed write to the large store, keeping the copy it had', async () => {
    const largeStore = new FailingLargeStore();
    await largeStore.write(
      StorageKeys.dubContentCache,
      '{"Categories":[{"MainCategory":"Movies","Entries":[{"Title":"Kept"}]}]}',
    );
    // Set only after the copy above is written, since the same switch would have refused that
    // write too.
    largeStore.failWrites = true;
    const { service, lines, store } = makeService({ largeStore });
    // The forced load makes the service fetch and try to save; an ordinary load would have
    // returned the one kept entry first.
    expect(await service.getDubContent(true)).toHaveLength(FULL_COUNT);
    expect(lines).toEqual(['Error saving dub cache: Error: IndexedDB full']);
    // The failed write is not diverted to the key-value store, so the older copy in the large
    // store stays the one that the next start reads.
    expect(store.containsKey(StorageKeys.dubContentCache)).toBe(false);
    const next = makeService({ largeStore, address: await offlineAddress() });
    expect((await next.service.getDubContent()).map((e) => e.title)).toEqual(['Kept']);
  });
});

describe('the catalogue screen over the service', () => {
  it('keeps its lists when a forced refresh times out', async () => {
    // The limit applies to the first load as well, which must finish within 400 ms. The slow
    // answer of 10 seconds is far beyond it, and 400 ms appears in the message as 0.4 s.
    const { service } = makeService({ timeLimitMs: 400 });
    const controller = new DubCatalogController(service);
    await controller.load(false);
    expect(controller.state.movies).toHaveLength(DUB_MOVIE_COUNT);
    switchDub({ mode: 'slow', delayMs: 10_000 });
    await controller.load(true);
    expect(controller.state).toMatchObject({
      loading: false,
      error: 'Exception: Timed out after 0.4 s',
    });
    expect(controller.state.movies).toHaveLength(DUB_MOVIE_COUNT);
    expect(controller.state.series).toHaveLength(DUB_SERIES_COUNT);
  });

  it('asks the network first on a forced load, using the stored copy only on a bad status', async () => {
    const store = new DiskStore();
    await store.setString(StorageKeys.dubContentCache, encodeDubEntries(smallList()));
    const { service } = makeService({ store });
    const controller = new DubCatalogController(service);
    // With two entries stored, an unforced load would show those first; the full count proves that
    // the network was asked before the store.
    await controller.load(true);
    expect(controller.state.movies).toHaveLength(DUB_MOVIE_COUNT);
    switchDub({ mode: 'notFound' });
    await controller.load(true);
    expect(controller.state.error).toBeUndefined();
    // The stored copy is now the full list written by the first load.
    expect(controller.state.movies).toHaveLength(DUB_MOVIE_COUNT);
    // One request for each forced load: falling back to the stored copy starts no further request.
    expect(dubRequests()).toBe(2);
  });
});

describe('matching entries to TMDB', () => {
  // Matches by substring of the path, so `requests('/')` counts all TMDB requests, and '/credits'
  // those for any title.
  const requests = (part: string) =>
    demo.backend.requestsTo('/tmdb/3').filter((r) => r.path.includes(part)).length;
  const byTitle = (list: DubEntry[], title: string) => list.find((e) => e.title === title)!;

  it.each([
    [FIXED_DUB_TITLES.series, 880001],
    [FIXED_DUB_TITLES.mixedSources, 880002],
    [FIXED_DUB_TITLES.sameNameBothKinds, 880004],
    [FIXED_DUB_TITLES.twoYears, 880006],
    [FIXED_DUB_TITLES.punctuation, 880007],
    [FIXED_DUB_TITLES.noMatch, -1],
  ])('finds %j as %d and stores it', async (title, id) => {
    const { service, store } = makeService();
    const entry = byTitle(await service.getDubContent(), title);
    expect(await service.findTmdbId(entry)).toBe(id === -1 ? undefined : id);
    // "Searched and not found" is stored as -1, while the caller gets undefined. The marker keeps
    // a title without a match from being searched again, which a missing key could not do.
    expect(store.getInt(StorageKeys.dubTmdbId(dubMatchKey(entry)))).toBe(id);
  });

  it('asks TMDB once per entry and device, across service objects and a restart', async () => {
    const first = makeService();
    const list = await first.service.getDubContent();
    const entries = [
      byTitle(list, FIXED_DUB_TITLES.series),
      byTitle(list, FIXED_DUB_TITLES.noMatch),
      byTitle(list, FIXED_DUB_TITLES.punctuation),
    ];
    // A details page asks for both rows at once; a replayed page (StrictMode) asks again.
    const open = (h: Harness) =>
      Promise.all(
        entries.flatMap((e) => [
          h.service.getDubCast(e),
          h.service.getDubSimilar(e),
          h.service.getDubCast(e),
          h.service.getDubSimilar(e),
        ]),
      );

    const [cast, similar] = await open(first);
    expect(cast).toHaveLength(8);
    expect((similar as DubEntry[]).map((e) => e.title)[0]).toBe(FIXED_DUB_TITLES.laterSeasonOnly);
    const counts = () => [requests('/search/multi'), requests('/credits'), requests('/similar')];
    // Twelve calls run at once, yet each of the three entries is searched once, so simultaneous
    // calls share their work. Cast and similar titles are fetched for two entries, because the one
    // without a match has no id to ask with.
    expect(counts()).toEqual([3, 2, 2]);

    // A new service has no results in memory, so unchanged counts mean that the answers, including
    // the missing match, came from the store.
    await open(makeService({ store: first.store }));
    expect(counts()).toEqual([3, 2, 2]);
    const afterRestart = await open(makeService({ store: first.store.restart() }));
    expect(counts()).toEqual([3, 2, 2]);
    expect(afterRestart[0]).toEqual(cast);
    expect(afterRestart[1]).toEqual(similar);
    expect(afterRestart[2]).toEqual(cast);
  });

  it('searches again with the next service object after a failed search', async () => {
    const first = makeService();
    const entry = byTitle(await first.service.getDubContent(), FIXED_DUB_TITLES.series);
    demo.backend.faults.add({ path: '/tmdb/3/search/multi', status: 503 });
    // A failed search gives an empty cast instead of an error, and the related list can still be
    // filled from the catalogue itself.
    expect(await first.service.getDubCast(entry)).toEqual([]);
    const related = await first.service.getDubSimilar(entry);
    expect(related.length).toBeGreaterThan(0);
    const key = dubMatchKey(entry);
    // Neither -1 nor the substitute list may be stored here. Otherwise a brief outage would be
    // remembered as "no match" and later services would not search again.
    expect(first.store.containsKey(StorageKeys.dubTmdbId(key))).toBe(false);
    expect(first.store.containsKey(StorageKeys.dubSimilarEntries(key))).toBe(false);
    expect(first.lines).toContain(
      `TMDB search failed for ${entry.title}: Exception: Failed to load data: 503`,
    );

    demo.backend.faults.clear();
    const second = makeService({ store: first.store.restart() });
    expect(await second.service.getDubCast(entry)).toHaveLength(8);
    expect(second.store.getInt(StorageKeys.dubTmdbId(key))).toBe(880001);
    expect((await second.service.getDubSimilar(entry))[0].title).toBe(
      FIXED_DUB_TITLES.laterSeasonOnly,
    );
  });

  it("keeps a related list made without TMDB's similar titles in memory only", async () => {
    const first = makeService();
    const entry = byTitle(await first.service.getDubContent(), FIXED_DUB_TITLES.series);
    demo.backend.faults.add({ path: '/tmdb/3/tv/880001/similar', status: 500 });
    const related = await first.service.getDubSimilar(entry);
    expect(related[0].subCategory).toBe(entry.subCategory);
    expect(first.lines).toContain(
      `TMDB similar failed for ${entry.title}: Exception: Failed to load data: 500`,
    );
    // The same object is returned, so the list is reused within this service although the store
    // has no trace of it.
    expect(await first.service.getDubSimilar(entry)).toBe(related);
    const key = dubMatchKey(entry);
    expect(first.store.containsKey(StorageKeys.dubSimilarEntries(key))).toBe(false);

    demo.backend.faults.clear();
    const second = makeService({ store: first.store });
    const rebuilt = await second.service.getDubSimilar(entry);
    // TMDB's similar titles ("Bagong Simula", "Bituin") now lead the list.
    expect(rebuilt[0].title).toBe(FIXED_DUB_TITLES.laterSeasonOnly);
    expect(rebuilt[1].title).toMatch(/Bituin/);
    // Shows that the first list really lacked TMDB's suggestions, so the rebuilt one differs
    // because of the second request and not by chance.
    expect(related[1].title).not.toMatch(/Bituin/);
    expect(second.store.containsKey(StorageKeys.dubSimilarEntries(key))).toBe(true);
  });

  it('passes a failed cast request on to the screen, storing nothing', async () => {
    const { service, store } = makeService();
    const entry = byTitle(await service.getDubContent(), FIXED_DUB_TITLES.series);
    demo.backend.faults.add({ path: '/tmdb/3/tv/880001/credits', status: 500 });
    // Unlike a failed search, which yields an empty cast, a failure after the match is found
    // rejects, and the screen can tell it from a title without cast.
    await expect(service.getDubCast(entry)).rejects.toThrow('Failed to load data: 500');
    expect(store.containsKey(StorageKeys.dubCast(dubMatchKey(entry)))).toBe(false);
  });

  it('keeps two titles in another script of one year apart: each has its own match and cast', async () => {
    const { service, store } = makeService();
    // Both titles lack Latin letters and share a year. A key that kept only Latin letters and
    // digits would be the same for both, and the second title would receive the first one's id and
    // cast.
    const sea = dubEntry('바다의 노래', { year: 2019 });
    const sky = dubEntry('하늘의 별', { year: 2019 });
    expect(await service.findTmdbId(sea)).toBe(880009);
    expect(await service.findTmdbId(sky)).toBe(880010);
    const [seaCast, skyCast] = [await service.getDubCast(sea), await service.getDubCast(sky)];
    expect(seaCast).toHaveLength(8);
    expect(skyCast).not.toEqual(seaCast);
    // And so on the next screen, from the store.
    const next = makeService({ store });
    expect(await next.service.getDubCast(sky)).toEqual(skyCast);
    expect(await next.service.findTmdbId(sea)).toBe(880009);
    // One cast request for each title, over both service objects.
    expect(requests('/credits')).toBe(2);
  });

  // Read as numbers these become NaN, 1.5, 0, -7 and 0. None is a usable id, and -7 shows that
  // only -1 may pass as the "no match" marker, not negative numbers in general.
  it.each(['abc', '1.5', '0', '-7', ''])(
    'drops a stored TMDB id of %j, searches again and stores the match',
    async (damaged) => {
      const store = new WebLikeStore();
      const { service } = makeService({ store });
      const entry = byTitle(await service.getDubContent(), FIXED_DUB_TITLES.series);
      const key = StorageKeys.dubTmdbId(dubMatchKey(entry));
      // Written before this service first looks up the entry, so the damaged value is what it
      // reads.
      await store.setString(key, damaged);
      expect(await service.getDubCast(entry)).toHaveLength(8);
      expect(requests('/search/multi')).toBe(1);
      expect(requests('/tv/880001/credits')).toBe(1);
      // No request path was built from the damaged value before it was dropped.
      expect(requests('NaN')).toBe(0);
      expect(store.getInt(key)).toBe(880001);
    },
  );

  // Covers broken JSON, valid JSON that is not a list, and lists with wrong elements. In the last
  // one a single bad element after a good one discards the whole cast instead of shortening it.
  it.each(['{"broken', '{"name":"A"}', '[1, 2]', 'null', '[{"name":"A"}, "B"]'])(
    'drops a stored cast of %s and fetches it again',
    async (damaged) => {
      const { service, store } = makeService();
      const entry = byTitle(await service.getDubContent(), FIXED_DUB_TITLES.series);
      const key = StorageKeys.dubCast(dubMatchKey(entry));
      await store.setString(key, damaged);
      const cast = await service.getDubCast(entry);
      expect(cast).toHaveLength(8);
      expect(requests('/tv/880001/credits')).toBe(1);
      expect(JSON.parse(store.getString(key)!)).toEqual(cast);
    },
  );

  it('builds related titles from the older stored title list without asking TMDB', async () => {
    const store = new DiskStore();
    const { service } = makeService({ store });
    const entry = byTitle(await service.getDubContent(), FIXED_DUB_TITLES.series);
    const key = dubMatchKey(entry);
    // Stored after the catalogue is loaded but before related titles are asked for; the entry's
    // key is needed first, and it comes from the catalogue.
    await store.setString(StorageKeys.dubSimilarTitles(key), JSON.stringify(['Bagong Simula!']));
    const related = await service.getDubSimilar(entry);
    expect(related[0].title).toBe(FIXED_DUB_TITLES.laterSeasonOnly);
    expect(related.length).toBeLessThanOrEqual(10);
    expect(related.map((e) => e.title)).not.toContain(entry.title);
    // The result is saved as full entries under a different key, so the older title list has
    // served its purpose once the list is built.
    expect(parseDubCache(store.getString(StorageKeys.dubSimilarEntries(key))!)).toEqual(related);
    expect(requests('/')).toBe(0);
  });

  it('rebuilds a stored empty related list', async () => {
    const store = new DiskStore();
    const { service } = makeService({ store });
    const entry = byTitle(await service.getDubContent(), FIXED_DUB_TITLES.noMatch);
    const key = dubMatchKey(entry);
    // An empty list is valid JSON but is not accepted as an answer, just as an empty catalogue
    // copy is not.
    await store.setString(StorageKeys.dubSimilarEntries(key), '[]');
    const related = await service.getDubSimilar(entry);
    expect(related).toHaveLength(10);
    // The entry is a film, and series are kept out even when the list has to be filled from the
    // catalogue alone.
    expect(related.every((e) => !e.isTV)).toBe(true);
    // No TMDB match: the same sub-category comes first.
    expect(related[0].subCategory).toBe(entry.subCategory);
  });
});
