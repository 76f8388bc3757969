import { useState } from 'react';

import { useTmdbClient } from '@/services/ServicesContext';

import { seriesFeed } from './listingFeeds';
import { useListingTabAddress } from './listingTabAddress';
import { ListingView } from './ListingView';

/** The Series tab: a paging grid of TV series with year and brand filters. */
export function TvSeriesListingScreen() {
  const catalog = useTmdbClient();
  const [feed] = useState(() => seriesFeed(catalog));
  const address = useListingTabAddress();
  return (
    <ListingView
      title="TV Series"
      feed={feed}
      initialBrand={address.providerCode}
      initialYear={address.year}
      onFiltersChange={address.onFiltersChange}
      showYears
      showBrands
      emptyText="No series found"
    />
  );
}
