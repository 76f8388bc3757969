import { pick, seededRandom } from '../random';
import { buildCatalog } from '../tmdb/catalogData';

/**
 * The dub catalogue document of the app's server: several hundred generated entries in
 * the shapes the real document has (capitalised and lower-case keys, nulls, numbers where
 * texts are expected, a skipped "Documentaries" category, a "TV Movies" one that counts as
 * TV), around a few fixed entries that the tests name.
 */
export const DUB_CATALOG_PATH = '/appserver/dub/catalog.json';

type Json = Record<string, unknown>;

export interface DubDocumentLinks {
  /** MEGA links of the MEGA stand-in's sample files (fixed keys). */
  megaMp4: string;
  megaMkv: string;
}

/** Entries the tests and browser flows look for by name. */
export const FIXED_DUB_TITLES = {
  /** Series, seasons 1 (3 episodes) and 2 (2 episodes), MEGA links; matches TMDB. */
  series: 'Ang Probinsyano',
  /** Series whose only season is numbered 2. */
  laterSeasonOnly: 'Bagong Simula',
  /** Movie whose first source is not on MEGA and whose second is. */
  mixedSources: 'Mr. & Mrs. Reyes',
  /** Movie with only a non-MEGA source. */
  embedOnly: 'Tanging Yaman ng Bayan',
  /** Movie with no sources at all. */
  noLinks: 'Walang Hanggan',
  /** Movie that matches a TMDB series and a TMDB movie of the same name: the movie wins. */
  sameNameBothKinds: 'Bituin',
  /** Movie whose year picks one of two TMDB titles of the same name. */
  twoYears: 'Ang Babae',
  /** Movie whose punctuation differs from TMDB's title. */
  punctuation: 'Spider-Man: Malayo sa Bahay',
  /** Movie that no TMDB title matches. */
  noMatch: 'Kapitan Kidlat ng Dagat',
  /** Movie with a letter outside ASCII, for the charset rules. */
  accented: 'Señorita',
} as const;

const WORDS_A = ['Puso', 'Lihim', 'Bituin', 'Gabi', 'Dagat', 'Bukas', 'Tahanan', 'Pangarap'];
const WORDS_B = ['Ligaw', 'Ginto', 'Kahapon', 'Hangin', 'Buwan', 'Pag-asa', 'Apoy', 'Ulan'];
const MOVIE_SUBS = ['Action', 'Comedy', 'Drama', 'Horror', 'Romance', 'action', 'Animation'];
const SERIES_SUBS = ['Drama', 'K-Drama', 'Anime', 'Fantasy', 'Romance'];
const COUNTRIES = ['Philippines', 'South Korea', 'USA', 'Japan', 'China', 'Thailand'];

const GENERATED_MOVIES = 240;
const GENERATED_SERIES = 110;
const TV_MOVIES = 24;
const DOCUMENTARIES = 18;

function poster(origin: string, name: string): string {
  return `${origin}/tmdb-images/t/p/w500/dub-${name}.jpg`;
}

function megaServer(link: string, capitalised: boolean): Json {
  return capitalised ? { Server: 'Mega', Link: link } : { server: 'mega', link };
}

function seriesSeasons(
  links: DubDocumentLinks,
  counts: { season: number; episodes: number }[],
  capitalised: boolean,
  /** Every episode on the MKV sample, which the native MEGA player takes. */
  mkvOnly = false,
): Json[] {
  return counts.map(({ season, episodes }) =>
    capitalised
      ? {
          Season: season,
          SeasonPoster: null,
          Episodes: Array.from({ length: episodes }, (_, i) => ({
            Episode: i + 1,
            Title: `Kabanata ${i + 1}`,
            Duration: '45m',
            Description: `Season ${season}, episode ${i + 1}.`,
            Thumbnail: null,
            Servers: [megaServer(mkvOnly || i % 2 === 1 ? links.megaMkv : links.megaMp4, true)],
          })),
        }
      : {
          season,
          seasonPoster: '',
          episodes: Array.from({ length: episodes }, (_, i) => ({
            episode: i + 1,
            title: i === 0 ? null : `Bahagi ${i + 1}`,
            duration: 42,
            servers: [{ url: links.megaMkv }],
          })),
        },
  );
}

