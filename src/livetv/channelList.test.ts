/*
 * Checks how the channel list is parsed, saved, fetched and loaded again. The parser tests feed
 * JSON text and look at the channels, the `complete` flag and the logged lines; the saved-form
 * tests take channels through `channelToJson` and back; the last group fetches from the demo
 * backend over HTTP, mostly with an in-memory store that already holds one channel. One rule runs
 * through that group: a list replaces the saved copy when it was read to its end and has channels,
 * so failed, partial and empty answers leave the old copy in place.
 */
import { withDemoBackend } from '../../demo/testing';
import type { ChannelListMode } from '../../demo/livetv/channelListDocument';
import { CHANNEL_LIST_PATH, CHANNEL_NAMES } from '../../demo/livetv/channelListDocument';
import { DEMO_CLEARKEY_LICENSE } from '../../demo/livetv/liveMedia';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
import type { KeyValueStore } from '@/storage/keyValueStore';
import { StorageKeys } from '@/storage/storageKeys';

import {
  channelFromJson,
  channelToJson,
  fetchChannels,
  loadSavedChannels,
  parseChannelDocument,
  type Channel,
} from './channelList';

const demo = withDemoBackend();

beforeEach(() => demo.backend.peers.liveTv.reset());

/**
 * Wraps the entries in a single category, so that a test spells out just the part it is about.
 */
const doc = (entries: unknown[], key = 'Categories') =>
  JSON.stringify({ [key]: [{ Entries: entries }] });

/**
 * The parser reports trouble through its log callback and the `complete` flag instead of throwing,
 * so the lines are returned beside its result.
 */
function parse(body: string) {
  const lines: string[] = [];
  return { ...parseChannelDocument(body, (line) => lines.push(line)), lines };
}

/**
 * `extra` comes last and so overrides the defaults. The group here is `News`, not the parser's
 * fallback `Live TV`, so a test of an entry without a group has to name the fallback itself.
 */
const channel = (extra: Partial<Channel> = {}): Channel => ({
  name: 'One',
  url: 'https://tv.example/one.m3u8',
  logo: '',
  group: 'News',
  isDrm: false,
  license: undefined,
  ...extra,
});

