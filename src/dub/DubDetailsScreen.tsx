/*
 * Shows one catalogue entry as a scrolling page and starts playback, downloads and My List changes
 * from it. A controller, built once the route's key has been read, looks the entry up and holds
 * the page's state; the view draws that state and passes presses back to the controller. Until
 * there is an entry, a loading, missing or failed notice takes the page's place. The season and
 * episode selected in that state feed the pickers, the resume position and the download offers
 * alike, so all of them speak of the same episode. One scroll value drives both the top bar and
 * the header picture.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { icons } from '@/core/icons';
import {
  readDubDetailsParams,
  type RootScreenProps,
  type RootStackParamList,
} from '@/core/navigation';
import { PAGE_BACKGROUND, palette, SEED_COLOR, space, type, UNSELECTED_GREY } from '@/core/theme';
import { ratingText } from '@/catalog/title';
import { DownloadControls } from '@/downloads/DownloadControls';
import { dubWorkKey } from '@/library/libraryRecords';
import { useOpenMegaLink } from '@/playback/useOpenMegaLink';
import { CastRow } from '@/ui/CastRow';
import { CollapsingBar, useCollapsingScroll } from '@/ui/CollapsingBar';
import type { EmptyLook } from '@/ui/EmptyRowText';
import { closeTopPlayer } from '@/runtime/leaveRoute';
import { EpisodePickers } from '@/ui/EpisodePickers';
import { HEADER_HEIGHT, HeaderFrame, HeaderImage } from '@/ui/HeaderFrame';
import { KindBadge } from '@/ui/KindBadge';
import type { Pending } from '@/ui/pending';
import { PendingRow } from '@/ui/PendingRow';
import { useServices } from '@/services/ServicesContext';
import { STAR_AMBER } from '@/ui/TitleCard';
import { useController } from '@/runtime/useController';
import { usePortraitEdgeToEdge } from '@/runtime/usePortrait';
import { useFocusReturn } from '@/runtime/useFocusReturn';
import { MainFocus } from '@/ui/MainFocus';
import { WatchNowButton } from '@/ui/WatchNowButton';
import { MyListNote, MyListToggle, ResumeButton } from '@/ui/LibraryButtons';
import { useResumeAndMyList } from '@/runtime/useResumeAndMyList';

import { DubCard, dubPicture } from './DubCard';
import { dubEntryKey } from './dubCatalogView';
import { dubDownloadOffers } from './dubDownloads';
import { dubCard, DubDetailsController, type OpenMegaLinkRequest } from './dubDetailsController';
import type { DubEntry } from './dubRecords';
import { useDubCatalogService } from './useDubCatalogService';
import { ErrorState } from '@/ui/ErrorState';

export const NO_SIMILAR_TEXT = 'No similar content found';
const NO_DESCRIPTION_TEXT = 'No description available.';
/**
 * How long the snackbar stays up, in milliseconds. The four-second test looks at 3900 and again at
 * 4900, so a change here has to be made there too.
 */
const MESSAGE_DURATION_MS = 4000;
/**
 * Serves both the row while it waits and the finished list, so that the page moves little when the
 * titles arrive; the count line above the list adds its own height.
 */
const RELATED_ROW_HEIGHT = 250;

/** The rows' text when they have nothing to show: a short line, centred. */
const EMPTY_ROW: EmptyLook = { height: 80, centred: true };

/**
 * The native-stack type is what offers push; the general navigation type does not have it.
 */
type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Route parameters come from web addresses too: only a short text key is taken. */
export function DubDetailsScreen({ route }: RootScreenProps<'DubDetails'>) {
  // Parameters that can't be read become an empty key, so the view below gets a string in any case
  // and its hooks run in the same order.
  const key = readDubDetailsParams(route.params)?.key;
  return <DubDetailsView entryKey={key ?? ''} />;
}

