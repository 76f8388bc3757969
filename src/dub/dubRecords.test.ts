/*
 * Checks how dub catalogue text becomes entries, and how entries go to the cache form and back.
 * The catalogue tests feed small JSON documents to the parser and look at category kinds, key
 * alternatives, defaults and errors; the cache tests write entries out and read them in again.
 * Both forms share one entry reader but differ in where isTV comes from: the category in a
 * catalogue, the entry itself in the cache. Both also share one rule for bad input: a
 * DubFormatError for the whole text, never a partial list.
 */
import { malformedDubDocuments } from '../../demo/dub/malformedDocuments';

import {
  categoryKind,
  defaultServerLabel,
  DubFormatError,
  encodeDubEntries,
  parseDubCache,
  parseDubCatalog,
  type DubEntry,
} from './dubRecords';

/** A document of one category holding the given entries. */
function doc(mainCategory: unknown, entries: unknown[], key = 'MainCategory'): string {
  // JSON.stringify keeps a null category as null, so the null case really reaches the parser.
  return JSON.stringify({ Categories: [{ [key]: mainCategory, Entries: entries }] });
}

/**
 * Reads one entry through the whole parser. The category must have a kind, or the entry is skipped
 * and the length check fails; the default makes it a movie.
 */
const only = (entry: Record<string, unknown>, main = 'Movies'): DubEntry => {
  const list = parseDubCatalog(doc(main, [entry]));
  expect(list).toHaveLength(1);
  return list[0];
};