describe('parseChannelDocument', () => {
  // The first address is blank once trimmed, so that server is passed over together with its
  // licence `first`. The second is taken with its spaces removed, and the third is not used
  // although it is valid. Flag and licence come from the chosen server and are not mixed with
  // those of its neighbours.
  it('takes the first server with a non-empty address, with its own DRM flag and licence', () => {
    const { channels, complete } = parse(
      doc([
        {
          Title: 'Multi',
          SubCategory: 'News',
          Servers: [
            { url: '  \t ', drm: true, license: 'first' },
            { url: ' https://tv.example/second.mpd ', drm: true, license: 'second' },
            { url: 'https://tv.example/third.m3u8', license: 'third' },
          ],
        },
      ]),
    );
    expect(complete).toBe(true);
    expect(channels).toEqual([
      channel({
        name: 'Multi',
        url: 'https://tv.example/second.mpd',
        isDrm: true,
        license: 'second',
      }),
    ]);
  });

  // Just the boolean `true` under either key marks a channel as DRM; the text `'true'` does not.
  // The licence falls back to `key` when `license` is missing or null, whereas an empty text
  // counts as given and is kept.
  it.each<[string, Record<string, unknown>, boolean, string | undefined]>([
    ['drm true', { drm: true }, true, undefined],
    ['drm false, is_drm true', { drm: false, is_drm: true }, true, undefined],
    ['drm as text', { drm: 'true' }, false, undefined],
    ['is_drm as text', { is_drm: 'true' }, false, undefined],
    ['key instead of license', { key: 'k:v' }, false, 'k:v'],
    ['license before key', { license: 'lic', key: 'k:v' }, false, 'lic'],
    ['license null, key given', { license: null, key: 'k:v' }, false, 'k:v'],
    ['empty license', { license: '' }, false, ''],
  ])('server flags: %s', (_label, flags, isDrm, license) => {
    const { channels } = parse(doc([{ Title: 'T', Servers: [{ url: 'http://a/b', ...flags }] }]));
    expect(channels.map((c) => [c.isDrm, c.license])).toEqual([[isDrm, license]]);
  });

  // A null value makes the reader go on to the next spelling: `Title: null` with `title: 'B'`
  // gives `B`, and a null `Poster` gives way to `Thumbnail`. When no spelling has a value the
  // fallbacks apply: `Unknown Channel`, an empty logo and `Live TV`.
  it.each([
    [
      'capitalised keys',
      { Title: 'A', Poster: 'p.png', SubCategory: 'G', Servers: [{ url: 'u' }] },
      ['A', 'p.png', 'G'],
    ],
    [
      'lower-case keys',
      { title: 'A', logo: 'l.png', subcategory: 'G', servers: [{ url: 'u' }] },
      ['A', 'l.png', 'G'],
    ],
    [
      'Thumbnail when there is no Poster',
      { Thumbnail: 't.png', Poster: null, Servers: [{ url: 'u' }] },
      ['Unknown Channel', 't.png', 'Live TV'],
    ],
    ['nothing but a server', { Servers: [{ url: 'u' }] }, ['Unknown Channel', '', 'Live TV']],
    [
      'null values count as missing',
      { Title: null, title: 'B', SubCategory: null, Servers: [{ url: 'u' }] },
      ['B', '', 'Live TV'],
    ],
  ])('entry fields: %s', (_label, entry, [name, logo, group]) => {
    expect(parse(doc([entry])).channels).toEqual([channel({ name, logo, group, url: 'u' })]);
  });

  it('reads lower-case "categories" and "entries" like the capitalised ones', () => {
    const body = JSON.stringify({
      categories: [{ entries: [{ Title: 'L', Servers: [{ url: 'u' }] }] }],
    });
    expect(parse(body).channels.map((c) => c.name)).toEqual(['L']);
  });

  // Numbers and booleans become their text and count as addresses, so 42 wins over the second
  // server. Null counts as blank, and `fallback` is taken; `undefined` in the table marks that
  // case.
  it.each([
    ['a number', 42, '42'],
    ['a boolean', true, 'true'],
    ['null', null, undefined],
  ])('converts a server address given as %s to text', (_label, url, expected) => {
    const { channels } = parse(doc([{ Title: 'X', Servers: [{ url }, { url: 'fallback' }] }]));
    expect(channels[0].url).toBe(expected ?? 'fallback');
  });

  // Missing parts are tolerated: a server without `url` counts as blank, and a category without
  // entries adds nothing. Values of the wrong type are treated differently, as the next test
  // shows.
  it('skips entries without servers or with only blank addresses, keeping document order', () => {
    const { channels } = parse(
      JSON.stringify({
        Categories: [
          {
            Entries: [
              { Title: 'A', Servers: [{ url: 'a' }] },
              { Title: 'None', Servers: [] },
            ],
          },
          {
            Entries: [
              { Title: 'Blank', Servers: [{ url: ' ' }, {}] },
              { Title: 'B', Servers: [{ url: 'b' }] },
            ],
          },
          {},
        ],
      }),
    );
    expect(channels.map((c) => c.name)).toEqual(['A', 'B']);
  });

  // One wrong type ends the reading, so `After` is lost although it is well formed. `Good` is
  // still returned, and `complete` turns false, which tells the caller that the list is only a
  // part.
  it.each([
    ['a name that is not text', { Title: 42, Servers: [{ url: 'x' }] }],
    ['servers that are not a list', { Title: 'Bad', Servers: { url: 'x' } }],
    ['a server that is not an object', { Title: 'Bad', Servers: ['x'] }],
    ['a licence that is not text', { Title: 'Bad', Servers: [{ url: 'x', license: 7 }] }],
    ['an entry that is not an object', 'Bad'],
  ])('stops at %s, keeping the channels read before', (_label, bad) => {
    const result = parse(
      doc([
        { Title: 'Good', Servers: [{ url: 'g' }] },
        bad,
        { Title: 'After', Servers: [{ url: 'a' }] },
      ]),
    );
    expect(result.channels.map((c) => c.name)).toEqual(['Good']);
    expect(result.complete).toBe(false);
    expect(result.lines).toEqual([expect.stringMatching(/^Error parsing JSON IPTV: TypeError: /)]);
  });

  it.each([
    ['text that is not JSON', '{"Categories": ['],
    ['a list instead of an object', '[]'],
    ['categories that are not a list', '{"Categories": "none"}'],
  ])('gives nothing for %s', (_label, body) => {
    const result = parse(body);
    expect(result.channels).toEqual([]);
    expect(result.complete).toBe(false);
    // The kind of error is left open: broken text fails in `JSON.parse` with a SyntaxError, while
    // the other bodies are valid JSON of the wrong shape.
    expect(result.lines[0]).toMatch(/^Error parsing JSON IPTV: /);
  });
});

