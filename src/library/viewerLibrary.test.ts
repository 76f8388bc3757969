/*
 * Drives ViewerLibrary through its public methods over in-memory stores, mostly with a clock moved
 * by hand, so delayed writes and timestamps come out the same on each run. The usual path is a
 * change, then a flush, then a second ViewerLibrary opened on the same store to show what was
 * really written and not just held in memory. Backup cases send text through exportText and
 * importText and compare memory and store before and after. Helper stores count writes, share one
 * content between two tabs, or refuse to write the library. Nothing is shared between cases but
 * constants, which are copied and not changed.
 */
import { manualClock } from '@test/manualClock';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
import { StoreFullError, type KeyValueStore } from '@/storage/keyValueStore';
import { StorageKeys } from '@/storage/storageKeys';

import { LIBRARY_FORMAT_VERSION, type WorkCard, type WorkRef } from './libraryRecords';
import { ProgressRecorder } from './progressRecorder';
import {
  continueWatching,
  FAVOURITES_LIMIT,
  isFinished,
  MY_LIST_LIMIT,
  PLAYED_LIMIT,
  timeLeftLabel,
} from './libraryRules';
import {
  NEWER_BACKUP_MESSAGE,
  NO_ROOM_MESSAGE,
  NOT_A_BACKUP_MESSAGE,
  SET_ASIDE_LOG,
  TOO_MANY_MESSAGE,
  ViewerLibrary,
  WRITE_DELAY_MS,
} from './viewerLibrary';

/** Counts the writes to each key. */
class CountingStore extends MemoryKeyValueStore {
  /**
   * A key that was never written has no entry here, so its count reads as undefined and not as 0.
   */
  writes = new Map<string, number>();
  override async setString(key: string, value: string): Promise<void> {
    // Counted before the write is awaited, so the figure is the number of writes started.
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    await super.setString(key, value);
  }
}

/**
 * The library comes back unloaded: a case that needs the stored content calls `load` itself. The
 * store is handed out too, so a case can seed it, look into it or open a second library over it,
 * and `lines` gathers what the library logs.
 */
function setUp(initial?: Record<string, string | number>) {
  const store = new CountingStore(initial);
  const clock = manualClock();
  const lines: string[] = [];
  const library = new ViewerLibrary({
    store: async () => store,
    log: (line) => lines.push(line),
    clock,
  });
  return { store, clock, lines, library };
}

/**
 * Both kinds take part in the work key, so film 1 is "tmdb:movie:1" and series 1 would be
 * "tmdb:tv:1". Some cases below write such a key out by hand.
 */
const movie = (id: number): WorkRef => ({ kind: 'movie', id });
const series = (id: number): WorkRef => ({ kind: 'tv', id });
/**
 * The poster starts with a single slash, which isPicture accepts, so a plain card passes through
 * cleanCard unchanged. `extra` comes last and can replace it with a bad one.
 */
const card = (name: string, extra: Partial<WorkCard> = {}): WorkCard => ({
  name,
  poster: `/p/${name}.jpg`,
  ...extra,
});
/**
 * Without `as const` the player would widen to string and no longer fit the PlaySource union.
 */
const embed = { player: 'embed', serverName: 'VidSrc' } as const;

/**
 * Moves the clock by the write delay so that a waiting write comes due, then awaits the flush; the
 * store can be read as soon as this returns.
 */
async function settle(clock: ReturnType<typeof manualClock>, library: ViewerLibrary) {
  clock.advance(WRITE_DELAY_MS);
  await library.flush();
}

describe('the finish rule', () => {
  // The rows sit on the edges of the rule. 5700 is exactly 95 % of 6000 and counts. 1200 of 1310
  // is under 95 % (1244.5) but leaves 110 s and is past the middle; 1189 leaves 121 s and does not
  // count. In the one-minute clip 24 s is inside the 2-minute tail yet before the middle at 30 s,
  // so only 31 s counts.
  it.each<[string, number, number, boolean]>([
    ['past 95 % of a film', 5700, 6000, true],
    ['just short of 95 %', 5690, 6000, false],
    ['within the last 2 minutes of an episode', 1200, 1310, true],
    ['2 min 1 s before the end', 1189, 1310, false],
    ['40 % of a one-minute clip', 24, 60, false],
    ['past the middle of a one-minute clip', 31, 60, true],
    ['the start of a one-minute clip', 0, 60, false],
    ['an unknown length', 500, 0, false],
  ])('%s', (_name, position, duration, finished) => {
    expect(isFinished(position, duration)).toBe(finished);
  });

  it('takes a finished film out of Continue Watching and drops its position', () => {
    const { library } = setUp();
    const key = library.recordPlay({ work: movie(1), card: card('A'), source: embed });
    // Half way, with 3000 s left: neither the share nor the tail applies, so the film is in the
    // row. The later 5800 is past 5700 and finishes it.
    library.recordProgress(key, 3000, 6000);
    expect(continueWatching(library.current.played)).toHaveLength(1);
    library.recordProgress(key, 5800, 6000);
    expect(continueWatching(library.current.played)).toEqual([]);
    // The item itself stays among the played ones; only its position is taken away, so a new play
    // starts from the beginning.
    expect(library.item(key)).not.toHaveProperty('position');
    expect(library.positionOf(movie(1))).toBeUndefined();
  });
});

