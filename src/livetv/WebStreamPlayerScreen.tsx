/*
 * Shows a full-screen web page that plays one channel, after deciding whether the route may be
 * played at all. The outer component checks the route's parameters, then takes the licence from
 * the handover store, and shows a refusal with a way back if either step fails. Only then does it
 * mount the inner view, whose controller loads the page, turns and locks the screen, times the
 * overlay and closes the route. The view draws the controller's state and passes page events,
 * buttons, system back and Escape to it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import type { RootScreenProps, WebStreamPlayerParams } from '@/core/navigation';
import { palette, space, type } from '@/core/theme';
import { useArrowFocus } from '@/platform/arrowFocus';
import { claimArrowKeys } from '@/runtime/keyClaim';
import { leaveRoute } from '@/runtime/leaveRoute';
import { fullScreenDevice } from '@/runtime/fullScreenDevice';
import { AccentButton } from '@/ui/AccentButton';
import { ErrorState } from '@/ui/ErrorState';
import { MainFocus } from '@/ui/MainFocus';
import { RoundButton } from '@/ui/RoundButton';
import { useBackAction } from '@/runtime/useBackAction';
import { useController } from '@/runtime/useController';
import { useEscapeKey } from '@/runtime/useEscapeKey';
import { useServices } from '@/services/ServicesContext';

import { readWebStreamPlayerParams } from './liveTvParams';
import { loadShakaPage } from './shakaPageAsset';
import { takeOverLicence } from './streamLicence';
import { StreamWebView } from './StreamWebView';
import { WebStreamPlayerController } from './webStreamPlayerController';

/**
 * Serves as the tooltip and as the accessibility label of both rotate buttons, the one in the bar
 * and the small one in the corner.
 */
export const ROTATE_TOOLTIP = 'Rotate Screen';
export const LINK_EXPIRED_TEXT =
  'This channel link has expired. Open the channel again from Live TV.';

/** A DASH, DRM or other non-HLS channel in the Shaka page, full-screen. */
export function WebStreamPlayerScreen({ navigation, route }: RootScreenProps<'WebStreamPlayer'>) {
  // A falsy result means the address is refused. The hooks below still run in that case, since
  // React needs the same hooks on every render; that is why the licence lookup tests `params`
  // again.
  const params = readWebStreamPlayerParams(route.params);
  const { handover } = useServices();
  // Looked up once: the route's licence does not change while the screen is shown.
  const [licence] = useState(() =>
    !params || params.staleLicence ? undefined : takeOverLicence(params.handle, handover),
  );
  // Leaves at once. The refusal screens use it directly, while the player hands it to its
  // controller, which calls it after restoring the device.
  const close = () => leaveRoute(navigation);
  if (!params) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <Text style={styles.problem}>This player address is not valid.</Text>
        <View style={styles.corner}>
          <RoundButton icon="arrow-back" label="Back" onPress={close} />
        </View>
      </View>
    );
  }
  // `undefined` stands here for a stale licence in the parameters, as invalid parameters have
  // returned above. For such a route the handle is not even looked up.
  if (licence === undefined || licence.kind === 'expired') {
    // Another tab or a shared address: the licence stayed with the tab that opened it.
    return (
      <View style={styles.screen}>
        <ErrorState message={LINK_EXPIRED_TEXT} testID="stream-link-expired">
          <AccentButton
            onPress={() => navigation.dispatch(StackActions.popTo('Main', { screen: 'LiveTvTab' }))}
          >
            Open Live TV
          </AccentButton>
        </ErrorState>
        <View style={styles.corner}>
          <RoundButton icon="arrow-back" label="Back" onPress={close} />
        </View>
      </View>
    );
  }
  // Reached with a licence that was found or with a channel that needs none; the second case
  // passes `undefined` and still plays.
  return (
    <WebStreamPlayerView
      params={params}
      license={licence.kind === 'found' ? licence.licence : undefined}
      close={close}
    />
  );
}

/**
 * A component of its own so that its hooks, and the controller they create, exist only for a route
 * that passed the checks. A refused route therefore never locks the orientation or loads a page.
 */