describe('the dub catalogue document', () => {
  it('is empty without "Categories" and "categories"', () => {
    // Missing categories mean an empty list, whereas categories of the wrong type are an error, as
    // a later test shows.
    expect(parseDubCatalog('{"Other":[{"Entries":[{}]}]}')).toEqual([]);
  });

  it('lists categories in document order, entries in order, skipping the ones of no kind', () => {
    // The third category uses lower-case keys, and its entry claims isTV: true; the claim is
    // ignored because the category decides, so D stays a movie.
    const text = JSON.stringify({
      categories: [
        { MainCategory: 'TV Movies', Entries: [{ Title: 'A' }, { Title: 'B' }] },
        { MainCategory: 'Documentaries', Entries: [{ Title: 'C' }] },
        { mainCategory: 'Movies', entries: [{ Title: 'D', isTV: true }] },
        { MainCategory: 'Web Series', Entries: [{ Title: 'E' }] },
      ],
    });
    expect(parseDubCatalog(text).map((e) => [e.title, e.isTV])).toEqual([
      ['A', true],
      ['B', true],
      ['D', false],
      ['E', true],
    ]);
  });

  // "TV Movies" matches both words and is tv because that test comes first. "Filmy" contains none
  // of the words looked for, so it has no kind.
  it.each([
    ['Movies', 'movie'],
    ['TV Movies', 'tv'],
    ['tv', 'tv'],
    ['K-Series', 'tv'],
    ['MOVIE CLASSICS', 'movie'],
    ['Documentaries', undefined],
    ['', undefined],
    ['Filmy', undefined],
  ])('MainCategory %j makes a %s category', (main, kind) => {
    expect(categoryKind(main)).toBe(kind);
  });

  it('takes a non-text MainCategory as its text form, and ignores it when only null', () => {
    // Null counts as absent, so the text is empty, no kind matches and the valid entry is skipped.
    expect(parseDubCatalog(doc(null, [{}]))).toEqual([]);
    // The list's text form is its JSON, ["movie"], which contains "movie".
    expect(parseDubCatalog(doc(['movie'], [{}]))[0].isTV).toBe(false);
  });

  describe('entry keys', () => {
    // For each field the first listed key with a non-null value wins, the capitalised one first,
    // and the default applies when none has one. Text fields accept any JSON type, so 120 becomes
    // '120'. 2019.0 is already the number 2019 once parsed, so it passes as an integer.
    it.each<[string, Record<string, unknown>, Partial<DubEntry>]>([
      ['null "Title" falls back to "title"', { Title: null, title: 'Lower' }, { title: 'Lower' }],
      ['"Title" wins over "title"', { Title: 'Upper', title: 'Lower' }, { title: 'Upper' }],
      ['no title at all', {}, { title: 'Unknown', subCategory: 'General' }],
      ['"subcategory" alternative', { subcategory: 'Drama' }, { subCategory: 'Drama' }],
      ['"subCategory" is no alternative', { subCategory: 'Drama' }, { subCategory: 'General' }],
      ['null "Rating" with "rating" 8', { Rating: null, rating: 8 }, { rating: 8 }],
      ['missing rating', {}, { rating: 0, year: 0, duration: '', country: '' }],
      ['fractional rating', { Rating: 7.25 }, { rating: 7.25 }],
      ['"Duration" as the number 120', { Duration: 120 }, { duration: '120' }],
      ['true taken as text', { Country: true }, { country: 'true' }],
      ['integral year written 2019.0', JSON.parse('{"Year":2019.0}'), { year: 2019 }],
      [
        'poster and thumbnail kept apart',
        { poster: 'p', Thumbnail: 't' },
        { poster: 'p', thumbnail: 't' },
      ],
    ])('%s', (_, entry, expected) => {
      expect(only(entry)).toMatchObject(expected);
    });

    it('reads servers with three link keys and a default label', () => {
      // "link" comes before "url", so the second server ignores its url. The empty object is kept,
      // with the default label and an empty link, rather than dropped.
      const entry = only({
        Servers: [
          { url: 'u' },
          { server: 'S', link: 'l', url: 'ignored' },
          { Server: null, Link: null, url: 'third' },
          {},
        ],
      });
      const label = defaultServerLabel();
      // Pins the literal text, since the label used in the expected list is computed by the code
      // under test.
      expect(label).toBe('Mega.nz');
      expect(entry.servers).toEqual([
        { server: label, link: 'u' },
        { server: 'S', link: 'l' },
        { server: label, link: 'third' },
        { server: label, link: '' },
      ]);
    });

    it('takes the default label from the first MEGA web host', () => {
      // The label is set through the options and must reach a server nested inside an entry. Only
      // the first letter of the first host changes.
      const list = parseDubCatalog(doc('Movies', [{ Servers: [{}] }]), {
        defaultServerLabel: defaultServerLabel(['mega.example', 'mega.co.nz']),
      });
      expect(list[0].servers[0].server).toBe('Mega.example');
    });

    it('reads seasons and episodes with their defaults and odd alternatives', () => {
      // The first episode gets number 1 from the default, not from its place in the list, and its
      // null title becomes 'Episode'. The poster 5 turns into text, and a season without episodes
      // gets an empty list.
      const entry = only(
        {
          Seasons: [
            {
              seasonPoster: 'sp',
              episodes: [{ title: null }, { Episode: 4, Title: 'Four', servers: [] }],
            },
            { SeasonPoster: 5, Season: 3 },
          ],
        },
        'TV Series',
      );
      expect(entry.isTV).toBe(true);
      expect(entry.seasons).toEqual([
        {
          season: 1,
          seasonPoster: 'sp',
          episodes: [
            {
              episode: 1,
              title: 'Episode',
              duration: '',
              description: '',
              thumbnail: '',
              servers: [],
            },
            {
              episode: 4,
              title: 'Four',
              duration: '',
              description: '',
              thumbnail: '',
              servers: [],
            },
          ],
        },
        { season: 3, seasonPoster: '5', episodes: [] },
      ]);
    });
  });

  describe('format errors fail the whole document', () => {
    // Number fields are strict where text fields convert: '7.5' is no rating and '2019' is no
    // year. Seasons are read in a movie category too, so the last two cases fail there as well.
    it.each<[string, Record<string, unknown>]>([
      ['"Rating" as a JSON string', { Rating: '7.5' }],
      ['"Year" with a fraction', { Year: 2019.5 }],
      ['"Year" as a JSON string', { Year: '2019' }],
      ['"year" as true', { year: true }],
      ['"Servers" as an object', { Servers: { Link: 'x' } }],
      ['a server that is a text', { Servers: ['x'] }],
      ['"Season" as a string', { Seasons: [{ Season: '1' }] }],
      ['"Episode" with a fraction', { Seasons: [{ Episodes: [{ Episode: 1.5 }] }] }],
    ])('%s', (_, bad) => {
      // The bad entry sits between two good ones, so a parser that skipped it or stopped there
      // would return a list instead of throwing.
      const text = doc('Movies', [{ Title: 'Good' }, { Title: 'Bad', ...bad }, { Title: 'After' }]);
      expect(() => parseDubCatalog(text)).toThrow(DubFormatError);
    });

    it('never gives a partial list and never crashes, for every generated bad document', () => {
      const documents = malformedDubDocuments();
      // Without this, a generator that returned few or no documents would let the final check pass
      // with little tested.
      expect(documents.length).toBeGreaterThan(60);
      const outcomes = documents.map(({ name, text }) => {
        try {
          return { name, parsed: parseDubCatalog(text).length };
        } catch (error) {
          // A crash such as a TypeError gives false here, which keeps it apart from a proper
          // format error.
          return { name, error: error instanceof DubFormatError };
        }
      });
      // Keeps the outcomes that parsed or failed with another error; comparing them with an empty
      // list makes a failure show the documents by name.
      expect(outcomes.filter((o) => !('error' in o) || o.error !== true)).toEqual([]);
    });

    it("fails with the app's own error, whose text names the place", () => {
      // Returns the caught error as a value so its text can be compared; if nothing is thrown the
      // result is undefined and the comparison fails.
      const error = (() => {
        try {
          parseDubCatalog('{"Categories": 1}');
        } catch (e) {
          return e;
        }
      })();
      expect(String(error)).toBe('Exception: Invalid dub catalog: "Categories" is not a list');
    });
  });
});

