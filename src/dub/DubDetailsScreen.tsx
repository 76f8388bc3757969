import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Picker } from '@react-native-picker/picker';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { iconFor } from '@/core/icons';
import type { RootScreenProps, RootStackParamList } from '@/core/navigation';
import { PAGE_BACKGROUND, palette, SEED_COLOR, UNSELECTED_GREY } from '@/core/theme';
import { castPortraitUrl } from '@/catalog/imageUrls';
import { ratingText } from '@/catalog/title';
import type { CastEntry } from '@/catalog/tmdbClient';
import { useOpenMegaLink } from '@/mega/useOpenMegaLink';
import { lockPortrait } from '@/platform/orientation';
import { enterEdgeToEdge } from '@/platform/systemUi';
import { useServices } from '@/ui/ServicesContext';
import { STAR_AMBER } from '@/ui/TitleCard';
import { useController } from '@/ui/useController';

import { DubCard, dubPicture } from './DubCard';
import { dubEntryKey } from './dubCatalogView';
import {
  DubDetailsController,
  type OpenMegaLinkRequest,
  type Pending,
} from './dubDetailsController';
import type { DubEntry } from './dubRecords';
import { useDubCatalogService } from './useDubCatalogService';

export const NO_CAST_TEXT = 'Cast info not available';
export const NO_SIMILAR_TEXT = 'No similar content found';
export const NO_DESCRIPTION_TEXT = 'No description available.';
export const MESSAGE_DURATION_MS = 4000;

const HEADER_HEIGHT = 400;
const BAR_HEIGHT = 56;
const PLAYER_ROUTES = new Set(['MegaPlayer', 'EmbedPlayer']);

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Pops the player this screen opened when it is still the top page, and nothing else. */
function closeTopPlayer(navigation: StackNavigation): void {
  const state = navigation.getState();
  const top = state?.routes[state.routes.length - 1];
  if (!top || !PLAYER_ROUTES.has(top.name)) return;
  navigation.dispatch({ ...StackActions.pop(), source: top.key, target: state.key });
}

/** Route parameters come from web addresses too: only a short text key is taken. */
export function readDubDetailsKey(
  raw: Readonly<Record<string, unknown>> | undefined,
): string | undefined {
  const key = raw?.key;
  return typeof key === 'string' && key.length > 0 && key.length <= 600 ? key : undefined;
}

export function DubDetailsScreen({ route }: RootScreenProps<'DubDetails'>) {
  const key = readDubDetailsKey(route.params);
  return <DubDetailsView entryKey={key ?? ''} />;
}

