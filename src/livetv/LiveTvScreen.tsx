/*
 * Loads the channel list, narrows it by group and search text, and opens a chosen channel on the
 * route that suits it. The controller's state holds the list, the loading flag, the search text
 * and the selected group, while favourites come from the library; the chips and the shown channels
 * are worked out here from both. Input goes back to the controller or the library, and their
 * changed state redraws the page. Beneath the search box and chips stands one of four bodies:
 * loading, nothing loaded, nothing matching, or the grid.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Searchbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/core/navigation';
import { appServerAddresses } from '@/core/scrambledAddress';
import { palette, space, type } from '@/core/theme';
import { useController } from '@/runtime/useController';
import { usePortrait } from '@/runtime/usePortrait';
import { useServices } from '@/services/ServicesContext';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';

import { ChannelCard } from './ChannelCard';
import { fetchChannels, loadSavedChannels, type Channel } from './channelList';
import { LiveTvController } from './liveTvController';
import { FavouriteStar } from './FavouriteStar';
import {
  CHANNEL_GRID,
  channelRoute,
  effectiveGroup,
  filterChannels,
  groupChoices,
} from './liveTvRules';
import { handOverLicence } from './streamLicence';
import { useLibrary } from '@/services/useLibrary';
import { ErrorState } from '@/ui/ErrorState';
import { KeptPlaceGrid } from '@/ui/KeptPlaceGrid';
import { MainFocus } from '@/ui/MainFocus';

export const SEARCH_CHANNELS_HINT = 'Search channels...';
export const NO_MATCH_TEXT = 'No matching channels';
export const NO_CHANNELS_TEXT = 'No channels found';

/** The Live TV tab: channels by group and name, each opened in the player that suits it. */
export function LiveTvScreen() {
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  usePortrait(services.log);
  const [controller, state] = useController(
    () => {
      // The address is worked out when the controller is made, and every load of that controller,
      // Retry included, uses it.
      const deps = {
        http: services.http,
        address: appServerAddresses(services.settings).channelList(),
        store: services.store,
        log: services.log,
      };
      // Both ways of getting a list are passed in as functions over the same deps, so the
      // controller needs no knowledge of HTTP or storage.
      return new LiveTvController({
        fetchChannels: () => fetchChannels(deps),
        loadSavedChannels: () => loadSavedChannels(deps),
      });
    },
    (c) => void c.load(),
  );
  const [library, content] = useLibrary();
  // Kept by stream address, so a refreshed list keeps its favourites.
  const favourites = useMemo(
    () => new Set(content.favourites.map((entry) => entry.url)),
    [content.favourites],
  );
  // Built from the whole list, not from the channels shown, so the chips do not come and go while
  // the viewer types a search.
  const groups = useMemo(
    () => groupChoices(state.allChannels, favourites),
    [state.allChannels, favourites],
  );
  // The stored selection may name a group that has gone. After the last star is removed while
  // Favourites is selected, for instance, every channel is shown again. Filtering and the checked
  // chip both use this result, not state.selectedGroup, so they cannot disagree.
  const group = effectiveGroup(state.selectedGroup, state.allChannels, favourites);
  // A reloaded list is shown through the search text and group still set.
  const shownChannels = useMemo(
    () => filterChannels(state.allChannels, state.searchText, group, favourites),
    [state.allChannels, state.searchText, group, favourites],
  );

  // Kept stable, so that the grid's rows are not drawn again with every draw of the page.
  const open = useCallback(
    (channel: Channel) => {
      // The callback puts a licence into the handover store and returns what the route may carry
      // in its place, which keeps the licence itself out of the navigation params.
      const route = channelRoute(channel, (licence) => handOverLicence(licence, services.handover));
      // The branches look alike, but testing the name narrows the union, so TypeScript can pair
      // each route name with its own params type. Merged into one call, name and params would be
      // checked as unrelated unions.
      if (route.name === 'LivePlayer') navigation.push(route.name, route.params);
      else navigation.push(route.name, route.params);
    },
    [services.handover, navigation],
  );
  // The address is the identity and the name only goes along with it. Two channels with the same
  // address therefore share one star.
  const toggleFavourite = useCallback(
    (channel: Channel) => library.toggleFavourite(channel.url, channel.name),
    [library],
  );

  let body: React.ReactNode;
  // The order of these cases matters. Before the first load ends the list may be empty, which must
  // not read as "No channels found". An empty list also leaves nothing to show after filtering, so
  // it has to be tested before the no-match case or Retry would never be offered.
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          aria-label="Loading"
          size="large"
          color={palette.accent}
          testID="live-tv-loading"
        />
      </View>
    );
  } else if (state.allChannels.length === 0) {
    body = <ErrorState message={NO_CHANNELS_TEXT} onRetry={() => void controller.load()} />;
  } else if (shownChannels.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{NO_MATCH_TEXT}</Text>
      </View>
    );
  } else {
    body = (
      <MainFocus style={styles.grid}>
        <ChannelGrid
          channels={shownChannels}
          onOpen={open}
          favourites={favourites}
          onToggleFavourite={toggleFavourite}
        />
      </MainFocus>
    );
  }

  // The search box and chips stay in place whichever body is shown, so typing or choosing a group
  // works during a load too. Chips select by `value`; `label` is only the text shown and the end
  // of the testID.
  return (
    <View style={styles.page} testID="live-tv-screen">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header">
          Live TV
        </Text>
      </View>
      <Searchbar
        placeholder={SEARCH_CHANNELS_HINT}
        value={state.searchText}
        onChangeText={controller.changeSearch}
        style={styles.search}
        inputStyle={styles.searchInput}
        iconColor={palette.secondaryText}
        placeholderTextColor={palette.secondaryText}
        autoCorrect={false}
        testID="channel-search"
      />
      <View>
        <ChoiceChipRow label="Group" contentContainerStyle={styles.chips}>
          {groups.map((choice) => (
            <ChoiceChip
              key={choice.value}
              label={choice.label}
              checked={choice.value === group}
              onPress={() => controller.selectGroup(choice.value)}
              testID={`group-chip-${choice.label}`}
            />
          ))}
        </ChoiceChipRow>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The star is a sibling laid over the card, not a child of it, so pressing it does not also open
 * the channel.
 */
function ChannelGrid({
  channels,
  onOpen,
  favourites,
  onToggleFavourite,
}: {
  /**
   * Already filtered; a channel's place in this array is the number in its card's and star's
   * testID.
   */
  channels: readonly Channel[];
  onOpen(channel: Channel): void;
  /**
   * Stream addresses, not channel names.
   */
  favourites: ReadonlySet<string>;
  onToggleFavourite(channel: Channel): void;
}) {
  // Favourites are a dependency, so a changed star gives the grid a new renderCell. Without it,
  // cells would go on reading the old set and show stale stars.
  const renderCell = useCallback(
    (channel: Channel, cardWidth: number, cardHeight: number, index: number) => (
      <View style={[styles.cell, { width: cardWidth, height: cardHeight }]}>
        <ChannelCard
          channel={channel}
          width={cardWidth}
          height={cardHeight}
          onPress={onOpen}
          testID={`channel-card-${index}`}
        />
        <FavouriteStar
          name={channel.name}
          favourite={favourites.has(channel.url)}
          onPress={() => onToggleFavourite(channel)}
          testID={`channel-star-${index}`}
          cardWidth={cardWidth}
        />
      </View>
    ),
    [onOpen, favourites, onToggleFavourite],
  );
  return (
    <KeptPlaceGrid
      testID="channel-grid"
      data={channels}
      look={CHANNEL_GRID}
      renderCell={renderCell}
    />
  );
}

/**
 * The title's height and lineHeight are both 56, which centres its single line; change them
 * together. The safe-area inset is added to the bar as padding, outside those 56.
 */
const styles = StyleSheet.create({
  grid: { flex: 1 },
  page: { flex: 1, backgroundColor: palette.page },
  bar: { backgroundColor: palette.page, paddingHorizontal: space.l },
  title: {
    color: palette.text,
    fontSize: type.headline,
    fontWeight: 'bold',
    height: 56,
    lineHeight: 56,
  },
  search: {
    marginHorizontal: space.m,
    borderRadius: 28,
    backgroundColor: palette.chipBackground,
  },
  searchInput: { color: palette.text },
  chips: { paddingHorizontal: space.m, paddingVertical: space.sPlus, gap: space.s },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  message: { color: palette.secondaryText, fontSize: type.subtitle },
  // The star lies over its card's corner.
  cell: { position: 'relative' },
});
