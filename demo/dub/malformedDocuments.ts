/**
 * Dub catalogue documents the app must refuse as a whole: a wrong type at each level of
 * the document, truncated JSON, non-object items. Each is otherwise a good document, so
 * that a parser returning the good part would show up.
 */
interface MalformedDocument {
  name: string;
  /**
   * The raw response body, which need not be JSON.
   */
  text: string;
}

type Json = Record<string, unknown>;

/**
 * These builders return new objects on each call, so a break made in one document cannot leak into
 * the next.
 */
const goodEpisode = (): Json => ({ Episode: 1, Title: 'Una', Servers: [{ Link: 'x' }] });
const goodSeason = (): Json => ({ Season: 1, Episodes: [goodEpisode()] });
const goodMovie = (): Json => ({
  Title: 'Mabuti',
  Rating: 7,
  Year: 2019,
  Servers: [{ Link: 'x' }],
});
const goodSeries = (): Json => ({ Title: 'Serye', Seasons: [goodSeason()] });

/** A good document; `mutate` breaks one place of it. */
function documentWith(
  mutate: (doc: { movies: Json[]; series: Json[]; root: Json }) => void,
): string {
  // Two movies, so that a break in movies[1] follows a good entry which a lenient parser would
  // still return.
  const movies = [goodMovie(), goodMovie()];
  const series = [goodSeries()];
  const root: Json = {
    Categories: [
      { MainCategory: 'Movies', Entries: movies },
      { MainCategory: 'TV Series', Entries: series },
    ],
  };
  // The root holds these same arrays, so changes made in place reach the text. They must come
  // before stringify, and the callback's return value is ignored.
  mutate({ movies, series, root });
  return JSON.stringify(root);
}

/** A value of each JSON type other than the one a place expects. */
const NOT_A_LIST: unknown[] = ['[]', 3, true, { 0: {} }];
const NOT_AN_OBJECT: unknown[] = ['{}', 4, false, [], null];
/**
 * 2019.5 is here because a fraction is a number but no integer. Null is left out, as the served
 * catalogue has entries with a null Year.
 */
const NOT_AN_INTEGER: unknown[] = ['2019', 2019.5, true, [2019], { y: 2019 }];
const NOT_A_NUMBER: unknown[] = ['7.5', true, [7], { r: 7 }];

export function malformedDubDocuments(): MalformedDocument[] {
  const out: MalformedDocument[] = [];
  const add = (name: string, text: string) => out.push({ name, text });

  for (const root of ['[]', '"catalog"', '42', 'null', 'true']) add(`root ${root}`, root);
  for (const v of NOT_A_LIST)
    add(`Categories ${JSON.stringify(v)}`, JSON.stringify({ Categories: v }));
  // The lower-case spelling gets its own cases, since the catalogue mixes both key styles.
  for (const v of NOT_A_LIST)
    add(`categories ${JSON.stringify(v)}`, JSON.stringify({ categories: v }));
  for (const v of NOT_AN_OBJECT) {
    const label = JSON.stringify(v);
    add(
      `category item ${label}`,
      documentWith(({ root }) => (root.Categories as unknown[]).push(v)),
    );
    add(
      `entry item ${label}`,
      documentWith(({ movies }) => movies.push(v as Json)),
    );
    add(
      `server item ${label}`,
      documentWith(({ movies }) => (movies[1].Servers as unknown[]).push(v)),
    );
    add(
      `season item ${label}`,
      documentWith(({ series }) => (series[0].Seasons as unknown[]).push(v)),
    );
    add(
      `episode item ${label}`,
      documentWith(({ series }) => {
        const season = (series[0].Seasons as Json[])[0];
        (season.Episodes as unknown[]).push(v);
      }),
    );
  }
  for (const v of NOT_A_LIST) {
    const label = JSON.stringify(v);
    // Index 1 is the TV category, so the movies before it stay good.
    add(
      `Entries ${label}`,
      documentWith(({ root }) => ((root.Categories as Json[])[1].Entries = v)),
    );
    add(
      `Servers ${label}`,
      documentWith(({ movies }) => (movies[1].Servers = v)),
    );
    add(
      `Seasons ${label}`,
      documentWith(({ series }) => (series[0].Seasons = v)),
    );
    add(
      `Episodes ${label}`,
      documentWith(({ series }) => ((series[0].Seasons as Json[])[0].Episodes = v)),
    );
  }
  for (const v of NOT_AN_INTEGER) {
    const label = JSON.stringify(v);
    add(
      `Year ${label}`,
      documentWith(({ movies }) => (movies[1].Year = v)),
    );
    add(
      `year ${label}`,
      documentWith(({ movies }) => {
        // Without the delete, the good capitalised 2019 would stay beside the bad value and could
        // be read in its place.
        delete movies[1].Year;
        movies[1].year = v;
      }),
    );
    add(
      `Season ${label}`,
      documentWith(({ series }) => ((series[0].Seasons as Json[])[0].Season = v)),
    );
    add(
      `Episode ${label}`,
      documentWith(({ series }) => {
        const season = (series[0].Seasons as Json[])[0];
        (season.Episodes as Json[])[0].Episode = v;
      }),
    );
  }
  for (const v of NOT_A_NUMBER) {
    add(
      `Rating ${JSON.stringify(v)}`,
      documentWith(({ movies }) => (movies[1].Rating = v)),
    );
  }
  // A category that is skipped still has to be well formed.
  add(
    'skipped category with a bad entry',
    documentWith(({ root }) =>
      (root.Categories as Json[]).push({ MainCategory: 'Documentaries', Entries: [{ Year: '1' }] }),
    ),
  );
  const good = documentWith(() => undefined);
  for (const cut of [1, 0.25, 0.5, 0.75, 0.99]) {
    // A cut of 1 drops just the last character, the root's closing brace. For a text of 200
    // characters the cuts fall at 199, 50, 100, 150 and 198. None of these prefixes is valid JSON,
    // because the root object closes only at the very end.
    const at = Math.max(1, Math.floor(good.length * cut) - (cut === 1 ? 1 : 0));
    add(`truncated at ${at} of ${good.length}`, good.slice(0, at));
  }
  add('empty body', '');
  add('not JSON', '<html><body>Service unavailable</body></html>');
  // A complete good document comes first, so a reader that stops after the first value would
  // wrongly accept this.
  add('trailing garbage', `${good} {`);
  return out;
}