function DubDetailsView({ entryKey }: { entryKey: string }) {
  const services = useServices();
  const { settings, log } = services;
  const service = useDubCatalogService();
  const navigation = useNavigation<StackNavigation>();
  const { openMegaLink, checkingDialog } = useOpenMegaLink();
  // The hook hands out a new function when navigation changes; the controller keeps this one.
  const openRef = useRef(openMegaLink);
  // Runs after a render has been committed, so a press that comes later goes through the newest
  // function although the controller was built with an older one.
  useEffect(() => {
    openRef.current = openMegaLink;
  }, [openMegaLink]);
  // The first function builds the controller, the second sets it going. What the controller needs
  // from React, such as navigation and the link opener, is handed in as callbacks, so it holds no
  // hooks itself.
  const [controller, state] = useController(
    () =>
      new DubDetailsController({
        entryKey,
        service,
        megaHosts: settings.megaWebHosts,
        // The player's address names the entry, where it leads once the link is gone.
        openMegaLink: (request: OpenMegaLinkRequest) =>
          openRef.current({
            ...request,
            source: {
              dubKey: entryKey,
              ...(request.tmdbId !== undefined ? { tmdbId: request.tmdbId } : {}),
            },
          }),
        playbackQueue: services.playbackQueue,
        closePlayer: () => closeTopPlayer(navigation),
        recordPlay: (play) => services.library.recordPlay(play),
        log,
      }),
    (c) => {
      // Not awaited: the resume hand-over below is set up without waiting for the lookup to end. A
      // request left by a Continue Watching card then plays without a press on this page.
      void c.start();
      // The entry is not known yet: its work key is made from the route's key.
      services.resumeRequests.handTo(dubWorkKey(entryKey), (intent, played) => {
        void c.resume(intent, played);
      });
    },
  );
  const { scrollY, scrollProps } = useCollapsingScroll();

  usePortraitEdgeToEdge(services.log);
  useFocusReturn();

  const { entry } = state;
  // Empty until the entry is found; the bar is drawn from the start, so that Back works during the
  // lookup and after a failed one.
  const title = entry?.title ?? '';
  // Read from the controller on each render, not from its state. While it is missing, the My List
  // toggle is left out.
  const work = controller.work;
  // The card is passed as a function, so it is made from the entry when the hook asks for it. The
  // hook gives two times: position is what the button shows, resumeAt is where playback starts. A
  // stored position of 100 s reads 1:40 and plays from 95 s.
  const mine = useResumeAndMyList(services.library, work, controller.selectedEpisode, () =>
    entry ? dubCard(entry) : undefined,
  );
  const { selectedSeason, selectedEpisode } = state;
  // Worked out again when the entry, the selected season or episode, or the list of hosts changes,
  // not on each scroll or message. Without an entry there is no offer, and the download controls
  // are left out.
  const downloads = useMemo(
    () =>
      entry
        ? dubDownloadOffers(entry, selectedSeason, selectedEpisode, settings.megaWebHosts)
        : undefined,
    [entry, selectedSeason, selectedEpisode, settings.megaWebHosts],
  );
  // RESUME and WATCH NOW both call playDub without a season or episode, which leaves the choice to
  // the controller's selection; RESUME adds a start time as the third argument. A related title is
  // pushed, not navigated to, so a second details page goes on top and Back returns to this one.
  // The snackbar is keyed by the message's id: a new message mounts a new snackbar with a full
  // four seconds, even when its text is the same as the last.
  return (
    <View style={styles.page} testID="dub-details-screen">
      {/* Before the page in the document, so that Tab meets Back first; drawn over it. */}
      <CollapsingBar title={title} scrollY={scrollY} onBack={() => navigation.goBack()} />
      {entry ? (
        <Animated.ScrollView {...scrollProps}>
          <DubHeader uri={dubPicture(entry)} alt={entry.title} scrollY={scrollY} />
          <View style={styles.body}>
            <Text style={styles.title}>{entry.title}</Text>
            <MetaRow entry={entry} />
            <MainFocus>
              {mine.position !== undefined ? (
                <ResumeButton
                  position={mine.position}
                  onPress={() => void controller.playDub(undefined, undefined, mine.resumeAt)}
                />
              ) : null}
              <WatchNowButton
                onPress={() => void controller.playDub()}
                style={mine.position !== undefined ? styles.afterResume : styles.watch}
              />
            </MainFocus>
            {downloads ? (
              <DownloadControls offer={downloads.offer} seasonOffers={downloads.seasonOffers} />
            ) : null}
            {work ? <MyListToggle inList={mine.inMyList} onPress={mine.toggleMyList} /> : null}
            {entry.isTV && entry.seasons.length > 0 ? (
              <DubEpisodePickers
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
            <CastRow cast={state.cast} imageBase={settings.tmdbImageBase} empty={EMPTY_ROW} />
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
      <Snackbar
        visible={state.message !== undefined}
        onDismiss={() => controller.dismissMessage()}
        duration={MESSAGE_DURATION_MS}
        key={state.message?.id}
        testID="dub-message"
      >
        {state.message?.text ?? ''}
      </Snackbar>
      <MyListNote note={mine.note} onDismiss={mine.dismissNote} />
      {checkingDialog}
    </View>
  );
}

/**
 * Fills the page while there is no entry to draw. For 'found' it draws nothing but the empty box,
 * since the page itself takes over once the entry is in the state.
 */
function LookupState({
  lookup,
  onRetry,
}: {
  lookup: 'loading' | 'found' | 'notFound' | 'failed';
  /**
   * Runs the controller's start again, the same call that began the first lookup.
   */
  onRetry(): void;
}) {
  return (
    <View style={styles.centred}>
      {lookup === 'loading' ? (
        <ActivityIndicator aria-label="Loading" color={SEED_COLOR} size="large" />
      ) : null}
      {lookup === 'notFound' ? (
        <Text style={styles.dimmed}>This title is no longer in the catalogue</Text>
      ) : null}
      {lookup === 'failed' ? (
        <ErrorState message="Failed to load content" onRetry={onRetry} />
      ) : null}
    </View>
  );
}

/**
 * Draws the picture, or a plain box when there is no address or the load fails. The shift is half
 * the scroll offset: at 400 the picture has moved 200. Pulling down past the top leaves it at 0,
 * because the left side is clamped; the right side is not, so the same slope goes on beyond the
 * header's height.
 */
function DubHeader({
  uri,
  alt,
  scrollY,
}: {
  uri: string | undefined;
  alt: string;
  scrollY: Animated.Value;
}) {
  // Set by the image's error and not cleared again while the header is mounted, so a failed
  // picture is not asked for over and over.
  const [failed, setFailed] = useState(false);
  // The picture moves at half the scrolling speed as it scrolls away.
  const translateY = scrollY.interpolate({
    inputRange: [-1, 0, HEADER_HEIGHT],
    outputRange: [0, 0, HEADER_HEIGHT / 2],
    extrapolateLeft: 'clamp',
  });
  return (
    <HeaderFrame testID="dub-header">
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}>
        {uri && !failed ? (
          <HeaderImage uri={uri} alt={alt} onError={() => setFailed(true)} />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.headerFailed]} testID="dub-header-failed" />
        )}
      </Animated.View>
    </HeaderFrame>
  );
}

/**
 * Leaves out what the catalogue doesn't know: a year of 0 and an empty sub-category are not drawn.
 * A running time is shown for films only, even if a series carries one.
 */
function MetaRow({ entry }: { entry: DubEntry }) {
  return (
    <View style={styles.meta}>
      <MaterialIcons name={icons.star} size={18} color={STAR_AMBER} />
      <Text style={styles.rating} testID="dub-rating">
        {ratingText(entry.rating)}
      </Text>
      {entry.year > 0 ? <Text style={styles.metaText}>{entry.year}</Text> : null}
      {entry.duration !== '' && !entry.isTV ? (
        <Text style={styles.metaText}>{entry.duration}</Text>
      ) : null}
      <KindBadge isTv={entry.isTV} />
      {entry.subCategory !== '' ? (
        <View style={styles.subChip}>
          <Text style={styles.subChipText}>{entry.subCategory}</Text>
        </View>
      ) : null}
    </View>
  );
}

function DubEpisodePickers({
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
  // A season number that the entry doesn't have falls back to its first season, so the episode
  // list isn't blank. With seasons 2 and 3 and a selected season of 1, the episodes of season 2
  // are listed.
  const shown = entry.seasons.find((s) => s.season === season) ?? entry.seasons[0];
  // The values are season and episode numbers, not positions in the list. For a series that starts
  // at season 2, the first item has the value 2, and that number is what the controller's select
  // methods expect.
  return (
    <EpisodePickers
      seasons={entry.seasons.map((s) => ({ value: s.season, label: `Season ${s.season}` }))}
      episodes={(shown?.episodes ?? []).map((e) => ({
        value: e.episode,
        label: `E${e.episode}: ${e.title}`,
      }))}
      season={season}
      episode={episode}
      onSeason={onSeason}
      onEpisode={onEpisode}
      style={styles.pickers}
    />
  );
}

/**
 * PendingRow chooses between the loading sign, the empty text and the list; the function inside it
 * receives the entries once they are there.
 */
function RelatedRow({
  similar,
  onOpen,
}: {
  similar: Pending<DubEntry[]>;
  onOpen(entry: DubEntry): void;
}) {
  // The index is part of each list key because two entries with the same title, year and kind
  // share one entry key, and React needs keys that differ within a list.
  return (
    <PendingRow
      pending={similar}
      height={RELATED_ROW_HEIGHT}
      loadingTestID="dub-similar-loading"
      emptyText={NO_SIMILAR_TEXT}
      empty={EMPTY_ROW}
    >
      {(entries) => (
        <View testID="dub-related">
          <Text style={styles.relatedCount}>
            {`${entries.length} titles from Tagalog Dub catalog`}
          </Text>
          <FlatList
            horizontal
            style={styles.relatedRow}
            data={entries}
            keyExtractor={(e, index) => `${dubEntryKey(e)}#${index}`}
            showsHorizontalScrollIndicator={false}
            ItemSeparatorComponent={() => <View style={styles.relatedGap} />}
            renderItem={({ item }) => <DubCard entry={item} onPress={onOpen} />}
          />
        </View>
      )}
    </PendingRow>
  );
}

/**
 * Two styles serve WATCH NOW: it takes the wide gap when it comes first, and the narrow one when
 * RESUME stands above it. The last style is a spacer that keeps the related row off the bottom
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.l },
  headerFailed: { backgroundColor: palette.headerFailedBackground },
  body: { paddingHorizontal: space.l },
  title: { color: palette.text, fontSize: type.display, fontWeight: 'bold' },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: space.m },
  rating: {
    color: palette.text,
    fontSize: type.subtitle,
    fontWeight: 'bold',
    marginLeft: space.xs,
  },
  metaText: { color: palette.mutedText, fontSize: type.subtitle, marginLeft: space.l },
  subChip: {
    marginLeft: space.s,
    backgroundColor: palette.chipBackground,
    borderRadius: 12,
    paddingHorizontal: space.sPlus,
    // eslint-disable-next-line flickora/spacing-literal -- a badge's tight inset
    paddingVertical: 3,
  },
  subChipText: { color: palette.badgeText, fontSize: type.caption },
  watch: { marginTop: space.xl },
  afterResume: { marginTop: space.m },
  pickers: { marginTop: space.xl, gap: space.l },
  heading: {
    color: palette.text,
    fontSize: type.title,
    fontWeight: 'bold',
    marginTop: space.xxl,
    marginBottom: space.m,
  },
  firstHeading: { marginTop: space.xxl },
  overview: { color: palette.mutedText, fontSize: type.bodyLarge, lineHeight: 22 },
  relatedCount: { color: UNSELECTED_GREY, fontSize: type.caption, marginBottom: space.s },
  relatedRow: { height: RELATED_ROW_HEIGHT },
  relatedGap: { width: 8 },
  dimmed: { color: UNSELECTED_GREY, fontSize: type.body },
  end: { height: 40 },
});