export function DubDetailsView({ entryKey }: { entryKey: string }) {
  const services = useServices();
  const { settings, log } = services;
  const service = useDubCatalogService();
  const navigation = useNavigation<StackNavigation>();
  const { openMegaLink, checkingDialog } = useOpenMegaLink();
  // The hook hands out a new function when navigation changes; the controller keeps this one.
  const openRef = useRef(openMegaLink);
  useEffect(() => {
    openRef.current = openMegaLink;
  }, [openMegaLink]);
  const [controller, state] = useController(
    () =>
      new DubDetailsController({
        entryKey,
        service,
        megaHost: settings.megaWebHosts[0],
        openMegaLink: (request: OpenMegaLinkRequest) => openRef.current(request),
        playbackQueue: services.playbackQueue,
        closePlayer: () => closeTopPlayer(navigation),
        log,
      }),
    (c) => void c.start(),
  );
  const [scrollY] = useState(() => new Animated.Value(0));

  // Portrait and edge-to-edge each time the page comes into view, also after a player.
  useFocusEffect(
    useCallback(() => {
      lockPortrait().catch((e: unknown) => log(`Orientation lock failed: ${String(e)}`));
      enterEdgeToEdge().catch((e: unknown) => log(`System UI mode failed: ${String(e)}`));
    }, [log]),
  );

  const { entry } = state;
  const title = entry?.title ?? '';
  return (
    <View style={styles.page} testID="dub-details-screen">
      {entry ? (
        <Animated.ScrollView
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
            useNativeDriver: false,
          })}
          scrollEventThrottle={16}
        >
          <DubHeader uri={dubPicture(entry)} scrollY={scrollY} />
          <View style={styles.body}>
            <Text style={styles.title}>{entry.title}</Text>
            <MetaRow entry={entry} />
            <Button
              mode="contained"
              onPress={() => void controller.playDub()}
              icon={({ size, color }) => (
                <MaterialIcons name="play-arrow" size={size + 4} color={color} />
              )}
              buttonColor={SEED_COLOR}
              textColor={palette.onAccent}
              style={styles.watch}
              contentStyle={styles.watchContent}
              labelStyle={styles.watchLabel}
              testID="dub-watch-now"
            >
              WATCH NOW
            </Button>
            {entry.isTV && entry.seasons.length > 0 ? (
              <EpisodePickers
                entry={entry}
                season={state.selectedSeason}
                episode={state.selectedEpisode}
                onSeason={(s) => controller.selectSeason(s)}
                onEpisode={(e) => controller.selectEpisode(e)}
              />
            ) : null}
            <Text style={[styles.heading, styles.firstHeading]}>Overview</Text>
            <Text style={styles.overview}>
              {entry.description !== '' ? entry.description : NO_DESCRIPTION_TEXT}
            </Text>
            <Text style={styles.heading}>Top Cast</Text>
            <DubCastRow cast={state.cast} imageBase={settings.tmdbImageBase} />
            <Text style={styles.heading}>Similar Content</Text>
            <RelatedRow
              similar={state.similar}
              onOpen={(e) => navigation.push('DubDetails', { key: dubEntryKey(e) })}
            />
            <View style={styles.end} />
          </View>
        </Animated.ScrollView>
      ) : (
        <LookupState lookup={state.lookup} onRetry={() => void controller.start()} />
      )}
      <DubBar title={title} scrollY={scrollY} onBack={() => navigation.goBack()} />
      <Snackbar
        visible={state.message !== undefined}
        onDismiss={() => controller.dismissMessage()}
        duration={MESSAGE_DURATION_MS}
        key={state.message?.id}
        testID="dub-message"
      >
        {state.message?.text ?? ''}
      </Snackbar>
      {checkingDialog}
    </View>
  );
}

function LookupState({
  lookup,
  onRetry,
}: {
  lookup: 'loading' | 'found' | 'notFound' | 'failed';
  onRetry(): void;
}) {
  return (
    <View style={styles.centred}>
      {lookup === 'loading' ? <ActivityIndicator color={SEED_COLOR} size="large" /> : null}
      {lookup === 'notFound' ? (
        <Text style={styles.dimmed}>This title is no longer in the catalogue</Text>
      ) : null}
      {lookup === 'failed' ? (
        <>
          <Text style={styles.lookupError}>Failed to load content</Text>
          <Button
            mode="contained"
            buttonColor={SEED_COLOR}
            textColor={palette.onAccent}
            onPress={onRetry}
          >
            Retry
          </Button>
        </>
      ) : null}
    </View>
  );
}

function DubHeader({ uri, scrollY }: { uri: string | undefined; scrollY: Animated.Value }) {
  const [failed, setFailed] = useState(false);
  // The picture moves at half the scrolling speed as it scrolls away.
  const translateY = scrollY.interpolate({
    inputRange: [-1, 0, HEADER_HEIGHT],
    outputRange: [0, 0, HEADER_HEIGHT / 2],
    extrapolateLeft: 'clamp',
  });
  return (
    <View style={styles.header} testID="dub-header">
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}>
        {uri && !failed ? (
          <Image
            source={{ uri }}
            cachePolicy="disk"
            contentFit="cover"
            transition={0}
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(true)}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.headerFailed]} testID="dub-header-failed" />
        )}
      </Animated.View>
      <LinearGradient
        colors={[palette.transparent, PAGE_BACKGROUND]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </View>
  );
}

/** The back button over the picture, a solid bar with the title once it has scrolled away. */
function DubBar({
  title,
  scrollY,
  onBack,
}: {
  title: string;
  scrollY: Animated.Value;
  onBack(): void;
}) {
  const insets = useSafeAreaInsets();
  const collapseAt = HEADER_HEIGHT - BAR_HEIGHT - insets.top;
  const solid = scrollY.interpolate({
    inputRange: [collapseAt - 60, collapseAt],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}
      pointerEvents="box-none"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.barFill, { opacity: solid }]} />
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.back}
        testID="dub-details-back"
      >
        <MaterialIcons name="arrow-back" size={24} color={palette.icon} />
      </Pressable>
      <Animated.View style={[styles.barTitleBox, { opacity: solid }]} pointerEvents="none">
        <Text style={styles.barTitle} numberOfLines={1}>
          {title}
        </Text>
      </Animated.View>
    </Animated.View>
  );
}