function WebStreamPlayerView({
  params,
  license,
  close,
}: {
  params: WebStreamPlayerParams;
  license: string | undefined;
  /**
   * Becomes the controller's closeRoute; the controls here call controller.leave() instead, so
   * that portrait and the system bars come back before the route goes.
   */
  close: () => void;
}) {
  const { settings, log } = useServices();
  // The first function builds the controller and the second starts it. A start may happen more
  // than once under StrictMode, so it has to stand being repeated.
  const [controller, state] = useController(
    () =>
      new WebStreamPlayerController({
        url: params.url,
        license,
        loadTemplate: loadShakaPage,
        providerMarker: settings.providerMarker,
        providerRefererUrl: settings.providerRefererUrl,
        device: fullScreenDevice,
        log,
        closeRoute: close,
      }),
    (c) => c.start(),
  );
  // The callback keeps its identity as long as the controller does, so the back handler is not a
  // new function on each render. `void` drops the promise, as nothing here waits for the closing
  // delay.
  useBackAction(useCallback(() => void controller.leave(), [controller]));
  // The arrow keys (a remote's D-pad) reach the controls and the page; Escape leaves.
  const root = useRef<View>(null);
  // The arrows walk the player's own controls and the page's focus.
  useEffect(claimArrowKeys, []);
  // Needs the ref set on the outermost view below, which holds both the controls and the page.
  useArrowFocus(root);
  useEscapeKey(() => void controller.leave());

  // Later children are drawn over earlier ones, so the page comes first and the controls last,
  // which keeps Back reachable over an error. Page, failure and spinner are tested separately: the
  // page must be mounted while loading, as its own progress events end the spinner. The spinner
  // ignores touches so that they reach what lies under it.
  return (
    <View style={styles.screen} testID="web-stream-player" ref={root}>
      {state.page && (
        <StreamWebView
          page={state.page}
          onPageFinished={controller.onPageFinished}
          onProgress={controller.onProgress}
          onMessage={controller.onMessage}
        />
      )}
      {state.failure !== undefined && (
        <View style={styles.centre}>
          <ErrorState message={state.failure} onRetry={() => void controller.load()} />
        </View>
      )}
      {state.loading && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator
            aria-label="Loading"
            size="large"
            color={palette.accent}
            testID="web-stream-loading"
          />
        </View>
      )}
      {state.controlsVisible ? (
        <View style={styles.topBar}>
          <MainFocus>
            <RoundButton icon="arrow-back" label="Back" onPress={() => void controller.leave()} />
          </MainFocus>
          <Text style={styles.name} numberOfLines={1}>
            {params.name}
          </Text>
          <Tooltip title={ROTATE_TOOLTIP}>
            <RoundButton
              icon="screen-rotation"
              label={ROTATE_TOOLTIP}
              onPress={controller.rotate}
            />
          </Tooltip>
          <RoundButton
            icon="visibility-off"
            label="Hide controls"
            onPress={controller.hideControls}
          />
        </View>
      ) : (
        <View style={styles.corner}>
          <RoundButton
            icon="screen-rotation"
            label={ROTATE_TOOLTIP}
            onPress={controller.rotate}
            small
          />
          <Pressable accessibilityRole="button" onPress={controller.showMenu} style={styles.pill}>
            <MaterialIcons name="menu" size={18} color={palette.icon} />
            <Text style={styles.pillText}>MENU</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Fills the MENU pill, which floats over the video without the top bar behind it.
 */
const CONTROL_BACKGROUND = palette.controlBackground;

/**
 * `centre` fills its parent absolutely, so the error and the spinner lie over the page without
 * shrinking it. `name` takes the free width of the bar, which pushes the rotate and hide buttons
 * to the right edge and cuts a long name to one line. The pill's radius of 17 is half its height
 * of 34, giving round ends; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.playerBackground },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  problem: { color: palette.text, fontSize: type.subtitle, textAlign: 'center' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sPlus,
    padding: space.m,
    backgroundColor: palette.playerTopBar,
  },
  name: { flex: 1, color: palette.text, fontWeight: 'bold', fontSize: type.subtitle },
  corner: {
    position: 'absolute',
    top: 10,
    left: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
  },
  pill: {
    height: 34,
    paddingHorizontal: space.m,
    borderRadius: 17,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    backgroundColor: CONTROL_BACKGROUND,
  },
  pillText: { color: palette.text, fontWeight: 'bold', fontSize: type.label },
});
