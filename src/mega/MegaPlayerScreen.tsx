/*
 * Shows one video full-screen, with its loading, buffering, error and control layers, or leads
 * away when the route carries no usable link. The outer component reads the route parameters and
 * takes the link once, then settles on either the fallback or the player view. In the player view
 * a hook returns a controller and a state: the layers draw from the state, and taps, keys and
 * buttons call the controller. One subtitle session is shared by the overlay, the key handling and
 * the track sheet. Leaving goes through a single close callback, used by the Escape key, the stop
 * key and the back arrow.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import type { RootScreenProps } from '@/core/navigation';
import { type, palette, space } from '@/core/theme';
import { AudioSubtitlesSheet } from '@/player/AudioSubtitlesSheet';
import { togglePageFullScreen } from '@/platform/pageFullScreen';
import { LINK_EXPIRED_TEXT, sourcePage } from '@/player/linkGone';
import { SeekMark } from '@/player/SeekMark';
import { TrackControls } from '@/player/TrackControls';
import { sheetSections } from '@/player/trackChoices';
import { usePlayerKeys } from '@/player/usePlayerKeys';
import { useSubtitles } from '@/player/useSubtitles';
import { SubtitleSourcesSection } from '@/subtitles/SubtitleSourcesSection';
import { VideoSurface } from '@/player/VideoSurface';
import { leaveRoute } from '@/runtime/leaveRoute';
import { useEscapeKey } from '@/runtime/useEscapeKey';
import { useServices } from '@/services/ServicesContext';
import { SubtitleOverlay } from '@/subtitles/SubtitleOverlay';
import { AccentButton } from '@/ui/AccentButton';
import { MainFocus } from '@/ui/MainFocus';

import type { MegaPlayerController, MegaPlayerState } from './megaPlayerController';
import { formatDuration } from './megaPlayerFormat';
import {
  markShown,
  readMegaPlayerParams,
  takeMegaLink,
  wasShownBefore,
  type MegaPlayerParams,
  type MegaPlayerRequest,
} from './megaPlayerParams';
import { subtitleItemOf } from './megaSubtitles';
import { useMegaPlayer } from './useMegaPlayer';
import { useWatchRecording } from './useWatchRecording';

/**
 * Used twice: as the visible text of the error panel's button and as the accessibility label of
 * the icon in the controls.
 */
export const OPEN_ELSEWHERE_TEXT = 'Open in another player';
export const BUFFERING_TEXT = 'Buffering';
export { LINK_EXPIRED_TEXT };

/** A MEGA file full-screen on the native player: stream mode first, download mode after. */
export function MegaPlayerScreen({ navigation, route }: RootScreenProps<'MegaPlayer'>) {
  // The one handover object serves all three steps below: taking the link, asking whether this
  // item was shown before, and marking it as shown.
  const { handover } = useServices();
  // The initialiser runs for the first render only, so later changes to the route's parameters are
  // ignored by a mounted screen. Undefined here means the parameters could not be used, and then
  // neither the link nor the mark is looked up.
  const [params] = useState(() => readMegaPlayerParams(route.params));
  // Read once: the handed-over link stays the screen's for its lifetime.
  const [request] = useState(() => (params ? takeMegaLink(handover, params) : undefined));
  // Read before the mark below is made: a reload finds the mark of the showing before.
  const [reopened] = useState(() => (params ? wasShownBefore(handover, params) : false));
  // Effects run after the commit, while the state initialisers above run during the first render;
  // that is what puts the read of the mark ahead of this write. Moving the call into the render
  // would make a first showing look like a reopened one.
  useEffect(() => {
    // Without a link nothing was played, so no mark is left.
    if (params && request) markShown(handover, params);
  }, [handover, params, request]);
  const close = useCallback(() => leaveRoute(navigation), [navigation]);
  useEscapeKey(close);
  // All hooks stand above this return because React needs the same hooks in the same order on each
  // render. Both values are fixed at the first render, so a mounted screen never changes from one
  // branch to the other. Escape works in both.
  if (!params || !request) return <LinkGone params={params} navigation={navigation} />;
  return <MegaPlayerView params={params} request={request} reopened={reopened} onClose={close} />;
}

/**
 * An address whose link this tab does not have (another tab, a shared or an old
 * address): the page of the item it came from instead, or the plain news that the link
 * has expired.
 */
