/*
 * Shows the dub catalogue as two tabs of poster cards that can be searched and narrowed by chips.
 * A controller holds the lists, the chosen tab, the search text and the filter; the page draws
 * from its state and sends every tap and keystroke back to it. The filtering itself is done anew
 * on each draw from the active tab's full list. Below the top bar and tabs stands one of three
 * bodies: a spinner, an error with Retry, or the header with its grid.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { icons } from '@/core/icons';
import type { RootStackParamList } from '@/core/navigation';
import { PAGE_BACKGROUND, palette, SEED_COLOR, space, type, UNSELECTED_GREY } from '@/core/theme';
import { useController } from '@/runtime/useController';
import { useServices } from '@/services/ServicesContext';
import { usePortrait } from '@/runtime/usePortrait';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';
import { KeptPlaceGrid } from '@/ui/KeptPlaceGrid';

import { DubCard } from './DubCard';
import { DubCatalogController, type DubTab } from './dubCatalogController';
import { DUB_GRID, dubEntryKey, filterDubEntries, subCategoryChips } from './dubCatalogView';
import type { DubEntry } from './dubRecords';
import { useDubCatalogService } from './useDubCatalogService';
import { imageAlt } from '@/ui/imageAlt';
import { ErrorState } from '@/ui/ErrorState';
import { MainFocus } from '@/ui/MainFocus';

/**
 * The path has to stay a literal, as the bundler resolves it at build time.
 */
const DUB_ICON = require('../../assets/icon/dub.png');

const LOAD_FAILED_TEXT = 'Failed to load content';
/**
 * Serves both an empty tab and a search without a match; only the Retry button tells them apart.
 */
const NO_CONTENT_TEXT = 'No content found';
/** The web has no pull-to-refresh: it gets a button in the top bar instead. */
const REFRESH_BUTTON = Platform.OS === 'web';

