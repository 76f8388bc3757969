/*
 * Builds a made-up film and series catalogue in memory from a fixed seed, so that a run can be
 * repeated title for title. buildCatalog passes one random generator through makeTitle, films
 * first and then series, and each draw shifts the sequence for whatever is made next. Special
 * cases such as missing pictures, tiny casts or filtered words hang on a title's index instead, so
 * they fall at known positions. The finished titles can be reached through ordered lists or
 * through a map keyed by kind and identifier.
 */
import { pick, seededRandom } from '../random';

/** A synthetic TMDB catalogue: deterministic, big enough to page through. */
export interface DemoTitle {
  id: number;
  kind: 'movie' | 'tv';
  title: string;
  originalTitle: string;
  overview: string;
  posterPath: string | null;
  backdropPath: string | null;
  voteAverage: number;
  voteCount: number;
  popularity: number;
  date: string;
  year: number;
  originalLanguage: string;
  originCountry: string[];
  providers: number[];
  companies: number[];
  adult: boolean;
  genreIds: number[];
  /** Series only: season numbers with their episode counts (undefined: no "episode_count"). */
  seasons?: { number: number; episodes: number | undefined }[];
  castSize: number;
}

export interface DemoPerson {
  id: number;
  name: string;
  profilePath: string | null;
}

export const MOVIE_COUNT = 320;
export const SERIES_COUNT = 160;
/**
 * Films take 1001 to 1320, series start at 50001 and people at 90001; a larger MOVIE_COUNT must
 * still end below the series range.
 */
export const FIRST_MOVIE_ID = 1001;
export const FIRST_SERIES_ID = 50001;
export const LATEST_YEAR = 2026;
export const YEARS = 30;

export const WATCH_PROVIDERS = [8, 9, 337, 350, 1899, 531, 7777];
export const LOCAL_COMPANY = 149142;

const ADJECTIVES = [
  'Silent',
  'Crimson',
  'Hidden',
  'Last',
  'Golden',
  'Broken',
  'Electric',
  'Midnight',
  'Distant',
  'Wild',
  'Frozen',
  'Burning',
  'Secret',
  'Lost',
  'Quiet',
  'Iron',
  'Paper',
  'Glass',
  'Hollow',
  'Bright',
];
const NOUNS = [
  'Harbor',
  'Kingdom',
  'Signal',
  'Orchard',
  'Frontier',
  'Tide',
  'Lantern',
  'Circuit',
  'Garden',
  'Empire',
  'River',
  'Summit',
  'Voyage',
  'Echo',
  'Horizon',
  'Compass',
  'Canyon',
  'Station',
  'Archive',
  'Meadow',
];
const PLOTS = [
  'A reluctant hero must cross the country to bring a stolen map home.',
  'Two rival chefs open restaurants on the same street and fall into an unlikely friendship.',
  'A detective with a perfect memory hunts a thief who leaves no trace.',
  'An island town prepares for the storm of the century.',
  'A young engineer builds a robot that refuses to follow orders.',
  'Three siblings reunite to save the family cinema.',
  'A pilot stranded in the desert discovers an abandoned city.',
  'An orchestra on tour becomes stuck in a snowbound village.',
];
/**
 * Titles take these rows in turn by index, so repeated rows set the mix: five of the twelve are
 * English, and indexes 6, 18, 30 and so on get 'tl'.
 */
const LANGUAGES: { lang: string; country: string }[] = [
  { lang: 'en', country: 'US' },
  { lang: 'en', country: 'US' },
  { lang: 'en', country: 'GB' },
  { lang: 'en', country: 'US' },
  { lang: 'zh', country: 'CN' },
  { lang: 'ko', country: 'KR' },
  { lang: 'tl', country: 'PH' },
  { lang: 'ja', country: 'JP' },
  { lang: 'fr', country: 'FR' },
  { lang: 'es', country: 'ES' },
  { lang: 'en', country: 'PH' },
  { lang: 'hi', country: 'IN' },
];
const FIRST_NAMES = [
  'Ana',
  'Ben',
  'Chloe',
  'Dan',
  'Elena',
  'Felix',
  'Grace',
  'Hugo',
  'Iris',
  'Jon',
  'Kira',
  'Leo',
  'Mia',
  'Noah',
];
const LAST_NAMES = [
  'Reyes',
  'Kim',
  'Chen',
  'Smith',
  'Garcia',
  'Tanaka',
  'Dubois',
  'Santos',
  'Park',
  'Lopez',
  'Wang',
  'Cruz',
];

/** Texts that the app's word filter must catch, also where the word stands inside another one. */
const FILTERED_TEXTS: { title: string; overview: string }[] = [
  { title: 'The Conspiracy Files', overview: 'Reporters chase a cover-up.' },
  { title: 'Illustrated Lives', overview: 'Comic artists in a small town.' },
  { title: 'Midnight Erotica', overview: 'A late-night story.' },
  { title: 'Quiet River', overview: 'A story of lust and revenge.' },
  { title: 'Vivamax Nights', overview: 'A local studio drama.' },
];