function LinkGone({
  params,
  navigation,
}: {
  params: MegaPlayerParams | undefined;
  navigation: RootScreenProps<'MegaPlayer'>['navigation'];
}) {
  const page = sourcePage(params);
  // With a page to go to, the route is replaced rather than pushed, so that going back does not
  // land on this dead address again. Without one, the error panel below stays and its button
  // leaves the route.
  useEffect(() => {
    if (!page) return undefined;
    // After the first commit: a replace sent from the mount effect of a stack's first
    // screen is lost.
    const handle = setTimeout(() => {
      if (page.name === 'Details') navigation.replace('Details', page.params);
      else navigation.replace('DubDetails', page.params);
    }, 0);
    // If the screen is unmounted before the timer fires, the replace is cancelled and cannot act
    // on a route the viewer has already left.
    return () => clearTimeout(handle);
    // Once: the page replaces this route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Only the plain background shows until the replace happens, so the expired-link message does
  // not flash up on the way to the item's page.
  if (page) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <ErrorPanel
        text={LINK_EXPIRED_TEXT}
        onRetry={() => leaveRoute(navigation)}
        retryLabel="Back"
      />
    </View>
  );
}

/**
 * Joins the controller to everything on the screen. It holds no playback state of its own: what is
 * drawn follows from the state the hook returns, apart from the measured width, which serves only
 * taps.
 */
function MegaPlayerView({
  params,
  request,
  reopened,
  onClose,
}: {
  params: MegaPlayerParams;
  request: MegaPlayerRequest;
  reopened: boolean;
  onClose: () => void;
}) {
  const [controller, state] = useMegaPlayer(params, request, reopened);
  useWatchRecording(
    params.watchKey,
    controller.positionToRecord,
    state.duration,
    state.playing,
    state.viewerSeeks,
  );
  // The memo keeps the same item object across renders, since a fresh object each time would look
  // like a changed item to anything that compares it by identity. The player may still be missing
  // here; the overlay is drawn only once there is one.
  const subtitles = useSubtitles(
    state.player,
    useMemo(() => subtitleItemOf(params), [params]),
  );
  // Loading and errors hide the controls even when the state wants them visible, while buffering
  // does not. The error panel therefore brings its own top row with the back arrow.
  const showControls = state.controlsVisible && !state.loading && !state.hasError;
  // The sheet needs the controls behind it. With sheetOpen true and loading true it is hidden,
  // though sheetOpen itself is untouched, so it shows again once loading ends with the controls
  // still visible.
  const sheetShown = state.sheetOpen && showControls;
  // The controller's methods are handed over detached, here and to the buttons below, so they must
  // work without being called on the controller object.
  usePlayerKeys(
    {
      playOrPause: controller.playOrPause,
      play: controller.play,
      pause: controller.pause,
      seekBy: controller.seekBy,
      changeVolume: controller.changeVolume,
      toggleMute: controller.toggleMute,
      toggleFullScreen: togglePageFullScreen,
      // The viewer's own file first, else the item's own tracks.
      toggleSubtitles: () => {
        // The result of toggleShown decides who handled the key. When it is true the controls are
        // brought up here; when it is false the controller gets the whole request.
        if (subtitles.toggleShown()) controller.showControls();
        else controller.toggleSubtitles();
      },
      showControls: controller.showControls,
      stop: onClose,
    },
    // The sheet's choices take the D-pad and OK while it is shown.
    !sheetShown,
  );
  // A ref, not state, because only a press reads the width and a layout change needs no new
  // render. It is 0 until the first layout. The press position is measured from the page's edge
  // and the width from this view, so the two fit together only while the view starts at the page's
  // left edge.
  const width = useRef(0);
  // Later children are drawn over earlier ones: the picture, the subtitles, the status panels, the
  // seek mark, then the controls. The sheet stays mounted and is shown or hidden through its
  // visible property.
  return (
    <Pressable
      style={styles.screen}
      // A press without a place (an accessibility action) is a tap in the middle.
      onPress={(event?: GestureResponderEvent) =>
        controller.tapAt(event?.nativeEvent.pageX ?? Number.NaN, width.current)
      }
      onLayout={(event) => {
        // Written on each layout, so a rotation or a resized window is taken into account by the
        // next tap.
        width.current = event.nativeEvent.layout.width;
      }}
      accessibilityLabel="Player"
      testID="mega-player"
      // Not a Tab stop: with no control focused, Enter and Space play or pause.
      tabIndex={-1}
    >
      {state.player && !state.hasError && <VideoSurface player={state.player} />}
      {state.player && !state.hasError && <SubtitleOverlay session={subtitles} />}
      {state.loading && <LoadingPanel state={state} />}
      {state.buffering && !state.loading && !state.hasError && <BufferingMark />}
      {state.hasError && (
        <>
          <ErrorPanel
            text={state.errorText ?? 'Playback failed'}
            onRetry={controller.retry}
            onOpenElsewhere={controller.canOpenExternally ? controller.openExternally : undefined}
          />
          {/* Above the panel, so that the way back is there whatever went wrong. */}
          <View style={styles.errorTop}>
            <TopRow title={controller.title} onClose={onClose} />
          </View>
        </>
      )}
      {state.seekMark && !state.hasError && <SeekMark {...state.seekMark} />}
      {showControls && <Controls controller={controller} state={state} onClose={onClose} />}
      <AudioSubtitlesSheet
        visible={sheetShown}
        onClose={controller.closeSheet}
        tracks={state.tracks}
        capabilities={state.capabilities}
        onSelectAudio={controller.selectAudioTrack}
        onSelectSubtitles={controller.selectSubtitleTrack}
        rate={state.rate}
        onSelectRate={controller.setRate}
        subtitleExtras={<SubtitleSourcesSection session={subtitles} />}
      />
    </Pressable>
  );
}

function LoadingPanel({ state }: { state: MegaPlayerState }) {
  // In download mode a progress of 0 gives a moving bar without a measure, and 0.25 a bar filled
  // to a quarter. Otherwise a spinner is shown. A null cipherNote leaves its line out.
  return (
    <View style={styles.centre} pointerEvents="none" testID="loading-panel">
      {state.downloading ? (
        <View style={styles.bar}>
          <ProgressBar
            testID="download-progress"
            aria-label="Video download"
            progress={state.progress}
            indeterminate={state.progress <= 0}
            color={palette.accent}
          />
        </View>
      ) : (
        <ActivityIndicator aria-label="Loading" size="large" color={palette.accent} />
      )}
      <Text style={styles.status}>{state.statusText}</Text>
      {state.cipherNote !== null && <Text style={styles.cipherNote}>{state.cipherNote}</Text>}
    </View>
  );
}

/** The player waits for data: a spinner and the word over the picture, which stays. */
function BufferingMark() {
  // The mark's container fills the whole screen, so it must ignore touches, or it would keep taps
  // from the player underneath.
  return (
    <View style={styles.centre} pointerEvents="none" testID="buffering">
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Buffering" />
      <Text style={styles.buffering}>{BUFFERING_TEXT}</Text>
    </View>
  );
}

/** The back arrow and the title, at the top of the controls and of the error panel. */
function TopRow({
  title,
  onClose,
  onFocus,
  children,
}: {
  title: string;
  onClose: () => void;
  /**
   * Left out on the error panel, where there are no controls to keep visible.
   */
  onFocus?: () => void;
  /**
   * Extra buttons after the title; the title takes the free width and so pushes them to the right
   * edge.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.topRow}>
      <IconButton icon="arrow-back" label="Back" onPress={onClose} onFocus={onFocus} />
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Serves two cases: a failed playback, where the button retries, and an expired link, where the
 * same button is labelled Back and leaves the route.
 */
function ErrorPanel({
  text,
  onRetry,
  retryLabel = 'Retry',
  onOpenElsewhere,
}: {
  text: string;
  onRetry: () => void;
  retryLabel?: string;
  /**
   * When this is undefined the second button is not drawn at all, which is how the caller says
   * that no other player can be used.
   */
  onOpenElsewhere?: () => void;
}) {
  return (
    <View style={styles.centre} testID="error-panel">
      <MaterialIcons name="error" size={48} color={palette.errorIcon} />
      <Text style={styles.errorText}>{text}</Text>
      <AccentButton onPress={onRetry}>{retryLabel}</AccentButton>
      {onOpenElsewhere && (
        <Button mode="text" onPress={onOpenElsewhere} textColor={palette.text} icon="open-in-new">
          {OPEN_ELSEWHERE_TEXT}
        </Button>
      )}
    </View>
  );
}

function Controls({
  controller,
  state,
  onClose,
}: {
  controller: MegaPlayerController;
  state: MegaPlayerState;
  onClose: () => void;
}) {
  // The slider counts in milliseconds while the state counts in seconds, so seekTo receives
  // milliseconds. A duration of 90.5 gives 90500. An unknown duration of 0 gives 1, which keeps
  // the range from being empty, and the slider is disabled then.
  const max = Math.max(Math.floor(state.duration * 1000), 1);
  // The position can run slightly past either end: with a maximum of 90500, a position of 90.7
  // becomes 90500 and one of -0.2 becomes 0, so the thumb stays within the range.
  const value = Math.min(Math.max(Math.floor(state.position * 1000), 0), max);
  // The gradient covers the whole picture but takes no touches itself; only its children do, so a
  // tap between the buttons still reaches the player's own press handler. It is transparent from
  // 0.3 to 0.6 of the height, leaving the middle of the picture clear.
  return (
    <LinearGradient
      colors={[
        palette.controlsGradientTop,
        palette.transparent,
        palette.transparent,
        palette.controlsGradientBottom,
      ]}
      locations={[0, 0.3, 0.6, 1]}
      style={styles.controls}
      pointerEvents="box-none"
    >
      <TopRow title={controller.title} onClose={onClose} onFocus={controller.showControls}>
        <TrackControls
          rate={state.rate}
          onOpenSheet={
            sheetSections(state.capabilities, state.tracks, { speed: true, subtitleExtras: true })
              .any
              ? controller.openSheet
              : undefined
          }
          onPictureInPicture={
            controller.canPictureInPicture ? controller.pictureInPicture : undefined
          }
        />
        {controller.canOpenExternally && (
          <IconButton
            icon="open-in-new"
            label={OPEN_ELSEWHERE_TEXT}
            onPress={controller.openExternally}
            onFocus={controller.showControls}
          />
        )}
      </TopRow>
      <View style={styles.bottom}>
        <View style={styles.seekRow}>
          <Text style={styles.time} testID="position-label">
            {formatDuration(state.position)}
          </Text>
          <Slider
            testID="seek-bar"
            // The web slider drops its accessibility value; these reach it as ARIA attributes.
            aria-label="Seek"
            aria-valuemin={0}
            aria-valuemax={Math.round(max)}
            aria-valuenow={Math.round(value)}
            aria-valuetext={formatDuration(state.position)}
            style={styles.slider}
            minimumValue={0}
            maximumValue={max}
            value={value}
            disabled={state.duration <= 0}
            // A Tab stop: ←/→ seek while it has the focus.
            focusable
            onFocus={controller.showControls}
            onSlidingComplete={controller.seekTo}
            minimumTrackTintColor={palette.accent}
            maximumTrackTintColor={palette.sliderTrack}
            thumbTintColor={palette.accent}
          />
          <Text style={styles.time} testID="duration-label">
            {formatDuration(state.duration)}
          </Text>
        </View>
        <View style={styles.buttonRow}>
          {controller.hasPrevious && (
            <IconButton
              icon="skip-previous"
              label="Previous"
              onPress={controller.previous}
              onFocus={controller.showControls}
            />
          )}
          {/* Where a remote's or keyboard's focus lands: OK then plays or pauses. */}
          <MainFocus>
            <IconButton
              icon={state.playing ? 'pause' : 'play-arrow'}
              label={state.playing ? 'Pause' : 'Play'}
              onPress={controller.playOrPause}
              onFocus={controller.showControls}
              large
            />
          </MainFocus>
          {controller.hasNext && (
            <IconButton
              icon="skip-next"
              label="Next"
              onPress={controller.next}
              onFocus={controller.showControls}
            />
          )}
        </View>
      </View>
    </LinearGradient>
  );
}

function IconButton({
  icon,
  label,
  onPress,
  onFocus,
  large,
}: {
  /**
   * Only the icons in use are allowed; a new button needs its name added here.
   */
  icon: 'arrow-back' | 'open-in-new' | 'skip-previous' | 'skip-next' | 'pause' | 'play-arrow';
  /**
   * The button shows no text, so this is the only name a screen reader gets.
   */
  label: string;
  onPress: () => void;
  /** A control taking the focus shows the controls. */
  onFocus?: () => void;
  /**
   * Enlarges the icon from 30 to 48; padding and touch margin stay the same.
   */
  large?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={onFocus}
      hitSlop={8}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={large ? 48 : 30} color={palette.icon} />
    </Pressable>
  );
}

/**
 * The centre and controls styles fill the screen absolutely, so those layers lie over the video
 * instead of pushing it aside. The minimum width of the time labels keeps the slider from shifting
 * as the digits change.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.playerBackground },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.l,
    padding: space.xl,
  },
  bar: { width: 260 },
  status: { color: palette.text, textAlign: 'center', fontSize: type.body },
  // Over the picture, which may be light.
  buffering: {
    color: palette.text,
    fontSize: type.bodyLarge,
    textShadowColor: palette.playerBackground,
    textShadowRadius: 4,
  },
  cipherNote: {
    color: palette.textOnPicture,
    textAlign: 'center',
    fontSize: type.caption,
    maxWidth: 420,
  },
  errorText: { color: palette.text, textAlign: 'center', fontSize: type.bodyLarge, maxWidth: 560 },
  controls: { ...StyleSheet.absoluteFill, justifyContent: 'space-between' },
  errorTop: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center', padding: space.m, gap: space.s },
  title: { flex: 1, color: palette.text, fontSize: type.large, fontWeight: 'bold' },
  bottom: { paddingHorizontal: space.l, paddingBottom: space.m },
  seekRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  slider: { flex: 1, height: 40 },
  time: { color: palette.text, fontSize: type.label, minWidth: 48, textAlign: 'center' },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.xxl,
  },
  iconButton: { padding: space.xsPlus },
});