/** The whole dub catalogue: a Movies and a TV Series tab, a search field and chips. */
export function DubCatalogScreen() {
  usePortrait(useServices().log);
  const service = useDubCatalogService();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The first function makes the controller, the second sets it going. From here on the page
  // changes nothing itself: it calls the controller and draws the state that comes back.
  const [controller, state] = useController(
    () => new DubCatalogController(service),
    (c) => c.start(),
  );
  const insets = useSafeAreaInsets();
  // Only the key travels in the route, not the whole entry, so the details page has to find the
  // entry by it.
  const open = (entry: DubEntry) => navigation.push('DubDetails', { key: dubEntryKey(entry) });

  // The counts are those of the whole tabs: with 40 movies the label reads "Movies (40)" even
  // while a search shows 3.
  const tabs: { tab: DubTab; label: string }[] = [
    { tab: 'movies', label: `Movies (${state.movies.length})` },
    { tab: 'series', label: `TV Series (${state.series.length})` },
  ];
  // The full list of the chosen tab. The chips are made from it and not from the search's result,
  // so they do not vanish while someone types.
  const active = state.tab === 'movies' ? state.movies : state.series;
  // An error takes over the page only when there is nothing at all to show. If a refresh fails
  // with 20 movies loaded and no series, the movies stay and the series tab shows its own empty
  // state.
  const showError =
    state.error !== undefined && state.movies.length === 0 && state.series.length === 0;

  // The first load swaps the body for a spinner, while a refresh keeps the grid and shows its
  // progress in the top bar or the pull control. The top bar's refresh button is absent during
  // loading and on the error page, which has its own Retry. The grid is keyed by tab, so a change
  // of tab mounts a new one and neither tab takes over the other's scroll position.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="dub-catalog-screen">
      <View style={styles.topBar}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          testID="dub-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={palette.icon} />
        </Pressable>
        <DubIcon />
        <Text style={styles.title} accessibilityRole="header">
          Tagalog Dubbed
        </Text>
        {REFRESH_BUTTON && !state.loading && !showError ? (
          <View style={styles.refresh}>
            {state.refreshing ? (
              <ActivityIndicator aria-label="Loading" color={SEED_COLOR} testID="dub-refreshing" />
            ) : (
              <IconButton
                icon={({ size, color }) => (
                  <MaterialIcons name="refresh" size={size} color={color} />
                )}
                iconColor={palette.icon}
                onPress={() => void controller.load(true)}
                accessibilityLabel="Refresh"
                testID="dub-refresh"
              />
            )}
          </View>
        ) : null}
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map(({ tab, label }) => {
          // Sets both the look and aria-selected, so what is seen and what a screen reader says
          // agree.
          const selected = state.tab === tab;
          return (
            <Pressable
              key={tab}
              onPress={() => controller.selectTab(tab)}
              role="tab"
              aria-selected={selected}
              style={[styles.tab, selected && styles.tabSelected]}
              testID={`dub-tab-${tab}`}
            >
              <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {state.loading ? (
        <View style={styles.centred}>
          <ActivityIndicator
            aria-label="Loading"
            color={SEED_COLOR}
            size="large"
            testID="dub-loading"
          />
        </View>
      ) : showError ? (
        <ErrorState
          message={LOAD_FAILED_TEXT}
          onRetry={() => void controller.load(true)}
          retryTestID="dub-retry"
        />
      ) : (
        <>
          <CatalogHeader
            tab={state.tab}
            searchText={state.searchText}
            chips={subCategoryChips(active)}
            filter={state.filter}
            onSearch={(text) => controller.setSearchText(text)}
            onFilter={(chip) => controller.setFilter(chip)}
          />
          <MainFocus style={styles.grid}>
            <DubGrid
              key={state.tab}
              entries={filterDubEntries(active, state.searchText, state.filter)}
              tabIsEmpty={active.length === 0}
              refreshing={state.refreshing}
              onRefresh={() => void controller.load(true)}
              onOpen={open}
              testID={`dub-grid-${state.tab}`}
            />
          </MainFocus>
        </>
      )}
    </View>
  );
}

/**
 * Keeps the failure in its own state, so a picture that cannot load redraws the icon alone. Once
 * failed, it stays with the fallback until the page is mounted again.
 */
function DubIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) return <MaterialIcons name={icons.movie} size={32} color={UNSELECTED_GREY} />;
  return (
    <Image
      source={DUB_ICON}
      // Decorative: the header's text names the page.
      {...imageAlt('')}
      style={styles.icon}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * The search field and the category chips above the grid. It holds no state: typed text goes out
 * through onSearch and comes back as searchText, so the field shows what the controller has.
 */
function CatalogHeader({
  tab,
  searchText,
  chips,
  filter,
  onSearch,
  onFilter,
}: {
  /**
   * Used for the wording of the search field only; the chips already belong to this tab.
   */
  tab: DubTab;
  searchText: string;
  chips: string[];
  /**
   * The chip whose label equals this text is drawn as checked; if none does, none is.
   */
  filter: string;
  onSearch(text: string): void;
  onFilter(chip: string): void;
}) {
  // A chip's key includes its position, so two chips with the same label would still have
  // different keys.
  return (
    <View>
      <View style={styles.search}>
        <MaterialIcons name={icons.search} size={20} color={UNSELECTED_GREY} />
        <TextInput
          value={searchText}
          onChangeText={onSearch}
          placeholder={`Search ${tab === 'movies' ? 'movies' : 'TV series'}...`}
          // A placeholder goes when the field has text; the name stays.
          aria-label={`Search ${tab === 'movies' ? 'movies' : 'TV series'}`}
          placeholderTextColor={UNSELECTED_GREY}
          style={styles.searchInput}
          autoCorrect={false}
          testID="dub-search"
        />
      </View>
      <ChoiceChipRow
        label="Category"
        style={styles.chipRow}
        contentContainerStyle={styles.chipContent}
        testID="dub-chips"
      >
        {chips.map((chip, i) => (
          <ChoiceChip
            key={`${i}-${chip}`}
            label={chip}
            checked={chip === filter}
            onPress={() => onFilter(chip)}
            style={styles.chip}
            testID={`dub-chip-${chip}`}
          />
        ))}
      </ChoiceChipRow>
    </View>
  );
}

/**
 * One tab's grid. It keeps its place while a title's page is over it. An empty tab
 * offers Retry (there is nothing to pull); a search that finds nothing does not.
 */
function DubGrid({
  entries,
  tabIsEmpty,
  refreshing,
  onRefresh,
  onOpen,
  testID,
}: {
  /**
   * Already narrowed by the search text and the chip.
   */
  entries: DubEntry[];
  /**
   * Judged before the narrowing, which is why it is passed in: from an empty entries list alone
   * the grid could not tell an empty tab from a search without a match.
   */
  tabIsEmpty: boolean;
  refreshing: boolean;
  onRefresh(): void;
  onOpen(entry: DubEntry): void;
  testID: string;
}) {
  // The cell's width comes from the grid and takes the place of the card's default.
  const renderCell = useCallback(
    (entry: DubEntry, cellWidth: number) => (
      <DubCard entry={entry} onPress={onOpen} width={cellWidth} />
    ),
    [onOpen],
  );
  // With 40 movies and a search that matches none, entries is empty but tabIsEmpty is false, so no
  // retry handler is passed. With no movies at all, Retry runs the same reload as a pull. The
  // message takes the grid's testID, so a test finds the tab's content under one name in both
  // cases.
  if (entries.length === 0) {
    return (
      <ErrorState
        message={NO_CONTENT_TEXT}
        onRetry={tabIsEmpty ? onRefresh : undefined}
        retrying={refreshing}
        testID={testID}
        retryTestID="dub-empty-retry"
      />
    );
  }
  // Mounted only while there are entries, so a search that matches nothing takes the grid down,
  // and clearing it mounts a new one.
  return (
    <KeptPlaceGrid
      testID={testID}
      data={entries}
      look={DUB_GRID}
      renderCell={renderCell}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

/**
 * Some values hang together. Each tab has a 2-point transparent border that only changes colour
 * when selected, so the label does not jump. The refresh slot is pushed to the right by its auto
 * margin, and its least width of 48 keeps the place steady when the spinner replaces the button.
 * The search field's radius of 22 is half its height of 44, which gives round ends. The chip row
 * is 40 high for chips of 32, leaving 4 above and below, and flexGrow 0 keeps it from taking
 * height from the grid.
 */
const styles = StyleSheet.create({
  grid: { flex: 1 },
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  refresh: { marginLeft: 'auto', minWidth: 48, alignItems: 'center' },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: space.s },
  back: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.s,
  },
  icon: { width: 32, height: 32, borderRadius: 6 },
  title: { marginLeft: space.m, color: palette.text, fontSize: type.title, fontWeight: 'bold' },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: palette.tabBarBorder },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.m,
    borderBottomWidth: 2,
    borderBottomColor: palette.transparent,
  },
  tabSelected: { borderBottomColor: SEED_COLOR },
  tabLabel: { color: UNSELECTED_GREY, fontSize: type.body, fontWeight: '600' },
  tabLabelSelected: { color: palette.text },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.m,
    marginTop: space.m,
    paddingHorizontal: space.m,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.chipBackground,
  },
  searchInput: {
    flex: 1,
    marginLeft: space.s,
    color: palette.text,
    fontSize: type.bodyLarge,
    height: 44,
  },
  chipRow: { height: 40, flexGrow: 0, marginTop: space.s },
  chipContent: { paddingHorizontal: space.m, alignItems: 'center', gap: space.s },
  chip: { height: 32, backgroundColor: palette.chipBackground },
});
