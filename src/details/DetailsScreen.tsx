/*
 * Shows the page of one title and passes what the viewer presses on to its controller. Control
 * goes down in three steps: DetailsScreen checks the route's parameters, DetailsRecord turns a
 * kind and id into a Title through a loader, and DetailsView draws the page once that Title is
 * there. A failure in either of the first two steps ends in DetailsProblem. In DetailsView the
 * controller's state feeds the play buttons, pickers, cast and similar titles, and presses go back
 * as calls on the controller. The loader and the Similar Content row share the shownTitles store.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { icons } from '@/core/icons';
import {
  readDetailsParams,
  type DetailsParams,
  type RootScreenProps,
  type RootStackParamList,
} from '@/core/navigation';
import { openTitleDetails } from '@/services/openTitleDetails';
import { useServices } from '@/services/ServicesContext';
import { useController } from '@/runtime/useController';
import { PAGE_BACKGROUND, palette, SEED_COLOR, space, type } from '@/core/theme';
import { ratingText, releaseYear, type Title } from '@/catalog/title';
import type { JsonObject } from '@/core/json';
import { CastRow } from '@/ui/CastRow';
import { CollapsingBar, useCollapsingScroll } from '@/ui/CollapsingBar';
import { EpisodePickers, type PickerItem } from '@/ui/EpisodePickers';
import { KindBadge } from '@/ui/KindBadge';
import { leaveRoute } from '@/runtime/leaveRoute';
import { STAR_AMBER } from '@/ui/TitleCard';
import { usePortraitEdgeToEdge } from '@/runtime/usePortrait';
import { useFocusReturn } from '@/runtime/useFocusReturn';
import { MainFocus } from '@/ui/MainFocus';
import { WatchNowButton } from '@/ui/WatchNowButton';
import { DownloadControls } from '@/downloads/DownloadControls';
import { MyListNote, MyListToggle, ResumeButton } from '@/ui/LibraryButtons';
import { titleCard } from '@/library/libraryCards';
import { useResumeAndMyList } from '@/runtime/useResumeAndMyList';
import { ErrorState } from '@/ui/ErrorState';
import type { EmptyLook } from '@/ui/EmptyRowText';

import { headerImages } from './headerImages';
import { HeaderPicture } from './HeaderPicture';
import { offeredEpisodes, offeredSeasons } from './seasons';
import { SimilarRow } from './SimilarRow';
import { TitleRecordLoader } from './titleRecord';
import type { DetailsRequests } from './detailsRequests';
import {
  useDetailsController,
  useDetailsDownloads,
  useDetailsRequests,
} from './useDetailsController';

/** One title in full: header, rating, WATCH NOW, episodes, overview, cast and similar titles. */
export function DetailsScreen({ route, navigation }: RootScreenProps<'Details'>) {
  // The parameters may come from a typed web address.
  const params = readDetailsParams(route.params);
  // No retry is offered here: reading the same parameters again would give the same result, so
  // Back is the one way on.
  if (!params) {
    return (
      <DetailsProblem
        message="This page does not name a title."
        onBack={() => leaveRoute(navigation)}
      />
    );
  }
  // The key ties the component to one title. If the route changes from movie:5 to movie:6, React
  // mounts a new DetailsRecord with fresh hook state; without the key the loader made for the
  // first title could stay in use.
  return <DetailsRecord key={`${params.kind}:${params.id}`} params={params} />;
}

/** Finds the Title the route names, then shows it. */
function DetailsRecord({ params }: { params: DetailsParams }) {
  const { shownTitles, log } = useServices();
  // The loader and DetailsView's controller are given this same object, so their fetches go
  // through one set of requests.
  const requests = useDetailsRequests();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The first callback builds the loader and the second starts it; until a result is in, the page
  // shows what the loader's state says.
  const [loader, state] = useController(
    () =>
      new TitleRecordLoader({
        params,
        // This reads the same store that remember writes to below, under the kind and id taken
        // from the route.
        shown: ({ kind, id }) => shownTitles.get(kind, id),
        fetchTitle: ({ kind, id }) => requests.fetchTitle(kind, id),
        remember: (title) => shownTitles.remember(title),
        log,
      }),
    (started) => started.start(),
  );
  // The order narrows the type: once ready and loading are dealt with, what remains is the failed
  // state, which carries the message and failure read below.
  if (state.status === 'ready') return <DetailsView record={state.title} requests={requests} />;
  if (state.status === 'loading') {
    return (
      <View style={[styles.page, styles.centre]} testID="details-screen">
        <ActivityIndicator
          aria-label="Loading"
          size="large"
          color={SEED_COLOR}
          testID="details-loading"
        />
      </View>
    );
  }
  // Retry appears just for the failure called unavailable. For other failures onRetry stays
  // undefined and the viewer is left with Back.
  return (
    <DetailsProblem
      message={state.message}
      onBack={() => leaveRoute(navigation)}
      onRetry={state.failure === 'unavailable' ? () => loader.retry() : undefined}
    />
  );
}

/**
 * The common end of a bad address and a failed load. It keeps the test id that the loading and
 * finished pages use, so details-screen finds the page in whichever state it is.
 */
function DetailsProblem({
  message,
  onBack,
  onRetry,
}: {
  message: string;
  onBack: () => void;
  /**
   * Handed on to ErrorState as it is; undefined means that the caller has nothing worth trying
   * again.
   */
  onRetry?: () => void;
}) {
  return (
    <View style={styles.page} testID="details-screen">
      <ErrorState message={message} onRetry={onRetry}>
        <Button mode="outlined" onPress={onBack}>
          Back
        </Button>
      </ErrorState>
    </View>
  );
}