describe('Continue Watching', () => {
  it('lists one card per work, the last played first, with its episode and time left', () => {
    const { library, clock } = setUp();
    const a = library.recordPlay({ work: movie(1), card: card('A'), source: embed });
    library.recordProgress(a, 600, 3000);
    // The row is ordered by `playedAt`, so the plays need different times for the order to mean
    // anything.
    clock.advance(1000);
    library.recordPlay({
      work: series(2),
      episode: { season: 1, episode: 1 },
      card: card('B'),
      source: embed,
    });
    clock.advance(1000);
    // A second episode of the same series. Both share one work key and continueWatching takes the
    // newest item of a work, so S1E1 gives no card of its own.
    const b = library.recordPlay({
      work: series(2),
      episode: { season: 2, episode: 5 },
      card: card('B'),
      source: { player: 'mega' },
    });
    library.recordProgress(b, 120, 2400);
    const row = continueWatching(library.current.played);
    expect(row.map((entry) => [entry.card.name, entry.episode, entry.position])).toEqual([
      ['B', { season: 2, episode: 5 }, 120],
      ['A', undefined, 600],
    ]);
    // 2400 - 120 leaves 2280 s, which is 38 whole minutes.
    expect(timeLeftLabel(row[0].position, row[0].duration)).toBe('38 min left');
  });

  it('a film played again comes first again', () => {
    const { library, clock } = setUp();
    library.recordPlay({ work: movie(1), card: card('A'), source: embed });
    clock.advance(10);
    library.recordPlay({ work: movie(2), card: card('B'), source: embed });
    clock.advance(10);
    // The same work and no episode give the same item key, so this renews the first play instead
    // of adding a third item; at 20 ms it is newer than B at 10 ms.
    library.recordPlay({ work: movie(1), card: card('A'), source: embed });
    expect(continueWatching(library.current.played).map((e) => e.card.name)).toEqual(['A', 'B']);
  });

  // The last row has no `next`, as when the opener found no episode to follow; the work must then
  // leave the row altogether.
  it.each<[string, { season: number; episode: number } | undefined, string | undefined]>([
    ['the next in the season', { season: 1, episode: 6 }, 'S1E6'],
    ["the next season's first", { season: 2, episode: 1 }, 'S2E1'],
    ['none after the last episode', undefined, undefined],
  ])('a finished episode gives way to %s', (_name, next, shown) => {
    const { library } = setUp();
    const key = library.recordPlay({
      work: series(7),
      episode: { season: 1, episode: 5 },
      card: card('S'),
      source: embed,
      ...(next ? { next } : {}),
    });
    // 1290 is past 95 % of 1300 (1235), so the episode is finished and continueWatching looks at
    // its `next`.
    library.recordProgress(key, 1290, 1300);
    const row = continueWatching(library.current.played);
    // An empty row makes this index give undefined, which is just what the row without a next
    // episode expects.
    expect(row.map((e) => `S${e.episode?.season}E${e.episode?.episode}`)[0]).toBe(shown);
    if (shown) expect(row[0]).toMatchObject({ isNext: true });
  });

  it('keeps the newest 200 played items', () => {
    const { library, clock } = setUp();
    // 205 films, 1 ms apart so that their order is certain. The first five are the oldest and fall
    // out, which leaves 205 at the front and 6 as the lowest id.
    for (let id = 1; id <= PLAYED_LIMIT + 5; id += 1) {
      library.recordPlay({ work: movie(id), card: card(`T${id}`), source: embed });
      clock.advance(1);
    }
    // The 0 is there for the type, since a dub entry has no id; the plays above are films, and a 0
    // would show up in the minimum below.
    const ids = library.current.played.map((item) =>
      item.work.kind === 'movie' ? item.work.id : 0,
    );
    expect(ids).toHaveLength(PLAYED_LIMIT);
    expect(ids[0]).toBe(PLAYED_LIMIT + 5);
    expect(Math.min(...ids)).toBe(6);
  });

  it('shows no position it was never told', () => {
    const { library } = setUp();
    library.recordPlay({ work: movie(3), card: card('C'), source: embed });
    const [entry] = continueWatching(library.current.played);
    expect(entry.position).toBeUndefined();
    // Without a duration there is no time left to tell, so the label is undefined and not "1 min
    // left".
    expect(timeLeftLabel(entry.position, entry.duration)).toBeUndefined();
  });
});

describe('writing', () => {
  it('gathers many position reports into one write', async () => {
    const { library, store, clock } = setUp();
    // Loaded first, so the case looks only at writes caused by the reports and not at changes
    // waiting for the stored library.
    await library.load();
    const key = library.recordPlay({ work: movie(1), card: card('A'), source: { player: 'mega' } });
    // The clock stands still during the 50 reports, so no delayed write can come due between them.
    for (let s = 1; s <= 50; s += 1) library.recordProgress(key, s, 3000);
    expect(store.writes.get(StorageKeys.viewerLibrary)).toBeUndefined();
    await settle(clock, library);
    expect(store.writes.get(StorageKeys.viewerLibrary)).toBe(1);
    // No timer may stay behind after the write, or it would write again with nothing new to store.
    expect(clock.pending()).toBe(0);
  });

  it('a new run reads back what the last one wrote', async () => {
    const { library, store, clock } = setUp();
    const key = library.recordPlay({ work: movie(1), card: card('A'), source: embed });
    library.recordProgress(key, 754, 3000);
    library.toggleMyList(movie(9), card('Nine'));
    library.toggleFavourite('http://live/a.m3u8', 'Channel A');
    await settle(clock, library);
    // Shares the store with the first library but none of its memory, so whatever it knows was
    // read from the stored text.
    const next = new ViewerLibrary({ store: async () => store, log: () => undefined, clock });
    await next.load();
    expect(next.positionOf(movie(1))).toBe(754);
    // The three checks cover the three lists of the stored form: played items, My List and
    // favourites.
    expect(next.isInMyList(movie(9))).toBe(true);
    expect(next.isFavourite('http://live/a.m3u8')).toBe(true);
  });

  it('keeps changes made before the stored library was read', async () => {
    const first = setUp();
    first.library.toggleMyList(movie(1), card('Stored'));
    await settle(first.clock, first.library);
    const early = new ViewerLibrary({ store: async () => first.store, log: () => undefined });
    // Changed before its `load`, so at this moment the library knows nothing of "Stored". Reading
    // must put the early change on top of the stored entries; replacing one with the other would
    // lose a title.
    early.toggleMyList(movie(2), card('Early'));
    await early.load();
    // Sorted by name, because this library is given no manual clock and the order by date is not
    // what the case is about.
    expect(early.current.myList.map((entry) => entry.card.name).sort()).toEqual([
      'Early',
      'Stored',
    ]);
  });
});

