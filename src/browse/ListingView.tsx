/*
 * Shows a paged listing of titles that can be narrowed by brand and year. A ListingController made
 * from the feed and the first filters holds the titles, the loading flag, the error and the
 * selection, and is started through useController. Scrolling, retries and filter choices go to it
 * as calls, and the state that comes back decides whether the grid, a spinner, an error or the
 * empty text is drawn.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette, space, type } from '@/core/theme';

import { BrandChips } from './BrandChips';
import { useBrowseNavigation } from './browseNavigation';
import { BrowseAppBar, SearchAction } from './BrowseAppBar';
import {
  ListingController,
  yearChoices,
  type ListingFeed,
  type ListingFilter,
} from './listingController';
import { TitleGrid } from './TitleGrid';
import { useController } from '@/runtime/useController';
import { useServices } from '@/services/ServicesContext';
import { usePortrait } from '@/runtime/usePortrait';
import { ErrorState } from '@/ui/ErrorState';
import { MainFocus } from '@/ui/MainFocus';
import { YearMenu } from './YearMenu';

export interface ListingViewProps {
  title: string;
  feed: ListingFeed;
  initialBrand?: number;
  /** Ignored unless it is one of the year menu's choices. */
  initialYear?: number;
  /** Told of every chip or year the viewer picks (the route keeps them in its address). */
  onFiltersChange?: (filter: ListingFilter) => void;
  showYears: boolean;
  showBrands: boolean;
  emptyText: string;
  onBack?: () => void;
}

/** The body both listing screens share: app bar with filters, chips and the paging grid. */
export function ListingView({
  title,
  feed,
  initialBrand,
  initialYear,
  onFiltersChange,
  showYears,
  showBrands,
  emptyText,
  onBack,
}: ListingViewProps) {
  const nav = useBrowseNavigation();
  usePortrait(useServices().log);
  // Worked out once, when the view is first drawn. The same array checks initialYear and fills the
  // menu, so a year accepted below is one the menu can show as selected.
  const [years] = useState(() => yearChoices(new Date()));
  const [listing, state] = useController(
    () =>
      new ListingController(
        feed,
        initialBrand,
        initialYear !== undefined && years.includes(initialYear) ? initialYear : undefined,
      ),
    (controller) => void controller.start(),
  );

  let body: React.ReactNode;
  // The order of these checks matters. Titles win over loading and error, so fetching a further
  // page, or failing to, leaves the grid in place with loadingMore as the only sign of work.
  if (state.items.length > 0) {
    body = (
      <MainFocus style={styles.grid}>
        <TitleGrid
          testID="listing-grid"
          titles={state.items}
          loadingMore={state.loading}
          onOpen={nav.openDetails}
          onScroll={(offset, viewport, content) => listing.onScroll(offset, viewport, content)}
        />
      </MainFocus>
    );
  } else if (state.loading) {
    // Checked before the error, so a running load shows the spinner even if an error is still set.
    body = (
      <View style={styles.center} testID="listing-loading">
        <ActivityIndicator aria-label="Loading" color={palette.accent} size="large" />
      </View>
    );
  } else if (state.error !== undefined) {
    body = <ErrorState message={`Error: ${state.error}`} onRetry={() => void listing.retry()} />;
  } else {
    // No titles, no load under way and no error: there is nothing to list for these filters.
    body = (
      <View style={styles.center}>
        <Text style={styles.message}>{emptyText}</Text>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="listing-screen">
      <BrowseAppBar title={title} onBack={onBack}>
        <SearchAction onPress={nav.openSearch} />
        {showYears ? (
          <YearMenu
            years={years}
            selected={state.selectedYear}
            onSelect={(year) => {
              // The filter is read straight after the call, without waiting for its promise. So
              // selectYear has to set the year before it first waits, or the caller would be told
              // the old one.
              void listing.selectYear(year);
              onFiltersChange?.(listing.filter);
            }}
          />
        ) : null}
      </BrowseAppBar>
      {showBrands ? (
        <BrandChips
          selected={state.selectedBrand}
          onSelect={(code) => {
            // The same order as for the year. The caller gets the controller's whole filter, not
            // just the code picked here.
            void listing.selectBrand(code);
            onFiltersChange?.(listing.filter);
          }}
        />
      ) : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The flex of 1 runs from page through body to grid, which gives the grid a bounded height to
 * scroll in.
 */
const styles = StyleSheet.create({
  grid: { flex: 1 },
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  message: { color: palette.text, fontSize: type.bodyLarge, textAlign: 'center' },
});
