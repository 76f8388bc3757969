import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Searchbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/core/navigation';
import { appServerAddresses } from '@/core/scrambledAddress';
import { palette } from '@/core/theme';
import { useController } from '@/runtime/useController';
import { usePortrait } from '@/runtime/usePortrait';
import { useServices } from '@/services/ServicesContext';
import { ChoiceChip, ChoiceChipRow } from '@/ui/ChoiceChip';

import { ChannelCard } from './ChannelCard';
import { CARD_GAP, channelGridGeometry } from './channelGrid';
import { fetchChannels, loadSavedChannels, type Channel } from './channelList';
import { LiveTvController } from './liveTvController';
import { choosePlayer, filterChannels, groupList } from './liveTvRules';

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
      const deps = {
        http: services.http,
        address: appServerAddresses(services.settings).channelList(),
        store: services.store,
        log: services.log,
      };
      return new LiveTvController({
        fetchChannels: () => fetchChannels(deps),
        loadSavedChannels: () => loadSavedChannels(deps),
      });
    },
    (c) => void c.load(),
  );
  const groups = useMemo(() => groupList(state.allChannels), [state.allChannels]);
  // A reloaded list is shown through the search text and group still set.
  const shownChannels = useMemo(
    () => filterChannels(state.allChannels, state.searchText, state.selectedGroup),
    [state.allChannels, state.searchText, state.selectedGroup],
  );

  const open = (channel: Channel) => {
    if (choosePlayer(channel) === 'LivePlayer') {
      navigation.push('LivePlayer', { url: channel.url, name: channel.name });
    } else {
      navigation.push('WebStreamPlayer', {
        url: channel.url,
        name: channel.name,
        ...(channel.license ? { license: channel.license } : {}),
      });
    }
  };

  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.accent} testID="live-tv-loading" />
      </View>
    );
  } else if (state.allChannels.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{NO_CHANNELS_TEXT}</Text>
        <Button mode="contained" onPress={() => void controller.load()} style={styles.retry}>
          Retry
        </Button>
      </View>
    );
  } else if (shownChannels.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{NO_MATCH_TEXT}</Text>
      </View>
    );
  } else {
    body = <ChannelGrid channels={shownChannels} onOpen={open} />;
  }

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
          {groups.map((group) => (
            <ChoiceChip
              key={group}
              label={group}
              checked={group === state.selectedGroup}
              onPress={() => controller.selectGroup(group)}
              testID={`group-chip-${group}`}
            />
          ))}
        </ChoiceChipRow>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function ChannelGrid({
  channels,
  onOpen,
}: {
  channels: readonly Channel[];
  onOpen(channel: Channel): void;
}) {
  const { width } = useWindowDimensions();
  const { columns, cardWidth, cardHeight } = channelGridGeometry(width);
  return (
    <FlashList
      testID="channel-grid"
      data={channels as Channel[]}
      numColumns={columns}
      key={columns}
      keyExtractor={(channel, index) => `${index}:${channel.url}`}
      contentContainerStyle={styles.gridContent}
      renderItem={({ item, index }) => (
        <View style={[styles.cell, { height: cardHeight + CARD_GAP }]}>
          <ChannelCard
            channel={item}
            width={cardWidth}
            height={cardHeight}
            onPress={onOpen}
            testID={`channel-card-${index}`}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  bar: { backgroundColor: palette.page, paddingHorizontal: 16 },
  title: { color: palette.text, fontSize: 22, fontWeight: 'bold', height: 56, lineHeight: 56 },
  search: {
    marginHorizontal: 12,
    borderRadius: 28,
    backgroundColor: palette.chipBackground,
  },
  searchInput: { color: palette.text },
  chips: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: palette.secondaryText, fontSize: 16 },
  retry: { marginTop: 16 },
  gridContent: { paddingHorizontal: CARD_GAP / 2, paddingTop: 0 },
  cell: { flex: 1, alignItems: 'center', paddingTop: CARD_GAP / 2 },
});
