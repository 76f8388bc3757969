import { useState } from 'react';

import { readCategoryListingParams, type RootScreenProps } from '@/core/navigation';
import { useTmdbClient } from '@/services/ServicesContext';
import type { CategoryKey } from '@/catalog/tmdbClient';

import { categoryFeed, listingFilters } from './listingFeeds';
import type { ListingFilter } from './listingController';
import { useListingTabAddress } from './listingTabAddress';
import { ListingView } from './ListingView';

export interface CategoryListingProps {
  title: string;
  categoryKey: CategoryKey;
  providerCode?: number;
  year?: number;
  onFiltersChange?: (filter: ListingFilter) => void;
  onBack?: () => void;
}

/** A paging grid of one feed: the Movies tab, "See All" and the brand listings. */
export function CategoryListingScreen({
  title,
  categoryKey,
  providerCode,
  year,
  onFiltersChange,
  onBack,
}: CategoryListingProps) {
  const catalog = useTmdbClient();
  const [feed] = useState(() => categoryFeed(catalog, categoryKey));
  const filters = listingFilters(categoryKey);
  return (
    <ListingView
      title={title}
      feed={feed}
      initialBrand={providerCode}
      initialYear={year}
      onFiltersChange={onFiltersChange}
      showYears={filters.years}
      showBrands={filters.brands}
      emptyText="No movies found"
      onBack={onBack}
    />
  );
}

/** The Movies tab page. */
export function MoviesTabPage() {
  const address = useListingTabAddress();
  return (
    <CategoryListingScreen
      title="Movies"
      categoryKey="popular"
      providerCode={address.providerCode}
      year={address.year}
      onFiltersChange={address.onFiltersChange}
    />
  );
}

/**
 * The listing pushed from the home page, or opened from its web address. The address is
 * read through its checks (its values arrive as text, typed by anyone); one that does not
 * hold a listing shows the popular films. The chip and year the viewer picks go back into
 * the address (replacing it, not adding a history entry), so that a reload keeps them.
 */
export function CategoryListingRoute({ route, navigation }: RootScreenProps<'CategoryListing'>) {
  const params = readCategoryListingParams(route.params);
  const { title, categoryKey, providerCode, year } = params ?? {
    title: 'Movies',
    categoryKey: 'popular',
  };
  return (
    <CategoryListingScreen
      title={title}
      categoryKey={categoryKey}
      providerCode={providerCode}
      year={year}
      onFiltersChange={
        params
          ? (filter) => navigation.setParams({ providerCode: filter.brand, year: filter.year })
          : undefined
      }
      onBack={() => navigation.goBack()}
    />
  );
}
