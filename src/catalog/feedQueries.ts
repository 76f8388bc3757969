/** Which TMDB request serves a movie or TV list, per year and provider code. */
export interface ListQuery {
  path: string;
  params: [string, string][];
  relaxLocalFilter: boolean;
}

export type MediaKind = 'movie' | 'tv';

/** Provider codes with a meaning of their own in the feeds. */
export const ProviderCodes = {
  chinese: 8888,
  korean: 9999,
  local: 149142,
  dubCatalog: 7777,
} as const;

/** memoryCache key: "movies_2024_8_3", "tv_all_all_1". */
export function listKey(kind: MediaKind, page: number, year?: number, provider?: number): string {
  const prefix = kind === 'movie' ? 'movies' : 'tv';
  return `${prefix}_${year ?? 'all'}_${provider ?? 'all'}_${page}`;
}

export function listQuery(
  kind: MediaKind,
  page: number,
  year?: number,
  provider?: number,
): ListQuery {
  const yearParam = kind === 'movie' ? 'primary_release_year' : 'first_air_date_year';
  const discover = `/discover/${kind}`;
  const params: [string, string][] = [['page', String(page)]];
  const withYear = () => {
    if (year !== undefined) params.push([yearParam, String(year)]);
  };

  // These two codes stand for an original language, so they select a language filter and are not
  // sent as a watch provider.
  const language =
    provider === ProviderCodes.chinese
      ? 'zh'
      : provider === ProviderCodes.korean
        ? 'ko'
        : undefined;
  if (language) {
    params.push(['with_original_language', language], ['sort_by', 'popularity.desc']);
    withYear();
    return { path: discover, params, relaxLocalFilter: false };
  }
  // Movies are selected by company and series by the language "tl". This is the one branch that
  // relaxes the local filter, which would otherwise drop a local title with "affair" in its
  // overview.
  if (provider === ProviderCodes.local) {
    params.push(
      kind === 'movie'
        ? ['with_companies', String(ProviderCodes.local)]
        : ['with_original_language', 'tl'],
      ['sort_by', 'popularity.desc'],
    );
    withYear();
    return { path: discover, params, relaxLocalFilter: true };
  }
  // With neither filter the plain popular list is asked for with the page alone. The test is
  // against `undefined`, so a year or provider of 0 still goes to discover.
  if (year === undefined && provider === undefined) {
    return { path: `/${kind}/popular`, params, relaxLocalFilter: false };
  }
  withYear();
  if (provider !== undefined) {
    params.push(
      ['with_watch_providers', String(provider)],
      ['watch_region', 'US'],
      ['with_watch_monetization_types', 'flatrate|rent|buy|ads'],
    );
  }
  params.push(['sort_by', 'popularity.desc']);
  return { path: discover, params, relaxLocalFilter: false };
}

/**
 * No page is included. The vote count floor keeps out titles whose high average rests on fewer
 * than 100 votes.
 */
export const HIGH_RATED_PARAMS: [string, string][] = [
  ['vote_average.gte', '8'],
  ['vote_count.gte', '100'],
  ['sort_by', 'popularity.desc'],
];