function MetaRow({ entry }: { entry: DubEntry }) {
  return (
    <View style={styles.meta}>
      <MaterialIcons name={iconFor(0xe5f9)} size={18} color={STAR_AMBER} />
      <Text style={styles.rating} testID="dub-rating">
        {ratingText(entry.rating)}
      </Text>
      {entry.year > 0 ? <Text style={styles.metaText}>{entry.year}</Text> : null}
      {entry.duration !== '' && !entry.isTV ? (
        <Text style={styles.metaText}>{entry.duration}</Text>
      ) : null}
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{entry.isTV ? 'TV SERIES' : 'MOVIE'}</Text>
      </View>
      {entry.subCategory !== '' ? (
        <View style={styles.subChip}>
          <Text style={styles.subChipText}>{entry.subCategory}</Text>
        </View>
      ) : null}
    </View>
  );
}

function EpisodePickers({
  entry,
  season,
  episode,
  onSeason,
  onEpisode,
}: {
  entry: DubEntry;
  season: number;
  episode: number;
  onSeason(season: number): void;
  onEpisode(episode: number): void;
}) {
  const shown = entry.seasons.find((s) => s.season === season) ?? entry.seasons[0];
  const seasonItems = entry.seasons.map((s) => ({ value: s.season, label: `Season ${s.season}` }));
  const episodeItems = (shown?.episodes ?? []).map((e) => ({
    value: e.episode,
    label: `E${e.episode}: ${e.title}`,
  }));
  return (
    <View style={styles.pickers}>
      <Choice
        label="Season"
        items={seasonItems}
        selected={season}
        onChoose={onSeason}
        testID="dub-season-picker"
      />
      <View style={styles.pickerGap} />
      <Choice
        label="Episode"
        items={episodeItems}
        selected={episode}
        onChoose={onEpisode}
        testID="dub-episode-picker"
      />
    </View>
  );
}

function Choice({
  label,
  items,
  selected,
  onChoose,
  testID,
}: {
  label: string;
  items: { value: number; label: string }[];
  selected: number;
  onChoose(value: number): void;
  testID: string;
}) {
  return (
    <View style={styles.choice}>
      <Text style={styles.pickerLabel}>{label}</Text>
      <Picker
        selectedValue={selected}
        // The web build hands back the value as text: the index tells which item it was.
        onValueChange={(_, index) => {
          const item = items[index];
          if (item !== undefined) onChoose(item.value);
        }}
        enabled={items.length > 0}
        mode="dropdown"
        dropdownIconColor={palette.icon}
        style={styles.picker}
        accessibilityLabel={label}
        testID={testID}
      >
        {items.map((item, i) => (
          <Picker.Item key={`${i}-${item.value}`} label={item.label} value={item.value} />
        ))}
      </Picker>
    </View>
  );
}

function DubCastRow({ cast, imageBase }: { cast: Pending<CastEntry[]>; imageBase: string }) {
  if (cast.status === 'loading') {
    return (
      <View style={[styles.castRow, styles.centredRow]}>
        <ActivityIndicator color={SEED_COLOR} testID="dub-cast-loading" />
      </View>
    );
  }
  if (cast.status === 'failed' || cast.value.length === 0) {
    return <EmptyRow text={NO_CAST_TEXT} />;
  }
  return (
    <FlatList
      horizontal
      style={styles.castRow}
      data={cast.value}
      keyExtractor={(_, index) => String(index)}
      showsHorizontalScrollIndicator={false}
      renderItem={({ item }) => {
        const portrait = castPortraitUrl(item.profile_path, imageBase);
        return (
          <View style={styles.castItem} testID="dub-cast-item">
            <View style={styles.avatar}>
              {portrait ? (
                <Image
                  source={{ uri: portrait }}
                  cachePolicy="disk"
                  contentFit="cover"
                  style={StyleSheet.absoluteFill}
                />
              ) : (
                <MaterialIcons name="person" size={36} color={UNSELECTED_GREY} />
              )}
            </View>
            <Text style={styles.castName} numberOfLines={2} ellipsizeMode="tail">
              {typeof item.name === 'string' ? item.name : ''}
            </Text>
          </View>
        );
      }}
    />
  );
}

