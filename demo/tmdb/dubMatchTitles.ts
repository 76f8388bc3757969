import type { DemoCatalog, DemoTitle } from './catalogData';

/**
 * TMDB titles for entries of the dub catalogue stand-in that differ from them the way
 * real matches do: punctuation, two titles of one name told apart by the year, one name
 * for a film and a series. Kept out of the generated lists, so that listings are unchanged;
 * found by search and by identifier.
 */
interface DubMatchTitle extends DemoTitle {
  /** Identifiers the "similar" answer lists, in order. */
  similarIds: number[];
}

function matchTitle(
  id: number,
  kind: 'movie' | 'tv',
  title: string,
  date: string,
  similarIds: number[] = [],
): DubMatchTitle {
  return {
    id,
    kind,
    title,
    originalTitle: title,
    overview: `${title}, as TMDB lists it.`,
    posterPath: null,
    backdropPath: null,
    voteAverage: 7,
    voteCount: 500,
    popularity: 10,
    date,
    year: Number(date.slice(0, 4)),
    originalLanguage: 'tl',
    originCountry: ['PH'],
    providers: [],
    companies: [],
    adult: false,
    genreIds: [18],
    seasons: kind === 'tv' ? [{ number: 1, episodes: 3 }] : undefined,
    castSize: 8,
    similarIds,
  };
}

const DUB_MATCH_TITLES: DubMatchTitle[] = [
  matchTitle(880001, 'tv', 'Ang Probinsyano', '2015-09-28', [880008, 880003]),
  matchTitle(880002, 'movie', 'Mr & Mrs Reyes', '2018-02-14', [880004, 880007, 880006]),
  // Same name, two kinds: a dub film must get the film.
  matchTitle(880003, 'tv', 'Bituin', '2020-06-01'),
  matchTitle(880004, 'movie', 'Bituin', '2020-03-01', [880002]),
  // Same name, two years: the entry's year decides.
  matchTitle(880005, 'movie', 'Ang Babae', '2005-05-05'),
  matchTitle(880006, 'movie', 'Ang Babae', '2019-10-10', [880007]),
  matchTitle(880007, 'movie', 'Spiderman: Malayo sa Bahay', '2019-07-02', [880002, 880004]),
  matchTitle(880008, 'tv', 'Bagong Simula', '2021-01-11', [880001]),
  // Two titles in another script, of one year and kind.
  matchTitle(880009, 'movie', '바다의 노래', '2019-04-04'),
  matchTitle(880010, 'movie', '하늘의 별', '2019-08-08'),
];

const byId = new Map(DUB_MATCH_TITLES.map((t) => [`${t.kind}:${t.id}`, t]));

function loose(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * Titles a query finds the way TMDB's search does, forgiving punctuation: every word of
 * the query must occur in the title with its blanks and punctuation removed.
 */
export function searchDubMatchTitles(query: string): DubMatchTitle[] {
  const words = loose(query)
    .split(' ')
    .filter((w) => w.length > 0);
  // Keeps these titles out of the answers to the first letters typed into a search.
  if (words.join('').length < 3) return [];
  return DUB_MATCH_TITLES.filter((t) => {
    const joined = loose(t.title).replace(/ /g, '');
    return words.every((w) => joined.includes(w));
  });
}

/** Makes the titles reachable by identifier (details, credits, similar). */
export function addDubMatchTitles(catalog: DemoCatalog): void {
  for (const t of DUB_MATCH_TITLES) catalog.byId.set(`${t.kind}:${t.id}`, t);
}

/** The "similar" list of one of these titles; undefined for any other title. */
export function dubMatchSimilar(t: DemoTitle): DemoTitle[] | undefined {
  const own = byId.get(`${t.kind}:${t.id}`);
  if (own !== t) return undefined;
  return own.similarIds
    .map((id) => DUB_MATCH_TITLES.find((x) => x.id === id))
    .filter((x): x is DubMatchTitle => x !== undefined);
}
