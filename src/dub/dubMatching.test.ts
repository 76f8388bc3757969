/*
 * Checks how a dub title is normalised and scored, how that score picks a TMDB result, and how
 * related catalogue entries are gathered in order. The similarity cases come first because the
 * picking and related tests build on those scores. Expected identifiers and titles follow from the
 * thresholds and tie rules, so changing a score or the order of a list can change which entry
 * wins.
 */
import type { Title } from '@/catalog/title';
import { dubEntry as entry } from '@test/dubEntry';

import {
  buildRelatedEntries,
  dubMatchKey,
  normalizeTitle,
  pickTmdbMatch,
  titleSimilarity,
} from './dubMatching';

/**
 * Only the id, title, date and kind matter to the matching; the remaining fields just complete the
 * type.
 */
function result(id: number, title: string, releaseDate: string, isTv = false): Title {
  return {
    id,
    title,
    releaseDate,
    isTv,
    overview: '',
    posterPath: '',
    backdropPath: '',
    voteAverage: 0,
  };
}

describe('normalizeTitle', () => {
  // Letters such as ñ are blanked, not folded to n, so "Niño" becomes two words. Tabs and line
  // breaks survive the first replacement and are then merged into single blanks.
  it.each([
    ['Ang Probinsyano!', 'ang probinsyano'],
    ['Mr.  & Mrs. Smith', 'mr mrs smith'],
    ['  Niño\tBoy\n2 ', 'ni o boy 2'],
    ['Spider-Man: Far From Home', 'spider man far from home'],
    ['!!!', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeTitle(input)).toBe(expected);
  });
});

describe('titleSimilarity', () => {
  // The fixed scores are for equal text, one title inside the other, and the same once blanks are
  // removed. Otherwise shared words are divided by distinct words, counting only words over two
  // letters: "ang babae" and "babae sa" share 1 of 2, since "sa" is dropped.
  it.each([
    ['the mother', 'the mother', 1],
    ['the mother', 'the mother 2', 0.9],
    ['spider man', 'spiderman', 0.85],
    ['ang babae', 'babae sa', 0.5],
    ['ab', 'cd', 0],
    ['', 'x', 0],
    ['one two three', 'three four five', 0.2],
  ])('%j and %j: %d', (a, b, expected) => {
    expect(titleSimilarity(a, b)).toBeCloseTo(expected, 10);
    // The score must not depend on which title comes first.
    expect(titleSimilarity(b, a)).toBeCloseTo(expected, 10);
  });
});

describe('dubMatchKey', () => {
  it('joins the kind, the year (0 when absent) and the exact title', () => {
    expect(dubMatchKey(entry('Ang Probinsyano!', { year: 2015, isTV: true }))).toBe(
      'tv:2015:Ang Probinsyano!',
    );
    expect(dubMatchKey(entry('X'))).toBe('movie:0:X');
  });

  // Normalising would turn both Korean titles into an empty string and "Ñandú" into "and", so
  // these pairs would share a key if it were built from normalised text.
  it.each([
    ['바다', '하늘'],
    ['Ñandú', 'And'],
    ['Ñandú', 'Nandu'],
    ['Mr. & Mrs. Smith', 'Mr Mrs Smith'],
    ['Ангел', 'Демон'],
  ])('keeps %j and %j apart', (a, b) => {
    expect(dubMatchKey(entry(a, { year: 2019 }))).not.toBe(dubMatchKey(entry(b, { year: 2019 })));
  });

  it.each(['Ang Probinsyano', 'Ñandú', '바다', ''])(
    'never gives %j a key of the older normalised form',
    (title) => {
      const older = `${normalizeTitle(title)}_2019_false`;
      expect(dubMatchKey(entry(title, { year: 2019 }))).not.toBe(older);
      expect(dubMatchKey(entry(title, { year: 2019 }))).toContain(':');
      expect(older).not.toContain(':');
    },
  );
});

