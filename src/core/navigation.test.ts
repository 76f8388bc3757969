/*
 * Checks how the route parameter readers turn raw values into typed ones. The tables share one
 * pattern: a bad required value makes the reader return undefined, while a bad optional value is
 * left out and the rest survives. Numbers may arrive as numbers or as text, because the app pushes
 * the former and a web address carries the latter.
 */
import {
  readCategoryListingParams,
  readDetailsParams,
  readDubDetailsParams,
  readEmbedPlayerParams,
  readListingTabParams,
  readSearchParams,
} from './navigation';

// Parameters as a web address hands them over: every value a string, anything possible.

describe('details parameters', () => {
  // An id must be a positive safe integer, and as text it must be plain digits. Number() alone
  // would read '1e3' as 1000, '0x10' as 16 and ' 5' as 5, parseInt would read '12abc' as 12, and
  // 9007199254740993 would round to 9007199254740992, a different id.
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['kind and id as an address gives them', { kind: 'tv', id: '1399' }, { kind: 'tv', id: 1399 }],
    ['kind and id as the app pushes them', { kind: 'movie', id: 550 }, { kind: 'movie', id: 550 }],
    ['an unknown kind', { kind: 'person', id: '5' }, undefined],
    ['a kind in capitals', { kind: 'TV', id: '5' }, undefined],
    ['an id with letters after digits', { kind: 'movie', id: '12abc' }, undefined],
    ['an id in exponent form', { kind: 'movie', id: '1e3' }, undefined],
    ['an id in hexadecimal', { kind: 'movie', id: '0x10' }, undefined],
    ['a negative id', { kind: 'movie', id: '-5' }, undefined],
    ['a zero id', { kind: 'movie', id: '0' }, undefined],
    ['an id with a space', { kind: 'movie', id: ' 5' }, undefined],
    ['an id past the safe integers', { kind: 'movie', id: '9007199254740993' }, undefined],
    ['a fractional id', { kind: 'movie', id: 1.5 }, undefined],
    ['no parameters', undefined, undefined],
  ])('%s', (_c, raw, expected) => {
    expect(readDetailsParams(raw)).toEqual(expected);
  });
});

describe('embed player parameters', () => {
  const url = 'https://player.example/embed/tv/1399/2/5';

  it('reads every field, numbers given as text', () => {
    expect(
      readEmbedPlayerParams({
        url,
        title: 'Show - S2E5',
        tmdbId: '1399',
        kind: 'tv',
        season: '2',
        episode: '5',
        serverName: 'VidLink',
        queueId: 'q3',
      }),
    ).toEqual({
      url,
      title: 'Show - S2E5',
      tmdbId: 1399,
      kind: 'tv',
      season: 2,
      episode: 5,
      serverName: 'VidLink',
      queueId: 'q3',
    });
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a relative address', '/providers/p1/movie/1'],
    ['no address', undefined],
  ])('refuses %s as the page to open', (_c, address) => {
    // The valid title does not rescue the result: without an acceptable page the reader gives
    // nothing at all, rather than parameters with the address missing.
    expect(readEmbedPlayerParams({ url: address, title: 'x' })).toBeUndefined();
  });

  // Both resume fields are optional, so a bad one disappears and the player still opens. A start
  // may have a fraction, as 61.5 does, but zero is dropped like no start, and '1e3' is dropped
  // although it would be 1000 as a number.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a library key and a start as text',
      { watchKey: 'tmdb:tv:12:s1e2', startAt: '61.5' },
      { watchKey: 'tmdb:tv:12:s1e2', startAt: 61.5 },
    ],
    [
      'a dub key and a start as a number',
      { watchKey: 'dub:movie:2020:X', startAt: 30 },
      { watchKey: 'dub:movie:2020:X', startAt: 30 },
    ],
    ['a key of another source and a zero start', { watchKey: 'file:///x', startAt: '0' }, {}],
    ['a start in exponent form', { startAt: '1e3' }, {}],
    ['a start past the bound', { startAt: 1e7 }, {}],
    ['a start that is not a number', { startAt: Number.NaN }, {}],
  ])('reads the resume fields: %s', (_c, fields, expected) => {
    // The strict comparison tells an absent key from one set to undefined, so dropped fields must
    // be missing altogether; toEqual would accept either.
    expect(readEmbedPlayerParams({ url, title: 't', ...fields })).toStrictEqual({
      url,
      title: 't',
      ...expected,
    });
  });

  // A handle can stand in for the address, and wins when both are given. It must hold 1 to 64
  // characters: the 65-character one is ignored, and with no address beside it nothing is left to
  // open.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a handle in place of the address',
      { handle: 'h1', title: 't' },
      { handle: 'h1', title: 't' },
    ],
    [
      'a handle and the title it came from',
      { handle: 'h1', title: 't', kind: 'tv', id: '7' },
      { handle: 'h1', title: 't', kind: 'tv', id: 7 },
    ],
    [
      'a handle and a dub entry',
      { handle: 'h1', title: 't', dub: 'movie|2020|A' },
      { handle: 'h1', title: 't', dub: 'movie|2020|A' },
    ],
    [
      'a handle beside an address, which is left out',
      { handle: 'h1', url, title: 't' },
      { handle: 'h1', title: 't' },
    ],
    ['an empty handle and no address', { handle: '', title: 't' }, undefined],
    [
      'a handle past 64 characters and no address',
      { handle: 'h'.repeat(65), title: 't' },
      undefined,
    ],
  ])('reads %s', (_c, raw, expected) => {
    expect(readEmbedPlayerParams(raw)).toStrictEqual(expected);
  });

  // 'abc' is not a number, 'film' is not a known kind and '-1' has a sign, yet only those three
  // fields go.
  it('drops optional fields that are not what they claim, keeping the player usable', () => {
    expect(
      readEmbedPlayerParams({ url, title: 't', tmdbId: 'abc', kind: 'film', season: '-1' }),
    ).toEqual({ url, title: 't' });
  });
});

