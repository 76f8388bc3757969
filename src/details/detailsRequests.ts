import type { JsonObject } from '@/core/json';
import type { TitleKind } from '@/core/navigation';
import type { Title } from '@/catalog/title';
import type { TmdbClient } from '@/catalog/tmdbClient';
import { askOnce } from '@/runtime/askOnce';
import type { ServerRow } from '@/servers/serverTable';

export type DetailsCatalog = Pick<TmdbClient, 'fetchCast' | 'fetchSimilar' | 'fetchTvDetails'>;

/** The requests of one details screen. */
export interface DetailsRequests {
  /** The title's record, for a page opened from its address. */
  fetchTitle(kind: TitleKind, id: number): Promise<Title>;
  catalog: DetailsCatalog;
  fetchServerTable(): Promise<ServerRow[]>;
}

export interface DetailsRequestsDeps {
  catalog: DetailsCatalog & Pick<TmdbClient, 'fetchTitleDocument'>;
  fetchServerTable(): Promise<ServerRow[]>;
}

/**
 * Each document a details screen needs, asked for once in its lifetime (a failed one again
 * on Retry): a start React replays gets the first start's answers, and a series' own
 * answer, fetched for a page opened from its address, serves as its details too.
 */
export function createDetailsRequests({
  catalog,
  fetchServerTable,
}: DetailsRequestsDeps): DetailsRequests {
  let series: { id: number; document: JsonObject } | undefined;
  const titleDocument = askOnce((kind: TitleKind, id: number) =>
    catalog.fetchTitleDocument(kind, id),
  );
  const tvDetails = askOnce((id: number) => catalog.fetchTvDetails(id));
  return {
    async fetchTitle(kind, id) {
      const { title, document } = await titleDocument(kind, id);
      if (kind === 'tv') series = { id, document };
      return title;
    },
    catalog: {
      fetchCast: askOnce((id: number, isTv: boolean) => catalog.fetchCast(id, isTv)),
      fetchSimilar: askOnce((id: number, isTv: boolean) => catalog.fetchSimilar(id, isTv)),
      fetchTvDetails: (id) =>
        series?.id === id ? Promise.resolve(series.document) : tvDetails(id),
    },
    fetchServerTable: askOnce(() => fetchServerTable()),
  };
}