describe('an unreadable stored library', () => {
  // Taken from the constant, so "newer" stays one above whatever version the build reads and the
  // wrong-shape row fails on its shape, not on its version.
  const version = LIBRARY_FORMAT_VERSION;
  it.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['the wrong shape', JSON.stringify({ version, played: 'many', myList: [], favourites: [] })],
    [
      'a newer format',
      JSON.stringify({ version: version + 1, played: [], myList: [], favourites: [] }),
    ],
  ])('%s is set aside once and the library starts empty', async (_name, raw) => {
    // The second key belongs to another part of the app. It is there to show that setting the
    // library aside leaves its neighbours alone.
    const { library, store, lines, clock } = setUp({
      [StorageKeys.viewerLibrary]: raw,
      [StorageKeys.trendingCache]: '[]',
    });
    await library.load();
    expect(library.current.played).toEqual([]);
    // The exact text is kept, not a repaired or parsed form, so nothing of it is lost.
    expect(store.getString(StorageKeys.viewerLibraryBroken)).toBe(raw);
    expect(lines).toEqual([expect.stringContaining(SET_ASIDE_LOG)]);
    expect(store.getString(StorageKeys.trendingCache)).toBe('[]');
    // Loading writes the set-aside copy and nothing else: the library's own key is not overwritten
    // with an empty one until there is a change to store.
    expect([...store.writes.keys()]).toEqual([StorageKeys.viewerLibraryBroken]);

    // Working on: the next change replaces the value; a later broken one keeps the first.
    library.toggleMyList(movie(1), card('A'));
    await settle(clock, library);
    await store.setString(StorageKeys.viewerLibrary, 'garbage');
    const again = new ViewerLibrary({ store: async () => store, log: () => undefined });
    await again.load();
    expect(store.getString(StorageKeys.viewerLibraryBroken)).toBe(raw);
  });

  it('a store that cannot be opened leaves an empty library that still works', async () => {
    const lines: string[] = [];
    const library = new ViewerLibrary({
      store: () => Promise.reject(new Error('no store')),
      log: (line) => lines.push(line),
    });
    // `load` has to resolve although the store's promise rejects; if it passed the error on, this
    // await would fail the case.
    await library.load();
    expect(library.toggleMyList(movie(1), card('A'))).toBe(true);
    expect(lines[0]).toContain('no store');
  });
});