/**
 * Twenty adjectives and twenty nouns give 400 pairs, so two titles may share a name; kind and
 * identifier tell them apart.
 */
function title2(random: () => number): string {
  return `The ${pick(random, ADJECTIVES)} ${pick(random, NOUNS)}`;
}

function dateIn(random: () => number, year: number): string {
  const month = 1 + Math.floor(random() * 12);
  // Stops at 28 so that the day exists in every month, February included.
  const day = 1 + Math.floor(random() * 28);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The order of the random draws matters here: adding, dropping or moving one changes the rest of
 * this title and the titles made after it.
 */
function makeTitle(
  random: () => number,
  kind: 'movie' | 'tv',
  index: number,
  id: number,
): DemoTitle {
  // Years run backwards and start again after 30 titles: index 0 is 2026, index 29 is 1997, index
  // 30 is 2026 again.
  const year = LATEST_YEAR - (index % YEARS);
  const where = LANGUAGES[index % LANGUAGES.length];
  // Every third provider is certain, the others have a 15% chance. The draw is skipped for the
  // certain ones, so index 0 uses four draws and index 1 uses five.
  const providers = WATCH_PROVIDERS.filter((_, i) => (index + i) % 3 === 0 || random() < 0.15);
  const name = `${title2(random)}${index % 7 === 0 ? ` ${1 + (index % 4)}` : ''}`;
  // Every eleventh title scores exactly 8, without a draw; the rest lie between 4 and 9.8, with
  // three decimals.
  const vote = index % 11 === 0 ? 8 : Math.round((4 + random() * 5.8) * 1000) / 1000;
  // Popularity falls by 2.5 per index with up to 40 added at random, so titles fewer than 16
  // places apart can swap order.
  const t: DemoTitle = {
    id,
    kind,
    title: name,
    originalTitle: where.lang === 'en' ? name : `${name} (${where.lang})`,
    overview: pick(random, PLOTS),
    posterPath: index % 37 === 5 ? null : `/${kind === 'movie' ? 'm' : 's'}${id}p.jpg`,
    backdropPath: index % 23 === 3 ? null : `/${kind === 'movie' ? 'm' : 's'}${id}b.jpg`,
    voteAverage: vote,
    voteCount:
      index % 5 === 0 ? 50 + Math.floor(random() * 40) : 120 + Math.floor(random() * 20000),
    popularity: Math.round((1000 - index * 2.5 + random() * 40) * 1000) / 1000,
    date: dateIn(random, year),
    year,
    originalLanguage: where.lang,
    originCountry: [where.country],
    providers,
    companies: kind === 'movie' && where.lang === 'tl' ? [LOCAL_COMPANY] : [],
    adult: index % 53 === 17,
    genreIds: [18, 35, 28, 10749].filter((_, i) => (index + i) % 2 === 0),
    castSize: index % 9 === 0 ? 3 : index % 13 === 0 ? 0 : 25,
  };
  // Five titles in a row out of every 41 get a filtered text: 41 to 45, then 82 to 86. The second
  // condition spares indexes 0 to 4.
  if (index % 41 < FILTERED_TEXTS.length && index > 10) {
    Object.assign(t, FILTERED_TEXTS[index % 41]);
    // The original title still holds the generated name, perhaps with a language suffix, so it
    // must follow the replaced one.
    t.originalTitle = t.title;
  }
  if (kind === 'tv') {
    const count = 1 + (index % 5);
    t.seasons = [];
    if (index % 4 === 0) t.seasons.push({ number: 0, episodes: 3 });
    // Index 4 gets seasons 1 to 5 after its season 0, with 11, 12, 6, 7 and 8 episodes.
    for (let s = 1; s <= count; s++) {
      t.seasons.push({ number: s, episodes: index % 17 === 6 ? undefined : 6 + ((index + s) % 7) });
    }
  }
  return t;
}

export interface DemoCatalog {
  movies: DemoTitle[];
  series: DemoTitle[];
  people: DemoPerson[];
  byId: Map<string, DemoTitle>;
}

export function buildCatalog(): DemoCatalog {
  const random = seededRandom(20261219);
  const movies = Array.from({ length: MOVIE_COUNT }, (_, i) =>
    makeTitle(random, 'movie', i, FIRST_MOVIE_ID + i),
  );
  const series = Array.from({ length: SERIES_COUNT }, (_, i) =>
    makeTitle(random, 'tv', i, FIRST_SERIES_ID + i),
  );
  // One id shared by a movie and a series, as TMDB's id spaces overlap.
  series[SERIES_COUNT - 1].id = movies[0].id;
  const people = Array.from({ length: 60 }, (_, i) => ({
    id: 90001 + i,
    name: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[(i * 7) % LAST_NAMES.length]}`,
    profilePath: i % 4 === 1 ? null : `/p${90001 + i}.jpg`,
  }));
  const byId = new Map<string, DemoTitle>();
  // Filled after the shared identifier is set, so the map holds both "movie:1001" and "tv:1001".
  // The values are the very objects in the lists, not copies.
  for (const t of [...movies, ...series]) byId.set(`${t.kind}:${t.id}`, t);
  return { movies, series, people, byId };
}
