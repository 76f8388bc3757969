import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import type { RootScreenProps } from '@/core/navigation';
import { useTmdbClient } from '@/ui/ServicesContext';
import type { CategoryKey } from '@/catalog/tmdbClient';

import { categoryFeed, listingFilters } from './listingFeeds';
import { ListingView } from './ListingView';

export interface CategoryListingProps {
  title: string;
  categoryKey: CategoryKey;
  providerCode?: number;
  onBack?: () => void;
}

/** A paging grid of one feed: the Movies tab, "See All" and the brand listings. */
export function CategoryListingScreen({
  title,
  categoryKey,
  providerCode,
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
      showYears={filters.years}
      showBrands={filters.brands}
      emptyText="No movies found"
      onBack={onBack}
    />
  );
}

/** The Movies tab page. */
export function MoviesTabPage() {
  return <CategoryListingScreen title="Movies" categoryKey="popular" />;
}

/** The listing pushed from the home page. */
export function CategoryListingRoute({ route }: RootScreenProps<'CategoryListing'>) {
  const navigation = useNavigation();
  const { title, categoryKey, providerCode } = route.params;
  return (
    <CategoryListingScreen
      title={title}
      categoryKey={categoryKey}
      providerCode={providerCode}
      onBack={() => navigation.goBack()}
    />
  );
}
