/*
 * Puts the home page together: a controller loads the feeds, and its state feeds the carousel, the
 * two title rows and the failure snackbar. The library rows take no props from here. Scroll events
 * write into one animated value, from which the bar's shift is derived without rendering the page
 * again. Opening a title, a listing or a library page goes through the two navigation hooks, and a
 * retry from a row or the snackbar goes to the same controller.
 */
import { useMemo, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices, useTmdbClient } from '@/services/ServicesContext';
import { palette, space, type } from '@/core/theme';

import { AttributionFooter } from './AttributionFooter';
import { BrandTile } from './BrandTile';
import { brandTable, brandTarget, type BrandEntry } from './brandTable';
import { useBrowseNavigation } from './browseNavigation';
import { HeroCarousel } from './HeroCarousel';
import { APP_BAR_HEIGHT, HomeAppBar } from './HomeAppBar';
import { HomeController } from './homeController';
import { HomeSection } from './HomeSection';
import { useLibraryNavigation } from './libraryNavigation';
import { ContinueWatchingRow, MyListRow } from './LibraryRows';
import { useController } from '@/runtime/useController';
import { MainFocus } from '@/ui/MainFocus';
import { usePortrait } from '@/runtime/usePortrait';

/** The first tab: carousel, brands, trending and popular rows, attribution. */
export function HomeScreen() {
  const { log } = useServices();
  const catalog = useTmdbClient();
  const nav = useBrowseNavigation();
  const libraryNav = useLibraryNavigation();
  const insets = useSafeAreaInsets();
  usePortrait(log);
  // The first function builds the controller and the second starts its load. Below, `state` is
  // what gets drawn and `home` takes the retries and the dismissal.
  const [home, state] = useController(
    () => new HomeController(catalog, log),
    (controller) => void controller.loadHome(),
  );

  // The bar slides away as the page scrolls down and comes back on any scroll up.
  const barSpan = APP_BAR_HEIGHT + insets.top;
  // The initializer function makes one value for the life of the screen. The scroll event and the
  // bar's shift must share this same object, or the bar would stop following the page.
  const [scrollY] = useState(() => new Animated.Value(0));
  // diffClamp adds up scroll differences and holds the sum within 0 and barSpan. With an inset of
  // 24 the span is 80: scrolling down to 300 gives 80 and a shift of -80, which hides the bar;
  // back up to 270 gives 50 and a shift of -50, so 30 px show again. The memo matters because the
  // sum lives in this node, and a new one on each render would lose it.
  const barOffset = useMemo(
    () =>
      Animated.diffClamp(scrollY, 0, barSpan).interpolate({
        inputRange: [0, barSpan],
        outputRange: [0, -barSpan],
      }),
    [scrollY, barSpan],
  );

  const openBrand = (entry: BrandEntry) => {
    const target = brandTarget(entry);
    // The dub catalogue has a page of its own that takes no arguments; other brands share the
    // listing page, narrowed by category and provider.
    if (target.kind === 'dubCatalog') nav.openDubCatalog();
    else nav.openListing(target.title, target.categoryKey, target.providerCode);
  };

  // The bar is a sibling of the scroll view, so the content's top padding has to equal barSpan for
  // the carousel to start below it. Both title rows show the same `rowsFailure`, and the snackbar
  // has its separate `failure`.
  return (
    <View style={styles.page} testID="home-screen">
      <HomeAppBar
        top={insets.top}
        translateY={barOffset}
        onSearch={nav.openSearch}
        onLibrary={libraryNav.openMyLibrary}
        onDownloads={libraryNav.openDownloads}
      />
      <Animated.ScrollView
        testID="home-scroll"
        contentContainerStyle={{ paddingTop: insets.top + APP_BAR_HEIGHT }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          // The web has no native animation driver.
          useNativeDriver: Platform.OS !== 'web',
        })}
      >
        <HeroCarousel highRated={state.highRated} onPress={nav.openDetails} />
        {/* A remote starts on the first card of the first row (this one, else Trending). */}
        <MainFocus>
          <ContinueWatchingRow />
        </MainFocus>
        <MyListRow />
        <Text style={styles.heading}>Browse by Brand</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.brandRow}
          contentContainerStyle={styles.brandRowContent}
        >
          {brandTable.map((entry) => (
            <BrandTile key={entry.providerCode} entry={entry} onPress={openBrand} />
          ))}
        </ScrollView>
        <HomeSection
          heading="Trending Now"
          titles={state.trending}
          categoryKey="trending"
          failure={state.rowsFailure}
          onSeeAll={nav.openListing}
          onOpen={nav.openDetails}
          onRetry={() => home.retry()}
        />
        <HomeSection
          heading="Popular Movies"
          titles={state.popularMovies}
          categoryKey="popular"
          failure={state.rowsFailure}
          onSeeAll={nav.openListing}
          onOpen={nav.openDetails}
          onRetry={() => home.retry()}
        />
        <AttributionFooter />
      </Animated.ScrollView>
      <Snackbar
        visible={state.failure !== undefined}
        duration={4000}
        onDismiss={() => home.dismissFailure()}
        action={{ label: 'Retry', onPress: () => home.retry() }}
      >
        {state.failure?.text ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * ScrollView's own style lets it grow; `flexGrow: 0` keeps the brand strip at its 120 height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  heading: {
    color: palette.text,
    fontWeight: 'bold',
    fontSize: type.heading,
    paddingHorizontal: space.l,
    marginTop: space.lPlus,
  },
  brandRow: { height: 120, flexGrow: 0 },
  brandRowContent: { paddingHorizontal: space.sPlus, alignItems: 'center' },
});