describe('backup', () => {
  // One entry for each list. The film is played at the start of the clock and the other two are
  // added 1 s later. The card's web page has an http address and no fragment, so safeWebUrl keeps
  // it and the export can be searched for it.
  async function filled() {
    const setup = setUp();
    const { library, clock } = setup;
    const key = library.recordPlay({
      work: movie(1006),
      card: card('Mega film', { webUrl: 'http://127.0.0.1/mega-pages/title/1006' }),
      source: { player: 'mega' },
    });
    library.recordProgress(key, 24, 6000);
    clock.advance(1000);
    library.toggleMyList({ kind: 'dub', key: 'movie-2020-x', isTv: false }, card('Dub X'));
    library.toggleFavourite('http://live/a.m3u8', 'Channel A');
    return setup;
  }

  it('an export read into an empty library brings everything back', async () => {
    const { library } = await filled();
    const text = library.exportText();
    const other = setUp();
    // readLibraryText pulls any time after the importing clock down to that clock. Moved ahead,
    // the clock lies past the exported times, so they come through unchanged and the two libraries
    // can be compared whole.
    other.clock.advance(60_000);
    expect(await other.library.importText(text)).toEqual({ ok: true });
    expect(other.library.current).toEqual(library.current);
  });

  it('merges: for each entry the newest one wins, the others are kept', async () => {
    const { library, clock } = await filled();
    // Taken before the next two changes, so it holds position 24 and does not know film 5.
    // Importing it must neither turn the position back nor drop the film.
    const old = library.exportText();
    clock.advance(5000);
    // The key is written out as itemKey builds it for a film: the catalogue, the kind and the id,
    // with no episode part.
    library.recordProgress('tmdb:movie:1006', 40, 6000);
    library.toggleMyList(movie(5), card('Five'));
    expect(await library.importText(old)).toEqual({ ok: true });
    expect(library.positionOf(movie(1006))).toBe(40);
    expect(library.isInMyList(movie(5))).toBe(true);

    const older = setUp();
    older.library.recordPlay({
      work: movie(1006),
      card: card('Mega film'),
      source: { player: 'mega' },
    });
    older.library.recordProgress('tmdb:movie:1006', 10, 6000);
    older.clock.advance(60_000);
    older.library.recordProgress('tmdb:movie:1006', 20, 6000);
    // Made later than `filled`'s position report, so it wins.
    older.clock.advance(10_000_000);
    older.library.recordProgress('tmdb:movie:1006', 25, 6000);
    // Brings this clock past the other library's last report, so the incoming time is compared as
    // it stands and not cut down to now.
    clock.advance(20_000_000);
    await library.importText(older.library.exportText());
    expect(library.positionOf(movie(1006))).toBe(25);
  });

  it('holds no file link or key', async () => {
    const { library } = await filled();
    // An address of the kind the library must not hold: its host is MEGA's and something follows
    // the "#". Either is enough for safeWebUrl to refuse it.
    const mega = 'https://mega.nz/file/AbCdEf12#Zm9vYmFyYmF6cXV4cXV1eHF1dXhxdXV4cXV1eHE';
    library.recordPlay({
      work: movie(1),
      card: card('Keyed', { webUrl: mega }),
      source: { player: 'mega' },
    });
    // The list is checked beside the play, because both take a card and each has to drop the
    // address.
    library.toggleMyList(movie(2), card('Keyed list', { webUrl: mega }));
    const text = library.exportText();
    expect(text).not.toContain('Zm9vYmFy');
    expect(text).not.toContain('mega.nz');
    // The other film's page is still in the export, so the two checks above do not pass merely
    // because web pages are left out altogether.
    expect(text).toContain('/mega-pages/title/1006');

    // A key of the file that is not ours never reaches the library.
    const crafted = JSON.parse(text) as { played: Record<string, unknown>[] };
    // An extra key does not make the file invalid. The guards rebuild an item from the fields they
    // know, so the import succeeds and `link` is left behind.
    crafted.played[0] = { ...crafted.played[0], link: mega };
    const fresh = setUp().library;
    expect(await fresh.importText(JSON.stringify(crafted))).toEqual({ ok: true });
    expect(JSON.stringify(fresh.current)).not.toContain('mega.nz');
  });

  // The second text would do as a stored library, but a backup must also carry the format name. In
  // the last one the version is looked at before the lists, so the user hears that the backup is
  // newer and not that it is damaged.
  it.each<[string, string, string]>([
    ['a text that is not JSON', 'hello', NOT_A_BACKUP_MESSAGE],
    [
      'JSON of another kind',
      JSON.stringify({ version: 1, played: [], myList: [], favourites: [] }),
      NOT_A_BACKUP_MESSAGE,
    ],
    [
      'a damaged entry',
      JSON.stringify({
        format: 'flickora-library',
        version: 1,
        played: [{ key: 1 }],
        myList: [],
        favourites: [],
      }),
      NOT_A_BACKUP_MESSAGE,
    ],
    [
      'a newer format',
      JSON.stringify({
        format: 'flickora-library',
        version: 99,
        played: [],
        myList: [],
        favourites: [],
      }),
      NEWER_BACKUP_MESSAGE,
    ],
  ])('refuses %s and changes nothing', async (_name, text, message) => {
    const { library, store, clock } = await filled();
    // Written out first, so the stored text compared at the end already holds these entries and no
    // earlier change is still waiting.
    await settle(clock, library);
    const before = library.current;
    const stored = store.getString(StorageKeys.viewerLibrary);
    expect(await library.importText(text)).toEqual({ ok: false, message });
    // Compared by identity: a refused import must not even swap in an equal copy.
    expect(library.current).toBe(before);
    // Gives a delayed write the chance to happen, so a change that would reach the store only
    // later is caught as well.
    await settle(clock, library);
    expect(store.getString(StorageKeys.viewerLibrary)).toBe(stored);
  });
});

describe('store failures', () => {
  it('a failed write is logged and tried again with the next flush', async () => {
    const inner = new MemoryKeyValueStore();
    let failing = true;
    const store: KeyValueStore = {
      getString: (key) => inner.getString(key),
      getInt: (key) => inner.getInt(key),
      containsKey: (key) => inner.containsKey(key),
      setInt: (key, value) => inner.setInt(key, value),
      // `failing` is looked at on each call, so the case can let the store recover while the
      // library keeps the same store object.
      setString: (key, value) =>
        failing ? Promise.reject(new Error('disk full')) : inner.setString(key, value),
      remove: (key) => inner.remove(key),
    };
    const lines: string[] = [];
    const library = new ViewerLibrary({ store: async () => store, log: (l) => lines.push(l) });
    library.toggleMyList(movie(1), card('A'));
    await library.flush();
    // Compared as a whole list: one failed write gives exactly one line. The flush itself still
    // resolves.
    expect(lines).toEqual([expect.stringContaining('disk full')]);
    failing = false;
    // No new change is made in between, so "A" can reach the store only if the failed write left
    // it waiting.
    await library.flush();
    expect(inner.getString(StorageKeys.viewerLibrary)).toContain('"A"');
  });
});