describe('listing parameters', () => {
  // Heading and feed name are required, provider and year are not. So '2024 OR 1' costs only the
  // year, not cut down to 2024, while '../../secret' as the feed name refuses the whole listing.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a brand listing from an address',
      { title: 'Netflix', categoryKey: 'brand_all', providerCode: '8' },
      { title: 'Netflix', categoryKey: 'brand_all', providerCode: 8 },
    ],
    [
      'a feed without provider',
      { title: 'Trending Now', categoryKey: 'trending' },
      { title: 'Trending Now', categoryKey: 'trending' },
    ],
    [
      'a brand listing with the year chosen in it',
      { title: 'Netflix', categoryKey: 'popular', providerCode: '8', year: '2024' },
      { title: 'Netflix', categoryKey: 'popular', providerCode: 8, year: 2024 },
    ],
    [
      'a year that is not one',
      { title: 'x', categoryKey: 'popular', year: '2024 OR 1' },
      { title: 'x', categoryKey: 'popular' },
    ],
    ['a key that is not a feed name', { title: 'x', categoryKey: '../../secret' }, undefined],
    ['no heading', { categoryKey: 'popular' }, undefined],
  ])('%s', (_c, raw, expected) => {
    expect(readCategoryListingParams(raw)).toEqual(expected);
  });
});

describe('dub entry parameters', () => {
  // The key is kept exactly as given, with its colons, spaces and ampersand. The 601-character
  // case sits one past the limit and is refused, not shortened.
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['a key', { key: 'movie:2020:A & B. Title' }, { key: 'movie:2020:A & B. Title' }],
    ['an empty key', { key: '' }, undefined],
    ['a key past 600 characters', { key: 'k'.repeat(601) }, undefined],
    ['a key that is not text', { key: 5 }, undefined],
    ['no parameters', undefined, undefined],
  ])('%s', (_c, raw, expected) => {
    expect(readDubDetailsParams(raw)).toStrictEqual(expected);
  });

  // Strict equality fails on a surplus key, so this shows the reader builds a new object from
  // known fields instead of passing the raw one on.
  it('leaves out keys the route does not name', () => {
    expect(readDetailsParams({ kind: 'tv', id: '4', extra: 'x' })).toStrictEqual({
      kind: 'tv',
      id: 4,
    });
  });
});

describe('search parameters', () => {
  // The text is optional here, so these cases give an empty object where the details reader gives
  // undefined. Inner and trailing spaces stay as typed, and 501 characters are dropped whole
  // rather than cut.
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ['the text typed', { query: 'Iron  G ' }, { query: 'Iron  G ' }],
    ['no text', { query: '' }, {}],
    ['none at all', undefined, {}],
    ['not text', { query: ['a', 'b'] }, {}],
    ['longer than a search', { query: 'x'.repeat(501) }, {}],
  ])('%s', (_c, raw, expected) => {
    expect(readSearchParams(raw)).toEqual(expected);
  });
});

describe('listing tab parameters', () => {
  // Both fields are optional and read independently, so a year works without a brand. '8 OR 1' is
  // not read as 8, and missing parameters give an empty object.
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    [
      'a brand and a year',
      { providerCode: '1899', year: '2021' },
      { providerCode: 1899, year: 2021 },
    ],
    ['a year alone', { year: 2021 }, { year: 2021 }],
    ['values that are not numbers', { providerCode: '8 OR 1', year: 'last' }, {}],
    ['none at all', undefined, {}],
  ])('%s', (_c, raw, expected) => {
    expect(readListingTabParams(raw)).toEqual(expected);
  });
});
