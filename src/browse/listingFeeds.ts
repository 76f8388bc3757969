import { cacheKeyForCategory, type CategoryKey, type TmdbClient } from '@/catalog/tmdbClient';
import { StorageKeys } from '@/storage/storageKeys';

import type { ListingFeed } from './listingController';

type Catalog = Pick<TmdbClient, 'fetchCategory' | 'fetchPopularTv' | 'readFeedCache'>;

/** The feed of a category listing (the Movies tab, "See All" and the brand listings). */
export function categoryFeed(catalog: Catalog, categoryKey: CategoryKey): ListingFeed {
  return {
    cacheKey: cacheKeyForCategory(categoryKey),
    fetchPage: (page, { year, brand }) => catalog.fetchCategory(categoryKey, page, year, brand),
    readCache: (key) => catalog.readFeedCache(key),
  };
}

/** The feed of the Series tab: always TV series. */
export function seriesFeed(catalog: Catalog): ListingFeed {
  return {
    cacheKey: StorageKeys.popularTvCache,
    fetchPage: (page, { year, brand }) => catalog.fetchPopularTv(page, year, brand),
    readCache: (key) => catalog.readFeedCache(key),
  };
}

/** Which filters a category listing offers. */
export function listingFilters(categoryKey: CategoryKey): { years: boolean; brands: boolean } {
  return {
    years: categoryKey !== 'trending',
    brands: categoryKey !== 'trending' && categoryKey !== 'brand_all',
  };
}