describe('recording a player', () => {
  it('records at most every 5 s while playing, at once on settle, nothing before a length', async () => {
    const { library, clock, store } = setUp();
    await library.load();
    const key = library.recordPlay({ work: movie(1), card: card('A'), source: { player: 'mega' } });
    const recorder = new ProgressRecorder(library, key, clock.now);
    // A length of 0 records nothing and does not start the 5 s wait either, so the first tick
    // below is still taken at once.
    recorder.settle(0, 0);
    expect(library.item(key)).not.toHaveProperty('position');
    const seen: (number | undefined)[] = [];
    // One report a second. After the one at 1 s, those at 2 to 5 s are less than 5000 ms later and
    // are passed over; at 6 s the gap is exactly 5000 ms, which is enough.
    for (let s = 1; s <= 12; s += 1) {
      clock.advance(1000);
      recorder.tick(s, 3000);
      seen.push(library.positionOf(movie(1)));
    }
    // Recorded at 1 s, 6 s and 11 s.
    expect([...new Set(seen)]).toEqual([1, 6, 11]);
    // Only 1 s after the last tick and 1.5 s after the last recorded position, which a tick would
    // pass over; settle does not look at the interval.
    recorder.settle(12.5, 3000);
    expect(library.positionOf(movie(1))).toBe(12.5);
    // settle starts its flush without handing back the promise, so the case awaits one of its own
    // before reading the store.
    await library.flush();
    expect(store.getString(StorageKeys.viewerLibrary)).toContain('12.5');
  });
});

/**
 * Two tabs of the web build over one browser store: each tab's store tells the other
 * tab's watchers when it wrote, as the `storage` event does; `deliver` holds the telling
 * back, for a tab that writes before it heard of the other's write.
 */
function twoTabs() {
  const shared = new MemoryKeyValueStore();
  const clock = manualClock();
  // One set of listeners for each tab, found by the tab's own number; `1 - self` is then the other
  // tab.
  const watchers: [Set<() => void>, Set<() => void>] = [new Set(), new Set()];
  const tab = (self: 0 | 1) => {
    const store: KeyValueStore = {
      getString: (key) => shared.getString(key),
      getInt: (key) => shared.getInt(key),
      containsKey: (key) => shared.containsKey(key),
      setInt: (key, value) => shared.setInt(key, value),
      setString: async (key, value) => {
        await shared.setString(key, value);
        // Told after the shared write is done, so a listener that reads the store finds the new
        // text. The writing tab hears nothing of its own write.
        if (tabs.deliver) for (const listener of watchers[1 - self]) listener();
      },
      remove: (key) => shared.remove(key),
      // The key is ignored, so a listener is told of any string the other tab writes, not only of
      // the library.
      watch: (_key, listener) => {
        watchers[self].add(listener);
        return () => watchers[self].delete(listener);
      },
    };
    // The tabs share one clock, so the times of their changes can be compared with each other.
    return new ViewerLibrary({ store: async () => store, log: () => undefined, clock });
  };
  // The stores built here refer to `tabs` itself. That works because `deliver` is read only during
  // a write, and by the first write this constant has its value.
  const tabs = { deliver: true, clock, shared, a: tab(0), b: tab(1) };
  return tabs;
}

describe('two tabs', () => {
  const listNames = (library: ViewerLibrary) => library.current.myList.map((e) => e.card.name);

  it('keeps what each tab wrote, whichever writes last, and each tab shows the other', async () => {
    for (const order of ['a first', 'b first'] as const) {
      const { a, b, clock, shared } = twoTabs();
      // Both tabs read the empty store before either changes anything, so neither learns of the
      // other's entries by loading late.
      await Promise.all([a.load(), b.load()]);
      a.toggleMyList(movie(1), card('From A'));
      const key = b.recordPlay({ work: movie(2), card: card('From B'), source: embed });
      b.recordProgress(key, 754, 3000);
      b.toggleMyList(movie(3), card('Also B'));
      const [first, second] = order === 'a first' ? [a, b] : [b, a];
      await first.flush();
      // The second writer must put its changes on top of what the first one stored. If it wrote
      // only what it held from its own load, the first tab's entries would be gone.
      await second.flush();
      clock.advance(WRITE_DELAY_MS);

      for (const library of [a, b]) {
        expect(listNames(library).sort()).toEqual(['Also B', 'From A']);
        expect(library.positionOf(movie(2))).toBe(754);
      }
      // Opened straight on the shared store, so it shows what was stored apart from what either
      // tab holds in memory.
      const reloaded = new ViewerLibrary({ store: async () => shared, log: () => undefined });
      await reloaded.load();
      expect(listNames(reloaded).sort()).toEqual(['Also B', 'From A']);
      expect(reloaded.positionOf(movie(2))).toBe(754);
    }
  });

  it('the screens of the other tab redraw when one tab writes', async () => {
    const { a, b } = twoTabs();
    await Promise.all([a.load(), b.load()]);
    const redraws = jest.fn();
    // Subscribed after loading, so a redraw caused by the load itself is not taken for one caused
    // by the other tab.
    b.subscribe(redraws);
    a.toggleFavourite('http://live/a.m3u8', 'Channel A');
    await a.flush();
    expect(redraws).toHaveBeenCalled();
    expect(b.get().content.favourites.map((e) => e.name)).toEqual(['Channel A']);
  });

  it('a removal in one tab is not brought back by the other tab, which had not heard of it', async () => {
    const tabs = twoTabs();
    const { a, b, clock } = tabs;
    await Promise.all([a.load(), b.load()]);
    a.toggleMyList(movie(1), card('Gone'));
    a.toggleMyList(movie(2), card('Kept'));
    const key = a.recordPlay({ work: movie(5), card: card('Played'), source: embed });
    a.recordProgress(key, 60, 3000);
    await a.flush();
    // Tab B now holds both titles in its memory; this is what could bring the removed one back
    // later.
    expect(listNames(b).sort()).toEqual(['Gone', 'Kept']);

    // From here on B is not told of writes, as when it writes before the news reaches it.
    tabs.deliver = false;
    // Puts the removals 1 s after the entries they name. A removal spares whatever is newer than
    // itself, so its time matters.
    clock.advance(1000);
    a.removeFromMyList(movie(1));
    a.removeWork(movie(5));
    await a.flush();
    // B still shows them, and writes a change of its own.
    expect(listNames(b).sort()).toEqual(['Gone', 'Kept']);
    b.toggleFavourite('http://live/b.m3u8', 'Channel B');
    // B's own change is only the favourite. Applied to the text A stored, it leaves the removals
    // in force; B writing its whole memory would undo them.
    await b.flush();
    // The write also corrects what B shows, though it was never told of A's.
    expect(listNames(b)).toEqual(['Kept']);
    expect(b.positionOf(movie(5))).toBeUndefined();
    expect(b.isFavourite('http://live/b.m3u8')).toBe(true);
  });

  it('a removal takes out nothing newer than itself: a later add or play in the other tab stays', async () => {
    const { a, b, clock, shared } = twoTabs();
    await Promise.all([a.load(), b.load()]);
    a.toggleMyList(movie(1), card('Film'));
    a.recordPlay({ work: movie(1), card: card('Film'), source: embed });
    await a.flush();
    clock.advance(1000);
    // The promise is kept and not awaited, so B can play and store something while the clearing is
    // still under way.
    const cleared = new Promise<void>((resolve) => {
      // A clears first but stores last.
      void a.clearAll().then(() => resolve());
    });
    // B's play comes 1 s after the clear was asked for. applyChange keeps entries newer than the
    // removal, so "Later" stays, while "Film" is older and goes from both lists.
    clock.advance(1000);
    b.recordPlay({ work: movie(9), card: card('Later'), source: embed });
    await b.flush();
    await cleared;
    const stored = new ViewerLibrary({ store: async () => shared, log: () => undefined });
    await stored.load();
    expect(stored.current.played.map((item) => item.card.name)).toEqual(['Later']);
    expect(stored.current.myList).toEqual([]);
  });
});