function RelatedRow({
  similar,
  onOpen,
}: {
  similar: Pending<DubEntry[]>;
  onOpen(entry: DubEntry): void;
}) {
  if (similar.status === 'loading') {
    return (
      <View style={[styles.relatedRow, styles.centredRow]}>
        <ActivityIndicator color={SEED_COLOR} testID="dub-similar-loading" />
      </View>
    );
  }
  if (similar.status === 'failed' || similar.value.length === 0) {
    return <EmptyRow text={NO_SIMILAR_TEXT} />;
  }
  return (
    <View testID="dub-related">
      <Text style={styles.relatedCount}>
        {`${similar.value.length} titles from Tagalog Dub catalog`}
      </Text>
      <FlatList
        horizontal
        style={styles.relatedRow}
        data={similar.value}
        keyExtractor={(e, index) => `${dubEntryKey(e)}#${index}`}
        showsHorizontalScrollIndicator={false}
        ItemSeparatorComponent={() => <View style={styles.relatedGap} />}
        renderItem={({ item }) => <DubCard entry={item} onPress={onOpen} />}
      />
    </View>
  );
}

function EmptyRow({ text }: { text: string }) {
  return (
    <View style={styles.emptyRow}>
      <Text style={styles.dimmed}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  header: { height: HEADER_HEIGHT, overflow: 'hidden', backgroundColor: PAGE_BACKGROUND },
  headerFailed: { backgroundColor: palette.headerFailedBackground },
  body: { paddingHorizontal: 16 },
  title: { color: palette.text, fontSize: 28, fontWeight: 'bold' },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 12 },
  rating: { color: palette.text, fontSize: 16, fontWeight: 'bold', marginLeft: 4 },
  metaText: { color: palette.mutedText, fontSize: 16, marginLeft: 16 },
  badge: {
    marginLeft: 16,
    borderWidth: 1,
    borderColor: palette.badgeBorder,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: palette.badgeText, fontSize: 11, fontWeight: '600' },
  subChip: {
    marginLeft: 8,
    backgroundColor: palette.dubChipBackground,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  subChipText: { color: palette.badgeText, fontSize: 12 },
  watch: { marginTop: 24, borderRadius: 12 },
  watchContent: { height: 56 },
  watchLabel: { fontSize: 16, fontWeight: 'bold', letterSpacing: 1 },
  pickers: { flexDirection: 'row', marginTop: 24 },
  pickerGap: { width: 16 },
  choice: { flex: 1 },
  pickerLabel: { color: UNSELECTED_GREY, fontSize: 12, marginBottom: 4 },
  picker: {
    color: palette.text,
    backgroundColor: PAGE_BACKGROUND,
    borderColor: palette.pickerBorder,
    borderWidth: 1,
    borderRadius: 8,
    height: 48,
    paddingHorizontal: 8,
  },
  heading: {
    color: palette.text,
    fontSize: 20,
    fontWeight: 'bold',
    marginTop: 32,
    marginBottom: 12,
  },
  firstHeading: { marginTop: 32 },
  overview: { color: palette.mutedText, fontSize: 15, lineHeight: 22 },
  castRow: { height: 160 },
  centredRow: { alignItems: 'center', justifyContent: 'center' },
  castItem: { width: 90, alignItems: 'center', paddingTop: 8 },
  avatar: {
    width: 70,
    height: 70,
    borderRadius: 35,
    overflow: 'hidden',
    backgroundColor: palette.castPictureBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  castName: { marginTop: 8, color: palette.text, fontSize: 12, textAlign: 'center' },
  relatedCount: { color: UNSELECTED_GREY, fontSize: 12, marginBottom: 8 },
  relatedRow: { height: 250 },
  relatedGap: { width: 8 },
  emptyRow: { height: 80, justifyContent: 'center', alignItems: 'center' },
  dimmed: { color: UNSELECTED_GREY, fontSize: 14 },
  lookupError: { color: palette.text, fontSize: 16 },
  end: { height: 40 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  barFill: { backgroundColor: PAGE_BACKGROUND },
  back: {
    width: 40,
    height: 40,
    marginLeft: 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.backButtonBackground,
  },
  barTitleBox: { flex: 1, marginLeft: 16, marginRight: 16 },
  barTitle: { color: palette.text, fontSize: 20, fontWeight: '600' },
});
