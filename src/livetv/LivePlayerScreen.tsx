/*
 * Draws a live channel full-screen as stacked layers: video, subtitles, a tap area, error and
 * buffering displays, the controls and the track sheet. Route parameters are checked first, and
 * the hooks that run the player are mounted only once they have passed. From then on one
 * controller and its state drive the page: taps, keys, buttons and the slider call the controller,
 * and the changed state comes back as props. The subtitle session is held beside it and shared by
 * the overlay, the sheet and the subtitle key.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { LivePlayerParams, RootScreenProps } from '@/core/navigation';
import { palette, space, type } from '@/core/theme';
import { togglePageFullScreen } from '@/platform/pageFullScreen';
import { usePlayerKeys } from '@/player/usePlayerKeys';
import { AudioSubtitlesSheet } from '@/player/AudioSubtitlesSheet';
import { TrackControls } from '@/player/TrackControls';
import { sheetSections } from '@/player/trackChoices';
import { useSubtitles } from '@/player/useSubtitles';
import { SubtitleSourcesSection } from '@/subtitles/SubtitleSourcesSection';
import { VideoSurface } from '@/player/VideoSurface';
import { MainFocus } from '@/ui/MainFocus';
import { SubtitleOverlay } from '@/subtitles/SubtitleOverlay';
import { leaveRoute } from '@/runtime/leaveRoute';
import { useEscapeKey } from '@/runtime/useEscapeKey';

import {
  RECONNECTING_TEXT,
  type LivePlayerController,
  type LivePlayerState,
} from './livePlayerController';
import { readLivePlayerParams } from './liveTvParams';
import { useLivePlayer } from './useLivePlayer';

/**
 * Heading of the error panel when a stream fails; the state's own error text goes beneath it as
 * the detail.
 */
export const STREAM_FAILED_TEXT = 'Failed to load stream';
const ACCENT = palette.accent;

/** A plain HLS channel full-screen on the native player. */
export function LivePlayerScreen({ navigation, route }: RootScreenProps<'LivePlayer'>) {
  // A falsy result means the address cannot be played, so the panel is drawn and no player is ever
  // set up for it.
  const params = readLivePlayerParams(route.params);
  // The plain way off the screen, which needs no controller. The invalid-address panel uses it as
  // it is, and the player's view receives it as a prop.
  const close = () => leaveRoute(navigation);
  if (!params) {
    return (
      <View style={styles.screen}>
        <ErrorPanel text="This player address is not valid." onBack={close} />
      </View>
    );
  }
  // The player's hooks live in a component of their own because hooks may not follow the early
  // return above. It also means useLivePlayer is only ever called with parameters that were read
  // successfully.
  return <LivePlayerView params={params} close={close} />;
}

/**
 * Later siblings lie over earlier ones, so the order of the layers matters. The tap area covers
 * the video and subtitles, while the controls above it let touches between their buttons fall
 * through to it. Moved above the controls, the tap area would swallow their presses.
 */
function LivePlayerView({ params, close }: { params: LivePlayerParams; close: () => void }) {
  const [controller, state] = useLivePlayer(params, close);
  // An error during confirmed playback does not cover the picture: with hasError true and playing
  // true this is false. A `playing` that is false or still undefined lets the panel appear.
  const showError = state.hasError && state.playing !== true;
  // A channel has no title to search by: a file of the viewer's own only.
  const subtitles = useSubtitles(
    state.surface,
    useMemo(() => ({ itemKey: `live:${params.name}` }), [params.name]),
  );
  // The way out for Escape and the stop key, through the controller as with the Back button. The
  // error panel's button calls `close` directly instead.
  const leave = () => void controller.leave();
  useEscapeKey(leave);
  // An open sheet is shown only together with the controls, so hiding them takes the sheet away
  // too and gives the keys back to the player.
  const sheetShown = state.sheetOpen && state.controlsVisible;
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
        // One press takes one branch only: a truthy result keeps the controller's own subtitle
        // toggle from running as well.
        if (subtitles.toggleShown()) controller.showControls();
        else controller.toggleSubtitles();
      },
      showControls: controller.showControls,
      stop: leave,
    },
    // The sheet's choices take the D-pad and OK while it is shown.
    !sheetShown,
  );
  // Nothing is mounted for video or subtitles until the state has a surface. An undefined
  // `buffering` counts as buffering, so the spinner is up before the first report; hasError
  // removes it even when the error panel itself is not shown.
  return (
    <View style={styles.screen} testID="live-player">
      {state.surface && <VideoSurface player={state.surface} />}
      {state.surface && <SubtitleOverlay session={subtitles} />}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={controller.toggleControls}
        accessibilityRole="button"
        accessibilityLabel="Show or hide the controls"
        testID="live-player-tap"
        // Keys show the controls themselves; a Tab stop here would only hide them.
        tabIndex={-1}
      />
      {showError && (
        <ErrorPanel text={STREAM_FAILED_TEXT} detail={state.errorText} onBack={close} />
      )}
      {(state.buffering !== false || state.reconnecting) && !state.hasError && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator
            aria-label="Buffering"
            size="large"
            color={ACCENT}
            testID="live-player-buffering"
          />
          {state.reconnecting && (
            <Text style={styles.reconnecting} accessibilityLiveRegion="polite">
              {RECONNECTING_TEXT}
            </Text>
          )}
        </View>
      )}
      <Controls controller={controller} state={state} name={params.name} showError={showError} />
      <AudioSubtitlesSheet
        visible={sheetShown}
        onClose={controller.closeSheet}
        tracks={state.tracks}
        capabilities={state.capabilities}
        onSelectAudio={controller.selectAudioTrack}
        onSelectSubtitles={controller.selectSubtitleTrack}
        subtitleExtras={<SubtitleSourcesSection session={subtitles} />}
      />
    </View>
  );
}