/**
 * Expects a record that stays the same title while mounted, which the key in DetailsScreen sees
 * to. The hooks run unconditionally and in a fixed order, and the later ones take the controller
 * and state made by the earlier ones.
 */
export function DetailsView({ record, requests }: { record: Title; requests: DetailsRequests }) {
  const { settings, shownTitles, library, log } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Besides the controller and its state, the hook returns an element, checkingDialog, that has to
  // be placed in the tree below to be seen.
  const [controller, state, checkingDialog] = useDetailsController(record, requests);
  // The two belong together: scrollProps goes on the scroll view and scrollY on the bar, which is
  // how the bar follows the scrolling.
  const { scrollY, scrollProps } = useCollapsingScroll();
  // The card is passed as a function, so titleCard runs when the hook asks for it and not on each
  // render. The position in the result decides below whether a resume button is shown.
  const mine = useResumeAndMyList(library, controller.work, controller.selectedEpisode, () =>
    titleCard(record),
  );

  usePortraitEdgeToEdge(log);
  useFocusReturn();

  const downloads = useDetailsDownloads(record, state);

  // The pickers need a series whose details have arrived and which has no web page of its own.
  // This test is also what makes the tvDetails! assertions below hold, so the two must change
  // together.
  const showSelector = record.isTv && state.tvDetails !== undefined && !record.webUrl;
  return (
    <View style={styles.page} testID="details-screen">
      {/* Before the page in the document, so that Tab meets Back first; drawn over it. */}
      <CollapsingBar title={record.title} scrollY={scrollY} onBack={() => leaveRoute(navigation)} />
      <Animated.ScrollView {...scrollProps}>
        <HeaderPicture images={headerImages(record, settings.tmdbImageBase)} alt={record.title} />
        <View style={styles.body}>
          <Text style={styles.title}>{record.title}</Text>
          <View style={styles.meta}>
            <MaterialIcons name={icons.star} size={18} color={STAR_AMBER} />
            <Text style={styles.rating} testID="details-rating">
              {ratingText(record.voteAverage)}
            </Text>
            <Text style={styles.year} testID="details-year">
              {releaseYear(record)}
            </Text>
            <KindBadge isTv={record.isTv} />
          </View>
          <MainFocus>
            {mine.position !== undefined ? (
              <ResumeButton
                position={mine.position}
                disabled={state.fetchingPlayer}
                onPress={() => void controller.playTitle(undefined, undefined, mine.resumeAt)}
              />
            ) : null}
            <WatchNowButton
              fetching={state.fetchingPlayer}
              onPress={() => void controller.playTitle()}
              style={mine.position !== undefined ? styles.afterResume : undefined}
            />
          </MainFocus>
          <DownloadControls offer={downloads.offer} seasonOffers={downloads.seasonOffers} />
          <MyListToggle inList={mine.inMyList} onPress={mine.toggleMyList} />
          {showSelector ? (
            <EpisodePickers
              seasons={seasonItems(state.tvDetails!)}
              episodes={episodeItems(state.tvDetails!, state.selectedSeason)}
              season={state.selectedSeason}
              episode={state.selectedEpisode}
              onSeason={(s) => controller.selectSeason(s)}
              onEpisode={(e) => controller.selectEpisode(e)}
            />
          ) : null}
          <Text style={styles.heading}>Overview</Text>
          <Text style={styles.overview}>{record.overview}</Text>
          <Text style={styles.heading}>Top Cast</Text>
          <CastRow cast={state.cast} imageBase={settings.tmdbImageBase} empty={NO_CAST_ROW} />
          <Text style={styles.heading}>Similar Content</Text>
          <SimilarRow
            similar={state.similar}
            onOpen={(t) => openTitleDetails(navigation, shownTitles, t)}
          />
        </View>
      </Animated.ScrollView>
      {checkingDialog}
      <MyListNote note={mine.note} onDismiss={mine.dismissNote} />
    </View>
  );
}

// "Cast info not available" right under its heading, not in the middle of a row's height.
const NO_CAST_ROW: EmptyLook = { height: 24 };

/**
 * Turns the offered seasons into picker items in the order given: season 2 becomes value 2 with
 * the label "Season 2". The value is what onSeason hands back to the controller.
 */
function seasonItems(tvDetails: JsonObject): PickerItem[] {
  return offeredSeasons(tvDetails).map(({ seasonNumber }) => ({
    value: seasonNumber,
    label: `Season ${seasonNumber}`,
  }));
}

/**
 * The list depends on the selected season, so it is worked out again on render after a season
 * change; episode 3 becomes value 3 with the label "Episode 3".
 */
function episodeItems(tvDetails: JsonObject, season: number): PickerItem[] {
  return offeredEpisodes(tvDetails, season).map((n) => ({ value: n, label: `Episode ${n}` }));
}

/**
 * Like NO_CAST_ROW, this constant stands below the components that use it. That works because they
 * read it while rendering, after the module has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  centre: { alignItems: 'center', justifyContent: 'center', padding: space.xl },
  body: { paddingHorizontal: space.l, paddingBottom: space.xxl },
  title: { color: palette.text, fontSize: type.display, fontWeight: 'bold' },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: space.sPlus },
  rating: { color: palette.text, fontSize: type.subtitle, marginLeft: space.xs },
  year: { color: palette.mutedText, fontSize: type.subtitle, marginLeft: space.l },
  heading: {
    color: palette.text,
    fontSize: type.title,
    fontWeight: 'bold',
    marginTop: space.xl,
    marginBottom: space.s,
  },
  overview: { color: palette.mutedText, fontSize: type.bodyLarge, lineHeight: 22 },
  afterResume: { marginTop: space.m },
});