describe('saved form', () => {
  it('writes the six keys in order, with null for no licence, and reads them back', () => {
    const plain = channel({ logo: 'l.png' });
    const drm = channel({ isDrm: true, license: 'kid:key' });
    expect(Object.keys(channelToJson(plain))).toEqual([
      'name',
      'url',
      'logo',
      'group',
      'is_drm',
      'license',
    ]);
    // JSON leaves out keys whose value is `undefined`, so null is written to keep the sixth key.
    // Reading turns it back into `undefined`; otherwise the round trip below would not be equal.
    expect(channelToJson(plain).license).toBeNull();
    const text = JSON.stringify([plain, drm].map(channelToJson));
    expect((JSON.parse(text) as unknown[]).map(channelFromJson)).toEqual([plain, drm]);
  });

  // The default group of the saved form is `General`, while the parser of the fetched document
  // uses `Live TV`. The two defaults are not interchangeable.
  it('reads missing keys with their defaults', () => {
    expect(channelFromJson({})).toEqual({
      name: '',
      url: '',
      logo: '',
      group: 'General',
      isDrm: false,
      license: undefined,
    });
  });

  // A missing key gets a default, but a present key of the wrong type throws. In a saved list such
  // an element costs only itself, as the loading table further down shows.
  it.each([
    ['a number for a name', { name: 1 }],
    ['text for is_drm', { is_drm: 'true' }],
    ['a number for the licence', { license: 5 }],
    ['a list for the group', { group: ['a'] }],
    ['a non-object element', 'channel'],
  ])('fails on %s', (_label, value) => {
    expect(() => channelFromJson(value)).toThrow(TypeError);
  });
});