describe('pickTmdbMatch', () => {
  const film = entry('Ang Babae', { year: 2019 });

  // The 0.45 result has the best score but misses the threshold, so the fallback takes the first
  // film, 9, although it scores 0. Result 7 is skipped for being a series.
  it('takes the first result of the kind when the best score stays below 0.5', () => {
    // 9 shared words of 20.
    const words = Array.from({ length: 11 }, (_, i) => `w${i}x`);
    const other = [...words.slice(0, 9), ...Array.from({ length: 9 }, (_, i) => `v${i}x`)];
    expect(titleSimilarity(words.join(' '), other.join(' '))).toBeCloseTo(0.45, 10);
    const e = entry(words.join(' '));
    expect(
      pickTmdbMatch(e, [
        result(7, 'tv one', '', true),
        result(9, 'zzz', ''),
        result(8, other.join(' '), ''),
      ]),
    ).toBe(9);
    expect(
      pickTmdbMatch(entry('aaa bbb'), [result(3, 'ccc', ''), result(4, 'aaa ddd eee', '')]),
    ).toBe(3);
  });

  it('gives nothing when every result is of the other kind', () => {
    expect(pickTmdbMatch(film, [result(1, 'Ang Babae', '2019-01-01', true)])).toBeUndefined();
    expect(pickTmdbMatch(film, [])).toBeUndefined();
  });

  it('lets the year decide between equal titles', () => {
    // Both titles normalise alike and score 1; the matching year lifts the second to 1.3. With
    // year 0 no bonus is given, and the earlier result keeps the tie.
    const results = [result(1, 'Ang Babae', '2005-05-05'), result(2, 'Ang Babae!', '2019-10-10')];
    expect(pickTmdbMatch(film, results)).toBe(2);
    expect(pickTmdbMatch({ ...film, year: 0 }, results)).toBe(1);
  });

  it('passes the threshold with 0.25 and a matching year', () => {
    // {alpha, beta} and {alpha, gamma, delta}: 1 shared of 4.
    const e = entry('alpha beta', { year: 2010 });
    // Without the year 0.25 is too low and the first film is taken; with it 0.25 + 0.3 = 0.55
    // passes.
    const tooLow = [result(5, 'zeta', '2001'), result(6, 'alpha gamma delta', '2011-01-01')];
    expect(pickTmdbMatch(e, tooLow)).toBe(5);
    const withYear = [result(5, 'zeta', '2001'), result(6, 'alpha gamma delta', '2010-01-01')];
    expect(pickTmdbMatch(e, withYear)).toBe(6);
  });

  it('keeps the earlier of two equal scores', () => {
    expect(pickTmdbMatch(film, [result(1, 'Ang Babae', ''), result(2, 'ang babae', '')])).toBe(1);
  });
});

describe('buildRelatedEntries', () => {
  // The second "Target" has another year but is still left out, because the target is excluded by
  // title alone. The repeated "Same Sub A" is dropped by title and kind, despite its different
  // rating.
  const target = entry('Target', { subCategory: 'Drama', rating: 7, year: 2010 });
  const catalogue = [
    target,
    entry('Far', { rating: 1 }),
    entry('Same Sub A', { subCategory: 'Drama', rating: 2 }),
    entry('Series Drama', { subCategory: 'Drama', isTV: true }),
    entry('Same Sub B', { subCategory: 'Drama', rating: 3 }),
    entry('Near Old', { rating: 7.5, year: 1990 }),
    entry('Near New', { rating: 6.5, year: 2011 }),
    entry('Same Sub A', { subCategory: 'Drama', rating: 9 }),
    entry('Exact', { rating: 7 }),
    entry('Target', { subCategory: 'Drama', rating: 7, year: 1999 }),
  ];

  it('fills by sub-category, then by nearest rating, without the entry itself or repeats', () => {
    // The sub-category step keeps catalogue order, not rating order. "Near New" and "Near Old" are
    // both 0.5 from the target's rating, so the nearer year, 2011 against 1990, goes first.
    expect(buildRelatedEntries(catalogue, target, []).map((e) => e.title)).toEqual([
      'Same Sub A',
      'Same Sub B',
      'Exact',
      'Near New',
      'Near Old',
      'Far',
    ]);
  });

  it('puts the titles matching TMDB first, best first', () => {
    // "near old!" scores 1 and "Far Away" 0.9 for containing "Far". "Near New" shares one word of
    // three with "near old", about 0.33, which is under the 0.4 floor.
    const titles = ['near old!', 'Far Away', 'Nothing Like It'];
    expect(
      buildRelatedEntries(catalogue, target, titles)
        .map((e) => e.title)
        .slice(0, 3),
    ).toEqual(['Near Old', 'Far', 'Same Sub A']);
  });

  it('orders equal rating distances by rating, higher first, when the target has no year', () => {
    // The changed sub-category keeps that step from adding entries ahead of the rating order.
    const noYear = { ...target, year: 0, subCategory: 'None' };
    const list = buildRelatedEntries(catalogue, noYear, []).map((e) => e.title);
    expect(list.slice(0, 3)).toEqual(['Exact', 'Near Old', 'Near New']);
  });

  it('stops at 10', () => {
    // Besides T1 and T2 themselves, T10 to T29 contain one of the two titles and score 0.9, so the
    // title step alone already reaches the limit.
    const many = Array.from({ length: 30 }, (_, i) => entry(`T${i}`, { subCategory: 'Drama' }));
    expect(buildRelatedEntries([target, ...many], target, ['T1', 'T2'])).toHaveLength(10);
  });
});
