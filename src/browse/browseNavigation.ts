import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { RootStackParamList } from '@/core/navigation';
import type { CategoryKey } from '@/catalog/tmdbClient';
import type { Title } from '@/catalog/title';

export interface BrowseNavigation {
  openDetails(title: Title): void;
  openSearch(): void;
  openListing(title: string, categoryKey: CategoryKey, providerCode?: number): void;
  /** The dub catalogue tile; opens nothing until that screen is registered. */
  openDubCatalog(): void;
}

/** Where the browse screens lead, each pushed as a new page over the current one. */
export function useBrowseNavigation(): BrowseNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useMemo(
    () => ({
      openDetails: (title) => navigation.push('Details', { title }),
      openSearch: () => navigation.push('Search'),
      openListing: (title, categoryKey, providerCode) =>
        navigation.push('CategoryListing', {
          title,
          categoryKey,
          ...(providerCode !== undefined ? { providerCode } : {}),
        }),
      openDubCatalog: () => undefined,
    }),
    [navigation],
  );
}
