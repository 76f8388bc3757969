/*
 * Checks how titles are read from TMDB results, written to the cache form and read back, and how
 * their display texts and image addresses come out. The cache tests start from titles made by
 * `titleFromJson`, so reading and writing must agree on the key names. The display tests copy one
 * minimal title and change only the fields under test.
 */
import { backdropUrl, castPortraitUrl, posterUrl } from './imageUrls';
import {
  encodeTitleList,
  ratingText,
  releaseYear,
  titleFromCacheJson,
  titleFromJson,
  titleToJson,
} from './title';

const IMG = 'https://img.example';

describe('titleFromJson', () => {
  it('reads a series by its name and first air date', () => {
    const t = titleFromJson(
      { id: 7, name: 'Show', first_air_date: '2020-01-02', vote_average: 8 },
      true,
    );
    expect(t).toMatchObject({
      id: 7,
      title: 'Show',
      releaseDate: '2020-01-02',
      voteAverage: 8,
      isTv: true,
    });
    // The cache form has a single date key, so a series' first air date is written as
    // `release_date`.
    expect(titleToJson(t).release_date).toBe('2020-01-02');
  });

  it('treats null as absent, so a null title falls back to the name', () => {
    const t = titleFromJson({
      id: 1,
      title: null,
      name: 'N',
      vote_average: 1.5,
      poster_path: null,
    });
    expect(t.title).toBe('N');
    expect(t.posterPath).toBe('');
    expect(t.webUrl).toBeUndefined();
  });

  it.each([
    ['missing vote_average', { id: 1 }],
    ['string id', { id: '1', vote_average: 1 }],
    ['fractional id', { id: 1.5, vote_average: 1 }],
    ['numeric title', { id: 1, vote_average: 1, title: 5 }],
    ['not an object', [1, 2]],
  ])('fails with a type error on %s', (_name, obj) => {
    expect(() => titleFromJson(obj)).toThrow(TypeError);
  });

  it('round-trips through the nine-key cache form', () => {
    const t = titleFromJson(
      {
        id: 3,
        title: 'A',
        overview: 'o',
        poster_path: '/p.jpg',
        backdrop_path: '/b.jpg',
        vote_average: 7.25,
        release_date: '1999-05-01',
        web_url: 'https://w',
      },
      true,
    );
    const json = titleToJson(t);
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'overview',
      'poster_path',
      'backdrop_path',
      'vote_average',
      'release_date',
      'media_type',
      'web_url',
    ]);
    // The `true` given above is not repeated here: the kind comes back from `media_type`, which
    // reads "tv".
    expect(titleFromCacheJson(json)).toEqual(t);
  });

  it('writes whole ratings as reals in the stored text', () => {
    const t = titleFromJson({ id: 1, title: 'X', vote_average: 7 });
    const text = encodeTitleList([t]);
    expect(text).toBe(
      '[{"id":1,"title":"X","overview":"","poster_path":"","backdrop_path":"","vote_average":7.0,"release_date":"","media_type":"movie","web_url":null}]',
    );
    // Parsing turns 7.0 back into the number 7 and the null address counts as absent, so the copy
    // equals the original.
    expect(titleFromCacheJson(JSON.parse(text)[0])).toEqual(t);
  });
});

describe('display rules', () => {
  // The rating must be given, since a missing one is a type error; the text fields default to "".
  const base = titleFromJson({ id: 1, vote_average: 0 });

  it.each([
    [{ posterPath: '/p.jpg' }, `${IMG}/t/p/w500/p.jpg`],
    [{ posterPath: 'https://cdn/p.jpg' }, 'https://cdn/p.jpg'],
    [{ posterPath: '' }, `${IMG}/t/p/w500`],
  ])('poster address of %j', (fields, expected) => {
    expect(posterUrl({ ...base, ...fields }, IMG)).toBe(expected);
  });

  it.each([
    [{ backdropPath: '/b.jpg', posterPath: 'http://p' }, `${IMG}/t/p/w1280/b.jpg`],
    [{ backdropPath: 'http://b' }, 'http://b'],
    [{ backdropPath: '', posterPath: 'http://p' }, 'http://p'],
    [{ backdropPath: '', posterPath: '/p.jpg' }, `${IMG}/t/p/w1280`],
  ])('backdrop address of %j', (fields, expected) => {
    expect(backdropUrl({ ...base, ...fields }, IMG)).toBe(expected);
  });

  it('has no portrait for an empty profile path', () => {
    expect(castPortraitUrl('', IMG)).toBeUndefined();
    expect(castPortraitUrl('/x.jpg', IMG)).toBe(`${IMG}/t/p/w200/x.jpg`);
  });

  it.each([
    ['2021-03-04', '2021'],
    ['2021', '2021'],
    ['', ''],
  ])('release year of %p is %p', (date, year) => {
    expect(releaseYear({ ...base, releaseDate: date })).toBe(year);
  });

  it.each([
    [0, '0.0'],
    [7.25, '7.3'],
    [8, '8.0'],
    [6.04, '6.0'],
  ])('rating text of %p is %p', (vote, text) => {
    // 7.25 lies exactly halfway and `toFixed` takes the larger neighbour, 7.3; 6.04 is nearer to
    // 6.0.
    expect(ratingText(vote)).toBe(text);
  });
});