describe('the dub cache form', () => {
  // Two texts contain ,"Duration": because the encoder searches for exactly that to place the
  // rating. Inside a JSON string the quotes are escaped, so the search still finds the real key.
  // The ratings 7 and 8.5 cover a whole and a fractional number.
  const entries: DubEntry[] = [
    {
      title: 'Ang "Probinsyano"',
      subCategory: 'Drama',
      country: 'Philippines',
      description: 'Línea ,"Duration": 1',
      poster: 'p',
      thumbnail: ',"Duration":',
      rating: 7,
      duration: '45m',
      year: 2015,
      isTV: true,
      servers: [],
      seasons: [
        {
          season: 2,
          seasonPoster: '',
          episodes: [
            {
              episode: 3,
              title: 'Tatlo',
              duration: '',
              description: 'd',
              thumbnail: 't',
              servers: [{ server: 'Mega', link: 'https://mega.nz/file/a#b' }],
            },
          ],
        },
      ],
    },
    {
      title: 'Pelikula',
      subCategory: 'General',
      country: '',
      description: '',
      poster: '',
      thumbnail: '',
      rating: 8.5,
      duration: '',
      year: 0,
      isTV: false,
      servers: [{ server: 'Mega.nz', link: 'x' }],
      seasons: [],
    },
  ];

  it('reads back equal records, kind included, without MainCategory', () => {
    // The kind survives because the cache form stores isTV on each entry; the 7 written as 7.0
    // reads back as 7.
    expect(parseDubCache(encodeDubEntries(entries))).toEqual(entries);
  });

  it('writes capitalised keys in their order, ratings with a fraction part', () => {
    const text = encodeDubEntries(entries.slice(0, 1));
    // Parsing keeps the order of such keys as written, so this list shows their order in the text.
    const keys = Object.keys(JSON.parse(text)[0] as object);
    expect(keys).toEqual([
      'Title',
      'SubCategory',
      'Country',
      'Description',
      'Poster',
      'Thumbnail',
      'Rating',
      'Duration',
      'Year',
      'isTV',
      'Servers',
      'Seasons',
    ]);
    // Has to look at the raw text: once parsed, 7.0 and 7 are the same number.
    expect(text).toContain('"Rating":7.0,"Duration":"45m","Year":2015,"isTV":true');
    expect(text).toContain('"Episodes":[{"Episode":3,"Title":"Tatlo","Duration":""');
    expect(encodeDubEntries([])).toBe('[]');
  });

  it.each([
    ['"true"', false],
    ['1', false],
    ['null', false],
    ['true', true],
  ])('an "isTV" of %s reads as TV: %s', (value, isTV) => {
    // Only the JSON value true counts; the text "true" and the number 1 give a movie without an
    // error.
    expect(parseDubCache(`[{"Title":"X","isTV":${value}}]`)[0].isTV).toBe(isTV);
  });

  it('reads a missing "isTV" as a movie and fails on a non-array or non-object element', () => {
    // The cache reader accepts the lower-case keys as well, because it uses the same entry reader.
    expect(parseDubCache('[{"title":"x"}]')[0]).toMatchObject({ title: 'x', isTV: false });
    expect(() => parseDubCache('{}')).toThrow(DubFormatError);
    // A valid first element does not rescue the list: the 3 after it fails the whole text.
    expect(() => parseDubCache('[{}, 3]')).toThrow(DubFormatError);
  });
});