/**
 * Stays mounted while hidden and only fades, so hiding has to be done three ways at once: opacity
 * for the eye, pointerEvents 'none' for touches, and the `focus` props for keyboard and remote.
 */
function Controls({
  controller,
  state,
  name,
  showError,
}: {
  controller: LivePlayerController;
  state: LivePlayerState;
  name: string;
  /** The error panel is up: the middle button would only cover its text. */
  showError: boolean;
}) {
  // The lazy initialiser makes the animated value once and keeps it across redraws; a new value on
  // each draw would lose the running fade.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Starting a new timing on the same value stops the one in progress and goes on from the
    // opacity reached, so a quick hide and show turns round without a jump.
    Animated.timing(opacity, {
      toValue: state.controlsVisible ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    }).start();
  }, [opacity, state.controlsVisible]);
  // A negative duration counts as 0. With duration 60, a position of 75 is drawn at 60; with
  // duration 0, `value` is 0 whatever the position. The slider then gets a maximum of 1, so that
  // its range is not empty, and is disabled so that it cannot seek.
  const max = Math.max(0, state.duration);
  // Live streams often report no duration: the bar then rests at its start.
  const value = Math.min(Math.max(0, state.position), max);
  // Only an explicit false shows Play; while `playing` is still undefined the button already reads
  // Pause.
  const showsPause = state.playing !== false;
  // Hidden controls are out of the Tab order; one that takes the focus shows them all.
  const focus = {
    tabIndex: state.controlsVisible ? 0 : -1,
    focusable: state.controlsVisible,
    onFocus: controller.showControls,
  } as const;
  // Actions that are not available are passed to TrackControls as undefined instead of as
  // handlers. The slider seeks from onSlidingComplete, so dragging the thumb sends no seek until
  // it is let go.
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={state.controlsVisible ? 'box-none' : 'none'}
      testID={state.controlsVisible ? 'live-controls' : 'live-controls-hidden'}
    >
      <View style={styles.top} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => void controller.leave()}
          style={styles.round}
          {...focus}
        >
          <MaterialIcons name="arrow-back" size={24} color={palette.icon} />
        </Pressable>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <TrackControls
          onOpenSheet={
            sheetSections(state.capabilities, state.tracks, { speed: false, subtitleExtras: true })
              .any
              ? controller.openSheet
              : undefined
          }
          onPictureInPicture={
            controller.canPictureInPicture ? controller.pictureInPicture : undefined
          }
          buttonStyle={styles.round}
        />
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        {!showError && (
          // Where a remote's or keyboard's focus lands: OK then plays or pauses.
          <MainFocus>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={showsPause ? 'Pause' : 'Play'}
              onPress={controller.playOrPause}
              style={styles.bigRound}
              {...focus}
            >
              <MaterialIcons
                name={showsPause ? 'pause' : 'play-arrow'}
                size={48}
                color={palette.icon}
              />
            </Pressable>
          </MainFocus>
        )}
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <Slider
          testID="live-seek-bar"
          // The web slider drops its accessibility value; these reach it as ARIA attributes.
          aria-label="Seek"
          aria-valuemin={0}
          aria-valuemax={Math.round(max > 0 ? max : 1)}
          aria-valuenow={Math.round(value)}
          style={styles.slider}
          minimumValue={0}
          maximumValue={max > 0 ? max : 1}
          value={value}
          disabled={max <= 0}
          {...focus}
          onSlidingComplete={controller.seekTo}
          minimumTrackTintColor={ACCENT}
          maximumTrackTintColor={palette.sliderTrack}
          thumbTintColor={ACCENT}
        />
      </View>
    </Animated.View>
  );
}

/**
 * Serves both the invalid address and the failed stream. Its opaque background covers the video,
 * and 'box-none' keeps the panel's own empty area from taking touches.
 */
function ErrorPanel({
  text,
  detail,
  onBack,
}: {
  text: string;
  /**
   * Undefined leaves the second line out altogether; an empty string would still draw an empty
   * line with its margin.
   */
  detail?: string;
  onBack: () => void;
}) {
  return (
    <View style={[styles.centre, styles.panel]} pointerEvents="box-none" testID="live-error">
      <MaterialIcons name="error" size={56} color={palette.errorIcon} />
      <Text style={styles.errorHeading}>{text}</Text>
      {detail !== undefined && <Text style={styles.errorDetail}>{detail}</Text>}
      <Button mode="contained" onPress={onBack} style={styles.goBack}>
        Go Back
      </Button>
    </View>
  );
}

/**
 * `centre` fills the whole screen and is shared by the spinner, the middle button and the error
 * panel. Each round button's radius is half its side (22 of 44, 40 of 80), so change both
 * together. `name` takes the free width of the top row, which pushes the track buttons to the
 * right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.playerBackground },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: palette.playerBackground, padding: space.xl },
  errorHeading: {
    color: palette.text,
    fontSize: type.title,
    fontWeight: 'bold',
    marginTop: space.m,
  },
  errorDetail: {
    color: palette.mutedText,
    fontSize: type.body,
    marginTop: space.s,
    textAlign: 'center',
  },
  goBack: { marginTop: space.lPlus },
  reconnecting: { color: palette.text, fontSize: type.subtitle, marginTop: space.m },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.l,
    gap: space.m,
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.liveControlBackground,
  },
  bigRound: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.liveControlBackground,
  },
  name: { flex: 1, color: palette.text, fontSize: type.heading, fontWeight: 'bold' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: space.l },
  slider: { width: '100%', height: 40 },
});