function fixedMovies(origin: string, links: DubDocumentLinks): Json[] {
  const t = FIXED_DUB_TITLES;
  return [
    {
      Title: t.mixedSources,
      SubCategory: 'Comedy',
      Country: 'Philippines',
      Description: 'A married pair of spies keep their jobs secret from each other.',
      Poster: poster(origin, 'reyes'),
      Rating: 7,
      Duration: '1h 58m',
      Year: 2018,
      Servers: [
        { Server: 'Stream', Link: `${origin}/providers/p2/embed/movie/880002` },
        { Server: 'Mega', Link: links.megaMkv },
      ],
    },
    {
      Title: t.embedOnly,
      SubCategory: 'Drama',
      Poster: poster(origin, 'yaman'),
      Rating: 8.4,
      Year: 2000,
      Servers: [{ Server: 'Stream', Link: `${origin}/providers/p3/embed/movie/424242` }],
    },
    {
      Title: t.noLinks,
      SubCategory: 'Drama',
      Poster: '',
      Thumbnail: poster(origin, 'walang-thumb'),
      Rating: 6.1,
      Year: 2012,
    },
    {
      Title: t.sameNameBothKinds,
      SubCategory: 'Romance',
      Poster: poster(origin, 'bituin'),
      Rating: 6.8,
      Year: 2020,
      Servers: [megaServer(links.megaMp4, true)],
    },
    {
      Title: t.twoYears,
      SubCategory: 'Horror',
      Poster: poster(origin, 'babae'),
      Rating: 5.9,
      Year: 2019,
      Servers: [megaServer(links.megaMkv, true)],
    },
    {
      Title: t.punctuation,
      SubCategory: 'Action',
      Poster: poster(origin, 'spider'),
      Rating: 7.4,
      Year: 2019,
      Servers: [megaServer(links.megaMp4, true)],
    },
    {
      Title: t.accented,
      SubCategory: 'Romance',
      Poster: poster(origin, 'senorita'),
      Rating: 6.5,
      Year: 2017,
      Servers: [megaServer(links.megaMp4, true)],
    },
    {
      title: t.noMatch,
      subcategory: 'Action',
      poster: `${origin}/missing/kidlat.jpg`,
      rating: null,
      Rating: null,
      year: 1999,
      servers: [{ server: null, url: links.megaMp4 }],
    },
  ];
}

function fixedSeries(origin: string, links: DubDocumentLinks): Json[] {
  return [
    {
      Title: FIXED_DUB_TITLES.series,
      SubCategory: 'Drama',
      Country: 'Philippines',
      Description: 'A police officer takes the place of his twin brother.',
      Poster: poster(origin, 'probinsyano'),
      Rating: 8.1,
      Year: 2015,
      Seasons: seriesSeasons(
        links,
        [
          { season: 1, episodes: 3 },
          { season: 2, episodes: 2 },
        ],
        true,
        true,
      ),
    },
    {
      title: FIXED_DUB_TITLES.laterSeasonOnly,
      subcategory: 'Drama',
      poster: poster(origin, 'simula'),
      rating: 7.2,
      year: 2021,
      seasons: seriesSeasons(links, [{ season: 2, episodes: 3 }], false),
    },
  ];
}

