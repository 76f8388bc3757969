/*
 * Gathers the ways out of the browse screens into one object, made by a hook from the root stack's
 * navigation and the shared services. The object is memoized, so it keeps its identity between
 * renders until the navigation or shownTitles changes.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { RootStackParamList } from '@/core/navigation';
import type { CategoryKey } from '@/catalog/tmdbClient';
import type { Title } from '@/catalog/title';
import { openTitleDetails } from '@/services/openTitleDetails';
import { useServices } from '@/services/ServicesContext';

export interface BrowseNavigation {
  openDetails(title: Title): void;
  openSearch(): void;
  openListing(title: string, categoryKey: CategoryKey, providerCode?: number): void;
  /** The "Tagalog Dubbed" tile: the dub catalogue. */
  openDubCatalog(): void;
}

/** Where the browse screens lead, each pushed as a new page over the current one. */
export function useBrowseNavigation(): BrowseNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { shownTitles } = useServices();
  return useMemo(
    () => ({
      // The title is handed over together with shownTitles, where a details page can look it up by
      // the kind and id of its route.
      openDetails: (title) => openTitleDetails(navigation, shownTitles, title),
      openSearch: () => navigation.push('Search'),
      // The providerCode key is left out of the params when undefined, rather than passed with an
      // undefined value.
      openListing: (title, categoryKey, providerCode) =>
        navigation.push('CategoryListing', {
          title,
          categoryKey,
          ...(providerCode !== undefined ? { providerCode } : {}),
        }),
      openDubCatalog: () => navigation.push('DubCatalog'),
    }),
    [navigation, shownTitles],
  );
}