/** A store whose writes of the library fail as the browser's does when it is full. */
function fullStore(initial?: Record<string, string>) {
  const inner = new MemoryKeyValueStore(initial);
  // An object, so a case can make room later by changing `full` on the value it was given.
  const state = { full: true };
  const store: KeyValueStore = {
    getString: (key) => inner.getString(key),
    getInt: (key) => inner.getInt(key),
    containsKey: (key) => inner.containsKey(key),
    setInt: (key, value) => inner.setInt(key, value),
    // Only the library's key is refused; a write to another key still goes through.
    setString: (key, value) =>
      state.full && key === StorageKeys.viewerLibrary
        ? Promise.reject(new StoreFullError(new Error('QuotaExceededError')))
        : inner.setString(key, value),
    remove: (key) => inner.remove(key),
  };
  return { inner, store, state };
}

describe('a write the store refuses', () => {
  async function withStored() {
    // The stored text is made with an ordinary store, since the full one could not write it, and
    // is then given to the full store as its starting content.
    const first = setUp();
    first.library.toggleMyList(movie(1), card('Stored'));
    await settle(first.clock, first.library);
    const stored = first.store.getString(StorageKeys.viewerLibrary)!;
    const { inner, store, state } = fullStore({ [StorageKeys.viewerLibrary]: stored });
    const clock = manualClock();
    const lines: string[] = [];
    const library = new ViewerLibrary({
      store: async () => store,
      log: (l) => lines.push(l),
      clock,
    });
    await library.load();
    return { library, inner, state, stored, clock, lines };
  }

  const backupOf = (entries: number) => {
    const { library } = setUp();
    // Ids start at 100 and stay clear of films 1 and 2, so an imported title cannot be mistaken
    // for one that was there before.
    for (let id = 100; id < 100 + entries; id += 1) library.toggleMyList(movie(id), card(`M${id}`));
    return library.exportText();
  };

  it('an import is reported failed, shows nothing of the backup and leaves the store as it was', async () => {
    const { library, inner, stored, state } = await withStored();
    // Not stored yet when the import starts. The failure must take back the import alone and leave
    // this change waiting.
    library.toggleMyList(movie(2), card('Waiting'));
    expect(await library.importText(backupOf(20))).toEqual({
      ok: false,
      message: NO_ROOM_MESSAGE,
    });
    // "Waiting" is still shown although the store does not have it, and none of the 20 imported
    // titles is.
    expect(library.current.myList.map((e) => e.card.name).sort()).toEqual(['Stored', 'Waiting']);
    expect(inner.getString(StorageKeys.viewerLibrary)).toBe(stored);
    expect(library.get().saveError).toContain('full');

    // The change made before it is still stored once there is room; the import is not.
    state.full = false;
    // Writes what was left waiting. Had the failed import been kept among the changes, its titles
    // would turn up in the library read below.
    expect(await library.flush()).toEqual({ ok: true });
    expect(library.get().saveError).toBeUndefined();
    const again = new ViewerLibrary({ store: async () => inner, log: () => undefined });
    await again.load();
    expect(again.current.myList.map((e) => e.card.name).sort()).toEqual(['Stored', 'Waiting']);
  });

  it('a clear is reported failed and the library stays', async () => {
    const { library, inner, stored } = await withStored();
    // The store refuses the emptied library too, so the removal is taken back in memory; otherwise
    // the titles would vanish from the screen and return with the next start.
    expect(await library.clearAll()).toMatchObject({ ok: false });
    expect(library.isInMyList(movie(1))).toBe(true);
    expect(inner.getString(StorageKeys.viewerLibrary)).toBe(stored);
  });
});

