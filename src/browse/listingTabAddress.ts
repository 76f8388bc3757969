import { useNavigation, useRoute } from '@react-navigation/native';

import { readListingTabParams, type ListingTabParams } from '@/core/navigation';

import type { ListingFilter } from './listingController';

/**
 * The brand and year of a listing tab, kept in the tab's address (replaced, not pushed)
 * so that a reload of the Movies or Series tab keeps them.
 */
export function useListingTabAddress(): {
  providerCode?: number;
  year?: number;
  onFiltersChange(filter: ListingFilter): void;
} {
  const route = useRoute();
  // A tab's route takes only these parameters; the tab navigator's list declares none.
  const navigation = useNavigation<{ setParams(params: ListingTabParams): void }>();
  const { providerCode, year } = readListingTabParams(
    route.params as Readonly<Record<string, unknown>> | undefined,
  );
  return {
    providerCode,
    year,
    onFiltersChange: (filter) =>
      navigation.setParams({ providerCode: filter.brand, year: filter.year }),
  };
}