describe('fetchChannels and loadSavedChannels over HTTP', () => {
  const saved = [channel({ name: 'Saved One' })];
  const savedText = JSON.stringify(saved.map(channelToJson));

  // Sets the shared backend's mode and gathers what `fetchChannels` needs. The store starts with
  // `savedText` unless a test brings its own, so comparing with that text tells whether the saved
  // copy was kept or replaced.
  function setUp(
    mode: ChannelListMode,
    store: KeyValueStore = new MemoryKeyValueStore({ [StorageKeys.iptvCache]: savedText }),
  ) {
    demo.backend.peers.liveTv.channelListMode = mode;
    const lines: string[] = [];
    const deps = {
      http: fetch,
      address: demo.backend.origin + CHANNEL_LIST_PATH,
      store: async () => store,
      log: (line: string) => lines.push(line),
    };
    return { deps, lines, store };
  }

  it.each<ChannelListMode>(['normal', 'lowerCase'])(
    'a %s document gives every usable entry and replaces the saved copy',
    async (mode) => {
      const { deps, lines, store } = setUp(mode);
      const channels = await fetchChannels(deps);
      const origin = demo.backend.origin;
      expect(channels.map((c) => c.name)).toEqual(CHANNEL_NAMES);
      expect(channels[2].url).toBe(`${origin}/live/hls/sports/index.m3u8`);
      expect(channels.find((c) => c.name === 'Text Flag TV')?.isDrm).toBe(false);
      expect(channels.find((c) => c.name === 'ClearKey Mirror')).toMatchObject({
        isDrm: true,
        license: DEMO_CLEARKEY_LICENSE,
      });
      expect(lines).toEqual(['Fetched 10 channels from flktv.json']);
      // Reads from the same store the fetch was given, so equality shows that the list was written
      // by the time `fetchChannels` resolved and that it survives the saved form.
      expect(await loadSavedChannels(deps)).toEqual(channels);
      expect(store.getString(StorageKeys.iptvCache)).not.toBe(savedText);
    },
  );

  // These answers reject, unlike the `malformed` document further down, which still yields its
  // first channels. For the unreachable server just the start of the line is fixed, as the reason
  // comes from the network layer.
  it.each<[ChannelListMode, RegExp]>([
    [
      'failure',
      /^Error fetching flktv\.json IPTV: Exception: channel list answered with status 500$/,
    ],
    ['unreachable', /^Error fetching flktv\.json IPTV: /],
    ['notJson', /^Error fetching flktv\.json IPTV: Exception: channel list is malformed$/],
  ])('a %s answer fails and keeps the saved copy', async (mode, logLine) => {
    const { deps, lines, store } = setUp(mode);
    await expect(fetchChannels(deps)).rejects.toBeDefined();
    // The last line is the one checked, so lines logged on the way to the failure do not matter.
    expect(lines[lines.length - 1]).toMatch(logLine);
    expect(store.getString(StorageKeys.iptvCache)).toBe(savedText);
    expect(await loadSavedChannels(deps)).toEqual(saved);
  });

  it('a server that never answers fails after the time limit and keeps the saved copy', async () => {
    const { deps, lines, store } = setUp('normal');
    // The backend holds the answer back, so the limit of 200 ms ends the wait. The log states it
    // in seconds, 200 / 1000 = 0.2.
    demo.backend.faults.add({ path: CHANNEL_LIST_PATH, hold: true });
    await expect(fetchChannels({ ...deps, timeLimitMs: 200 })).rejects.toThrow('Timed out');
    expect(lines).toEqual(['Error fetching flktv.json IPTV: Exception: Timed out after 0.2 s']);
    expect(store.getString(StorageKeys.iptvCache)).toBe(savedText);
  });

  // The first six channels are returned, so there is something to show, but they are not saved:
  // that would swap a whole list for a part. The log has the parser's error first and then the
  // count.
  it('a malformed document gives the channels read so far and keeps the saved copy', async () => {
    const { deps, lines, store } = setUp('malformed');
    const channels = await fetchChannels(deps);
    expect(channels.map((c) => c.name)).toEqual(CHANNEL_NAMES.slice(0, 6));
    expect(lines).toEqual([
      expect.stringMatching(/^Error parsing JSON IPTV: /),
      'Fetched 6 channels from flktv.json',
    ]);
    expect(store.getString(StorageKeys.iptvCache)).toBe(savedText);
  });

  // Both bodies are valid JSON answered with status 200, so the fetch resolves with an empty list
  // instead of rejecting. Not saving an empty result keeps a maintenance answer from wiping the
  // stored channels.
  it.each([
    ['an empty category list', '{"Categories": []}'],
    ['an object without channels', '{"error": "maintenance"}'],
  ])('%s keeps the saved copy', async (_label, body) => {
    const { deps, store } = setUp('normal');
    demo.backend.faults.add({ path: CHANNEL_LIST_PATH, status: 200, body });
    expect(await fetchChannels(deps)).toEqual([]);
    expect(store.getString(StorageKeys.iptvCache)).toBe(savedText);
    expect(await loadSavedChannels(deps)).toEqual(saved);
  });

  it('a failed save still returns the fetched channels and logs the failure', async () => {
    const failing = new MemoryKeyValueStore();
    // Replaces the method on this one store. Being async, it rejects instead of throwing at the
    // call; `fetchChannels` logs the rejection after the count and still resolves with all ten
    // channels.
    failing.setString = async () => {
      throw new Error('disk full');
    };
    const { deps, lines } = setUp('normal', failing);
    const channels = await fetchChannels(deps);
    expect(channels).toHaveLength(10);
    expect(lines).toEqual([
      'Fetched 10 channels from flktv.json',
      'Error fetching IPTV: Error: disk full',
    ]);
  });

  // Made with `channelToJson`, so the good entries have exactly the saved shape and the table's
  // faults are the only difference.
  const good = channelToJson(channel({ name: 'Good One', url: 'https://x.example/1.m3u8' }));
  const alsoGood = channelToJson(channel({ name: 'Good Two', url: 'https://x.example/2.mpd' }));
  // A value from which nothing can be read is logged and removed. An empty list also reads back as
  // `undefined`, but it is neither logged nor removed. One usable channel is enough to keep the
  // value: of the four mixed elements the wrong-typed one and the 7 are dropped from the result,
  // while the stored text stays as it was.
  it.each([
    // label, saved text, what reads back, logged, the saved text still there afterwards
    ['nothing saved', undefined, undefined, false, false],
    ['an empty saved list', '[]', undefined, false, true],
    ['text that is not JSON', '[{', undefined, true, false],
    ['a saved object instead of a list', '{}', undefined, true, false],
    ['only an element of the wrong type', '[{"name": 3}]', undefined, true, false],
    [
      'one wrong-typed entry among good ones',
      JSON.stringify([good, { ...good, is_drm: 'yes' }, 7, alsoGood]),
      [channelFromJson(good), channelFromJson(alsoGood)],
      true,
      true,
    ],
    [
      'a channel without group',
      '[{"name":"N","url":"u"}]',
      [channel({ name: 'N', url: 'u', group: 'General' })],
      false,
      true,
    ],
  ])('loadSavedChannels with %s', async (_label, text, expected, logged, kept) => {
    // With nothing saved the key is absent altogether, not present with an undefined value.
    const store = new MemoryKeyValueStore(
      text === undefined ? {} : { [StorageKeys.iptvCache]: text },
    );
    const lines: string[] = [];
    expect(
      await loadSavedChannels({ store: async () => store, log: (l) => lines.push(l) }),
    ).toEqual(expected);
    expect(lines.length > 0 && lines[0].startsWith('Error reading IPTV from disk: ')).toBe(logged);
    // Compares the raw text, so a kept value must be unchanged and not rewritten without its bad
    // entries.
    expect(store.getString(StorageKeys.iptvCache)).toBe(kept ? text : undefined);
  });

  // Follows one store through the whole recovery. The failed fetch writes nothing, loading then
  // finds the unreadable text and removes its key, and after the backend is switched to `normal`
  // the same `deps` fetch and save a full list that loads again.
  it('a dropped saved value is fetched again and saved afresh', async () => {
    const { deps, store } = setUp(
      'unreachable',
      new MemoryKeyValueStore({ [StorageKeys.iptvCache]: '[{' }),
    );
    await expect(fetchChannels(deps)).rejects.toBeDefined();
    expect(await loadSavedChannels(deps)).toBeUndefined();
    expect(store.containsKey(StorageKeys.iptvCache)).toBe(false);
    demo.backend.peers.liveTv.channelListMode = 'normal';
    await fetchChannels(deps);
    expect((await loadSavedChannels(deps))?.map((c) => c.name)).toEqual(CHANNEL_NAMES);
  });
});