describe('bounds', () => {
  // Ids run on from `firstId`, so two backups can be made to overlap or not. Times rise by 1 ms,
  // which makes the last entry the newest.
  const backup = (myList: number, favourites: number, firstId = 1) =>
    JSON.stringify({
      format: 'flickora-library',
      version: 1,
      played: [],
      myList: Array.from({ length: myList }, (_, i) => ({
        work: movie(firstId + i),
        card: card(`M${i}`),
        addedAt: 1_600_000_000_000 + i,
      })),
      favourites: Array.from({ length: favourites }, (_, i) => ({
        url: `http://live/${firstId + i}.m3u8`,
        name: `C${i}`,
        addedAt: 1_600_000_000_000 + i,
      })),
    });

  // 500 is still allowed and 501 is not. A file over the bound is refused and not cut down, so the
  // user does not lose titles without being told.
  it.each<[string, string, string | undefined]>([
    ['My List at its bound', backup(MY_LIST_LIMIT, 0), undefined],
    ['My List over its bound', backup(MY_LIST_LIMIT + 1, 0), TOO_MANY_MESSAGE],
    ['favourites over their bound', backup(0, FAVOURITES_LIMIT + 1), TOO_MANY_MESSAGE],
  ])('a backup with %s', async (_name, text, refusal) => {
    const { library, clock, store } = setUp();
    await settle(clock, library);
    const result = await library.importText(text);
    expect(result).toEqual(refusal ? { ok: false, message: refusal } : { ok: true });
    const stored = store.getString(StorageKeys.viewerLibrary) ?? '{"myList":[]}';
    const kept = (JSON.parse(stored) as { myList: unknown[] }).myList.length;
    expect(kept).toBe(refusal ? 0 : MY_LIST_LIMIT);
  });

  it('a backup that with what is here would pass a bound is refused whole; one that overlaps is not', async () => {
    const { library } = setUp();
    expect(await library.importText(backup(300, 0, 1))).toEqual({ ok: true });
    // 300 titles here and 300 others make 600, over the bound of 500, though either file alone
    // would fit.
    expect(await library.importText(backup(300, 0, 1001))).toEqual({
      ok: false,
      message: TOO_MANY_MESSAGE,
    });
    expect(library.current.myList).toHaveLength(300);
    // Ids 101 to 400 share 200 titles with the 300 already here. Distinct titles are counted, so
    // the sum is 400 and the import is taken.
    expect(await library.importText(backup(300, 0, 101))).toEqual({ ok: true });
    expect(library.current.myList).toHaveLength(400);
  });

  it('adding past a bound drops the oldest, as played items do', () => {
    const { library, clock } = setUp();
    // Adding by hand is treated differently from an import: the 501st title is accepted and the
    // oldest, film 1, makes room for it.
    for (let id = 1; id <= MY_LIST_LIMIT + 1; id += 1) {
      library.toggleMyList(movie(id), card(`M${id}`));
      clock.advance(1);
    }
    expect(library.current.myList).toHaveLength(MY_LIST_LIMIT);
    expect(library.isInMyList(movie(1))).toBe(false);
    expect(library.isInMyList(movie(MY_LIST_LIMIT + 1))).toBe(true);
  });

  it('a backup with more played items than kept brings the newest 200, as before', async () => {
    const { library } = setUp();
    // The items carry the same key in the file. The reader works the key out again from the work;
    // if it took the file's, the merge would see one item 210 times and keep just the newest.
    const played = Array.from({ length: PLAYED_LIMIT + 10 }, (_, i) => ({
      key: '',
      work: movie(i + 1),
      card: card(`P${i}`),
      source: embed,
      playedAt: 1_600_000_000_000 + i,
      finished: false,
    }));
    const text = JSON.stringify({
      format: 'flickora-library',
      version: 1,
      played,
      myList: [],
      favourites: [],
    });
    expect(await library.importText(text)).toEqual({ ok: true });
    expect(library.current.played).toHaveLength(PLAYED_LIMIT);
    // The ten oldest, films 1 to 10, are dropped. The list runs newest first, so the oldest one
    // kept, film 11, is at its end.
    expect(library.current.played.at(-1)?.work).toEqual(movie(11));
  });
});