/** Generated movies: half carry a title of the TMDB stand-in (and its year), so that they match. */
function generatedMovies(origin: string, links: DubDocumentLinks): Json[] {
  const random = seededRandom(7777);
  const tmdbMovies = buildCatalog().movies;
  return Array.from({ length: GENERATED_MOVIES }, (_, i) => {
    const fromTmdb = i % 2 === 0 ? tmdbMovies[(i * 7) % tmdbMovies.length] : undefined;
    const title = fromTmdb?.title ?? `${pick(random, WORDS_A)} ng ${pick(random, WORDS_B)} ${i}`;
    const rating = Math.round(random() * 90) / 10;
    const link =
      i % 9 === 4
        ? `${origin}/providers/p4/embed/movie/${1001 + i}`
        : i % 3 === 0
          ? links.megaMkv
          : links.megaMp4;
    const lowerCase = i % 5 === 3;
    const entry: Json = lowerCase
      ? {
          title,
          subcategory: pick(random, MOVIE_SUBS),
          country: pick(random, COUNTRIES),
          description: null,
          poster: i % 11 === 0 ? null : poster(origin, `m${i}`),
          thumbnail: poster(origin, `m${i}-wide`),
          rating: Math.round(rating),
          duration: 90 + (i % 40),
          year: fromTmdb?.year ?? 1990 + (i % 36),
          servers: [{ server: 'mega', link }],
        }
      : {
          Title: title,
          SubCategory: pick(random, MOVIE_SUBS),
          Country: pick(random, COUNTRIES),
          Description: `A Tagalog-dubbed film, number ${i + 1} of the catalogue.`,
          Poster: i % 13 === 0 ? '' : poster(origin, `m${i}`),
          Thumbnail: i % 13 === 0 ? poster(origin, `m${i}-wide`) : null,
          Rating: rating,
          Duration: `${1 + (i % 2)}h ${10 + (i % 50)}m`,
          Year: i % 17 === 0 ? null : (fromTmdb?.year ?? 1990 + (i % 36)),
          // Ignored: the category decides the kind.
          isTV: i % 23 === 0,
          Servers: [megaServer(link, true)],
        };
    return entry;
  });
}

function generatedSeries(origin: string, links: DubDocumentLinks): Json[] {
  const random = seededRandom(7778);
  const tmdbSeries = buildCatalog().series;
  return Array.from({ length: GENERATED_SERIES }, (_, i) => {
    const fromTmdb = i % 3 === 0 ? tmdbSeries[(i * 5) % tmdbSeries.length] : undefined;
    const title =
      fromTmdb?.title ?? `Ang ${pick(random, WORDS_A)} at ${pick(random, WORDS_B)} ${i}`;
    const seasonCount = 1 + (i % 3);
    const counts = Array.from({ length: seasonCount }, (_, s) => ({
      season: s + 1,
      episodes: 2 + ((i + s) % 5),
    }));
    const capitalised = i % 4 !== 1;
    const common = {
      rating: Math.round(random() * 90) / 10,
      year: fromTmdb?.year ?? 2000 + (i % 26),
      sub: pick(random, SERIES_SUBS),
    };
    return capitalised
      ? {
          Title: title,
          SubCategory: common.sub,
          Country: pick(random, COUNTRIES),
          Poster: poster(origin, `s${i}`),
          Rating: common.rating,
          Year: common.year,
          Seasons: seriesSeasons(links, counts, true),
        }
      : {
          title,
          subcategory: common.sub,
          poster: poster(origin, `s${i}`),
          rating: common.rating,
          year: common.year,
          seasons: seriesSeasons(links, counts, false),
        };
  });
}

/** The whole document as a JSON value; the same on every start. */
export function buildDubDocument(origin: string, links: DubDocumentLinks): Json {
  const random = seededRandom(7779);
  const tvMovies = Array.from({ length: TV_MOVIES }, (_, i) => ({
    Title: `Pelikula sa Telebisyon ${i + 1}`,
    SubCategory: i % 2 === 0 ? 'Drama' : 'Family',
    Poster: poster(origin, `tvm${i}`),
    Rating: Math.round(random() * 90) / 10,
    Year: 2010 + (i % 15),
    Servers: [megaServer(links.megaMp4, true)],
  }));
  const documentaries = Array.from({ length: DOCUMENTARIES }, (_, i) => ({
    Title: `Dokumentaryo ${i + 1}`,
    SubCategory: 'Nature',
    Rating: 7,
    Servers: [megaServer(links.megaMp4, true)],
  }));
  return {
    Categories: [
      {
        MainCategory: 'Movies',
        Entries: [...fixedMovies(origin, links), ...generatedMovies(origin, links)],
      },
      {
        mainCategory: 'TV Series',
        entries: [...fixedSeries(origin, links), ...generatedSeries(origin, links)],
      },
      { MainCategory: 'Documentaries', Entries: documentaries },
      { MainCategory: 'TV Movies', Entries: tvMovies },
    ],
  };
}

/** How many entries the app should list: every category but the documentaries. */
export const DUB_MOVIE_COUNT = 8 + GENERATED_MOVIES;
export const DUB_SERIES_COUNT = 2 + GENERATED_SERIES + TV_MOVIES;