describe('values that read but are wrong', () => {
  // Valid in every field, so a case can spoil one thing and know the refusal comes from that.
  const good = {
    format: 'flickora-library',
    version: 1,
    played: [
      {
        key: 'x',
        work: movie(7),
        episode: { season: 1, episode: 2 },
        card: card('Seven', { rating: 7.5, webUrl: 'https://example.org/title/7' }),
        source: embed,
        playedAt: 1_600_000_000_000,
        position: 60,
        duration: 3000,
        finished: false,
      },
    ],
    myList: [{ work: movie(8), card: card('Eight'), addedAt: 1_600_000_000_000 }],
    favourites: [{ url: 'https://live.example/a.m3u8', name: 'A', addedAt: 1_600_000_000_000 }],
  };
  type Doc = typeof good;
  // Gives back a function that copies the document with the first played item patched; `good`
  // itself stays as it is for the other rows.
  const withPlayed = (patch: Record<string, unknown>) => (doc: Doc) => ({
    ...doc,
    played: [{ ...doc.played[0], ...patch }],
  });
  const withCard = (patch: Record<string, unknown>) => (doc: Doc) => ({
    ...doc,
    played: [{ ...doc.played[0], card: { ...doc.played[0].card, ...patch } }],
  });
  // Has no fragment, so it is refused for its host alone.
  const MEGA = 'https://mega.nz/file/AbCdEf12';

  it('a good file is taken', async () => {
    // Without this, the refusals below would prove little: they could all come from a mistake in
    // `good`.
    expect(await setUp().library.importText(JSON.stringify(good))).toEqual({ ok: true });
  });

  // One wrong value refuses the whole file. 3001 is just past the duration of 3000, and 2 ** 53 is
  // the first whole number above the safe range. 1e300 is a whole number too, so a plain integer
  // check would let it through. The last row shows that `addedAt` may not be missing.
  it.each<[string, (doc: Doc) => unknown]>([
    ['a position past the duration', withPlayed({ position: 3001 })],
    ['an id that is not a safe integer', withPlayed({ work: movie(2 ** 53) })],
    [
      'an episode number that is not a safe integer',
      withPlayed({ episode: { season: 1, episode: 1e300 } }),
    ],
    ['a rating over 10', withCard({ rating: 10.5 })],
    ['a rating under 0', withCard({ rating: -1 })],
    ['a page address that is not http(s)', withCard({ webUrl: 'javascript:alert(1)' })],
    ['a page address that is a MEGA link', withCard({ webUrl: MEGA })],
    ['a poster that is a MEGA link', withCard({ poster: `${MEGA}#key` })],
    ['a poster of another scheme', withCard({ poster: 'data:image/png;base64,AAAA' })],
    [
      'a channel address that is not http(s)',
      (doc) => ({ ...doc, favourites: [{ ...doc.favourites[0], url: 'rtmp://live/a' }] }),
    ],
    [
      'a channel address that is a MEGA link',
      (doc) => ({ ...doc, favourites: [{ ...doc.favourites[0], url: MEGA }] }),
    ],
    ['"myList": "x"', (doc) => ({ ...doc, myList: 'x' })],
    ['"favourites": {}', (doc) => ({ ...doc, favourites: {} })],
    [
      'a list entry without its date',
      (doc) => ({ ...doc, myList: [{ work: movie(8), card: card('Eight') }] }),
    ],
  ])('%s is refused with the bad-file message and changes nothing', async (_name, spoil) => {
    const { library, clock, store } = setUp();
    // Gives the library something to lose; in an empty one, "changes nothing" would be hard to
    // tell from "was cleared".
    library.toggleMyList(movie(1), card('Mine'));
    await settle(clock, library);
    const stored = store.getString(StorageKeys.viewerLibrary);
    const before = library.current;
    expect(await library.importText(JSON.stringify(spoil(good)))).toEqual({
      ok: false,
      message: NOT_A_BACKUP_MESSAGE,
    });
    expect(library.current).toBe(before);
    expect(store.getString(StorageKeys.viewerLibrary)).toBe(stored);
  });

  const YEAR_3000 = Date.UTC(3000, 0, 1);

  it('a date after now is taken as now: later plays come first again', async () => {
    const { library, clock } = setUp();
    const doc = {
      ...good,
      played: [{ ...good.played[0], playedAt: YEAR_3000 }],
      myList: [{ ...good.myList[0], addedAt: YEAR_3000 }],
      favourites: [{ ...good.favourites[0], addedAt: YEAR_3000 }],
    };
    expect(await library.importText(JSON.stringify(doc))).toEqual({ ok: true });
    // The clock moves only by hand, so this is still the moment the import ran at.
    const importedAt = clock.now();
    expect(library.current.played[0].playedAt).toBe(importedAt);
    expect(library.current.myList[0].addedAt).toBe(importedAt);
    expect(library.current.favourites[0].addedAt).toBe(importedAt);

    // One second later is enough to come first. Had the year 3000 been kept, "Seven" would stay
    // above everything played from now on.
    clock.advance(1000);
    library.recordPlay({ work: movie(20), card: card('Newer'), source: embed });
    expect(continueWatching(library.current.played).map((e) => e.card.name)).toEqual([
      'Newer',
      'Seven',
    ]);
  });

  it('a stored date after now is taken as now when read', async () => {
    // The stored form has a version but no format name, so both are taken off and only the version
    // is put back.
    const { version: _v, format: _f, ...content } = good;
    const raw = JSON.stringify({
      version: LIBRARY_FORMAT_VERSION,
      ...content,
      played: [{ ...good.played[0], playedAt: YEAR_3000 }],
    });
    const { library, clock } = setUp({ [StorageKeys.viewerLibrary]: raw });
    await library.load();
    expect(library.current.played[0].playedAt).toBe(clock.now());
    clock.advance(1000);
    library.recordPlay({ work: movie(20), card: card('Newer'), source: embed });
    expect(continueWatching(library.current.played)[0].card.name).toBe('Newer');
  });

  it('what the app records itself always reads back', async () => {
    const { library, clock, store } = setUp();
    library.recordPlay({
      work: movie(1),
      card: card('Odd', { rating: 12, poster: 'javascript:x', webUrl: MEGA, backdrop: 'data:x' }),
      source: embed,
    });
    library.recordProgress('tmdb:movie:1', 30, 3000);
    // Not an http address, so the channel is not kept, and false tells the caller that it is no
    // favourite.
    expect(library.toggleFavourite('rtmp://live/a', 'Not kept')).toBe(false);
    await settle(clock, library);
    const again = new ViewerLibrary({ store: async () => store, log: () => undefined });
    await again.load();
    // The rating, the backdrop and the page are left out altogether, while the poster is required
    // and so becomes an empty text.
    expect(again.current.played.map((item) => item.card)).toEqual([{ name: 'Odd', poster: '' }]);
    // No set-aside copy exists, so the new run took the stored text as valid.
    expect(store.containsKey(StorageKeys.viewerLibraryBroken)).toBe(false);
  });
});
