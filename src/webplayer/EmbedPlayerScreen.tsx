import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { palette, space, type } from '@/core/theme';
import { useArrowFocus } from '@/platform/arrowFocus';
import { claimArrowKeys } from '@/runtime/keyClaim';
import { MainFocus } from '@/ui/MainFocus';
import {
  readEmbedPlayerParams,
  type EmbedPlayerParams,
  type RootScreenProps,
} from '@/core/navigation';
import { LINK_EXPIRED_TEXT, type SourcePage } from '@/player/linkGone';
import type { ServerRow } from '@/servers/serverTable';
import { AccentButton } from '@/ui/AccentButton';
import { ErrorState } from '@/ui/ErrorState';
import { RoundButton } from '@/ui/RoundButton';
import { useServices } from '@/services/ServicesContext';
import { leaveRoute } from '@/runtime/leaveRoute';
import { useEscapeKey } from '@/runtime/useEscapeKey';

import type { PlayerProblem } from './embedPlayerController';
import { openEmbedRoute, switchedRoute } from './embedPlayerRoute';
import { PlayerWebView } from './PlayerWebView';
import { useEmbedPlayer } from './useEmbedPlayer';
import { useEmbedWatch } from './useEmbedWatch';

/** A provider's embed page full-screen, with a thin layer of controls over it. */
export function EmbedPlayerScreen({ navigation, route }: RootScreenProps<'EmbedPlayer'>) {
  const { handover, settings } = useServices();
  // Read once: the parameters may come from a typed web address (only an http(s) page is
  // opened), and a handed-over address stays the screen's for its lifetime.
  const [opened] = useState(() => {
    const params = readEmbedPlayerParams(route.params);
    return params && openEmbedRoute(handover, settings.megaWebHosts, params);
  });
  const close = () => leaveRoute(navigation);
  if (!opened) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <Text style={styles.problem}>This player address is not valid.</Text>
        <RoundButton icon="arrow-back" label="Exit player" style={styles.exit} onPress={close} />
      </View>
    );
  }
  if (opened.kind === 'gone') {
    return <LinkGone page={opened.page} navigation={navigation} onBack={close} />;
  }
  // The server chosen in the player goes into its address, so that a reload (or the
  // browser's Back and Forward) opens the same one; a MEGA address by a handle.
  const remember = (change: { serverName: string; url: string }) =>
    navigation.setParams(switchedRoute(handover, settings.megaWebHosts, change));
  return <EmbedPlayerView params={opened.params} close={close} onServerSwitched={remember} />;
}

/**
 * An address whose link this tab does not have (another tab, a shared or an old
 * address) says so plainly, with a way back, and to the page of the item it came from
 * where the route names one.
 */
function LinkGone({
  page,
  navigation,
  onBack,
}: {
  page: SourcePage | undefined;
  navigation: RootScreenProps<'EmbedPlayer'>['navigation'];
  onBack: () => void;
}) {
  const toPage = () => {
    if (page?.name === 'Details') navigation.replace('Details', page.params);
    else if (page?.name === 'DubDetails') navigation.replace('DubDetails', page.params);
  };
  return (
    <View style={styles.screen}>
      <ErrorState message={LINK_EXPIRED_TEXT} testID="player-link-gone">
        <AccentButton onPress={onBack}>Back</AccentButton>
        {page && (
          <Button mode="outlined" textColor={palette.text} onPress={toPage}>
            Go to details
          </Button>
        )}
      </ErrorState>
    </View>
  );
}

function EmbedPlayerView({
  params,
  close,
  onServerSwitched,
}: {
  params: EmbedPlayerParams;
  close: () => void;
  onServerSwitched: (change: { serverName: string; url: string }) => void;
}) {
  const { playbackQueue } = useServices();
  const { controller, state, attachWebView, message, dismissMessage } = useEmbedPlayer(
    params,
    close,
    onServerSwitched,
  );
  useEmbedWatch(params.watchKey, state.currentUrl, state.currentServerName, controller);
  // Gone after a reload on the web: the player then shows no NEXT or PREV.
  const steps = playbackQueue.get(params.queueId);
  const narrow = useWindowDimensions().width < NARROW_BAR_WIDTH;
  const servers = state.servers;
  const showPicker =
    state.controlsVisible && servers.length > 0 && state.currentServerName !== undefined;
  // The arrow keys (a remote's D-pad) reach the controls and the page; Escape leaves.
  const root = useRef<View>(null);
  // The arrows walk the player's own controls and the page's focus.
  useEffect(claimArrowKeys, []);
  useArrowFocus(root);
  useEscapeKey(() => void controller.exitPlayer());

  return (
    <View style={styles.screen} ref={root}>
      {state.load ? (
        <PlayerWebView
          ref={attachWebView}
          load={state.load}
          onNavigationRequest={controller.onNavigationRequest}
          onPageStarted={controller.onPageStarted}
          onProgress={controller.onProgress}
          onPageFinished={controller.onPageFinished}
          onLoadError={controller.onLoadError}
          onHttpError={controller.onHttpError}
          onPageMessage={controller.onPageMessage}
        />
      ) : (
        <View style={styles.screen} />
      )}

      {state.problem && (
        <PlayerProblemPanel
          problem={state.problem}
          otherServers={servers.length > 1}
          onRetry={controller.retry}
        />
      )}

      {state.loading && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator
            aria-label="Loading"
            size="large"
            color={palette.accent}
            testID="player-loading"
          />
        </View>
      )}

      {state.controlsVisible && (
        <>
          {steps?.hasPrevious && (
            <StepButton label="PREV" side="left" onPress={() => steps.previous()} />
          )}
          {steps?.hasNext && <StepButton label="NEXT" side="right" onPress={() => steps.next()} />}
        </>
      )}

      {/* One row of controls; on a narrow window the title goes under it, not behind it. */}
      <View style={styles.bar} pointerEvents="box-none">
        <View style={styles.barRow} pointerEvents="box-none">
          <MainFocus>
            <RoundButton
              icon="arrow-back"
              label="Exit player"
              onPress={() => void controller.exitPlayer()}
            />
          </MainFocus>
          {narrow ? (
            <View style={styles.barSpace} />
          ) : (
            <View style={styles.barMiddle} pointerEvents="none">
              {state.controlsVisible && <PlayerTitle title={params.title} />}
            </View>
          )}
          {showPicker && (
            <ServerPicker
              servers={servers}
              selected={state.currentServerName!}
              onSelect={(name) => controller.switchServer(name)}
            />
          )}
          <RoundButton icon="screen-rotation" label="Rotate" onPress={controller.toggleRotation} />
          <Pressable
            accessibilityRole="button"
            onPress={controller.toggleControls}
            style={styles.pill}
          >
            <MaterialIcons
              name={state.controlsVisible ? 'visibility-off' : 'menu'}
              size={18}
              color={palette.icon}
            />
            <Text style={styles.pillText}>{state.controlsVisible ? 'HIDE UI' : 'MENU'}</Text>
          </Pressable>
        </View>
        {state.controlsVisible && narrow && (
          <View style={styles.titleBelow} pointerEvents="none">
            <PlayerTitle title={params.title} />
          </View>
        )}
      </View>

      <Snackbar
        visible={message !== undefined}
        key={message?.id}
        duration={message?.durationMs ?? 1000}
        onDismiss={dismissMessage}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

/** What the failure panel says about each kind of problem. */
export function problemText(problem: PlayerProblem): string {
  switch (problem.kind) {
    case 'refused':
      return 'This address cannot be opened in the player.';
    case 'unreachable':
      return 'The video page could not be loaded.';
    case 'http':
      return `The video page could not be loaded (HTTP ${problem.status}).`;
  }
}

const problemHint = (problem: PlayerProblem) =>
  problem.kind === 'refused' ? ' Choose another server.' : ' Try again, or choose another server.';

/**
 * Over the web view when it has no page to show; the control bar stays above it, so the
 * server picker and the exit button remain at hand.
 */
function PlayerProblemPanel({
  problem,
  otherServers,
  onRetry,
}: {
  problem: PlayerProblem;
  otherServers: boolean;
  onRetry: () => void;
}) {
  return (
    <View style={styles.problemCover} testID="player-problem">
      <ErrorState
        message={problemText(problem) + (otherServers ? problemHint(problem) : '')}
        onRetry={problem.kind === 'refused' ? undefined : onRetry}
      />
    </View>
  );
}

/** Below this width the title gets a line of its own under the controls. */
export const NARROW_BAR_WIDTH = 600;

function PlayerTitle({ title }: { title: string }) {
  return (
    <Text style={styles.title} numberOfLines={2} testID="player-title">
      {title}
    </Text>
  );
}

/**
 * The server table as a drop-down: the device's own on Android; on the web a select
 * styled like the other controls (a dark pill with its own arrow), so that its list is
 * not white text on a white browser menu.
 */
function ServerPicker({
  servers,
  selected,
  onSelect,
}: {
  servers: readonly ServerRow[];
  selected: string;
  onSelect: (name: string) => void;
}) {
  const web = Platform.OS === 'web';
  return (
    <View style={styles.picker}>
      <Picker
        testID="server-picker"
        mode="dropdown"
        selectedValue={selected}
        onValueChange={(name) => onSelect(String(name))}
        style={web ? styles.pickerWeb : styles.pickerNative}
        dropdownIconColor={palette.icon}
        accessibilityLabel="Server"
      >
        {servers.map((row, i) => (
          <Picker.Item
            key={`${i}:${row.name}`}
            label={row.name}
            value={row.name}
            color={web ? palette.text : undefined}
          />
        ))}
      </Picker>
      {web && (
        <View style={styles.pickerArrow} pointerEvents="none">
          <MaterialIcons name="arrow-drop-down" size={22} color={palette.icon} />
        </View>
      )}
    </View>
  );
}

function StepButton({
  label,
  side,
  onPress,
}: {
  label: 'PREV' | 'NEXT';
  side: 'left' | 'right';
  onPress: () => void;
}) {
  return (
    <View
      style={[styles.stepColumn, side === 'left' ? styles.left : styles.right]}
      pointerEvents="box-none"
    >
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.step}>
        <Text style={styles.stepText}>{label}</Text>
      </Pressable>
    </View>
  );
}

const CONTROL_BACKGROUND = palette.controlBackground;
const CONTROL_SOLID = palette.controlSolid;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.playerBackground },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  problem: { color: palette.text, fontSize: type.subtitle, textAlign: 'center', padding: space.xl },
  problemCover: { ...StyleSheet.absoluteFill, backgroundColor: palette.playerBackground },
  exit: { position: 'absolute', top: 10, left: 10 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, padding: space.sPlus },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  barMiddle: { flex: 1, minWidth: 0, paddingHorizontal: space.s },
  // Pushes the rest to the right edge, using no room when there is none (gaps stay 8).
  barSpace: { flexGrow: 1, marginLeft: -space.s },
  titleBelow: { marginTop: space.s, paddingHorizontal: space.xs },
  // Shrinks first when the row is short of room, down to a readable width.
  picker: {
    height: 42,
    width: 170,
    flexShrink: 1,
    minWidth: 96,
    justifyContent: 'center',
    borderRadius: 21,
    backgroundColor: CONTROL_BACKGROUND,
    overflow: 'hidden',
  },
  pickerNative: { color: palette.text, backgroundColor: palette.transparent, width: '100%' },
  pickerWeb: {
    height: 42,
    width: '100%',
    paddingLeft: space.l,
    // eslint-disable-next-line flickora/spacing-literal -- clears the arrow drawn over the right end
    paddingRight: 34,
    borderWidth: 0,
    borderRadius: 21,
    // A solid dark fill: the browser draws the open list in the select's colours.
    backgroundColor: CONTROL_SOLID,
    color: palette.text,
    fontSize: type.body,
    fontWeight: '600',
    // react-native-web passes these on as CSS: no browser arrow, no focus ring box.
    ...({ appearance: 'none', outlineStyle: 'none', cursor: 'pointer' } as object),
  },
  pickerArrow: { position: 'absolute', right: 10, top: 10 },
  pill: {
    height: 42,
    paddingHorizontal: space.mPlus,
    borderRadius: 21,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    backgroundColor: CONTROL_BACKGROUND,
  },
  pillText: { color: palette.text, fontWeight: 'bold', fontSize: type.label },
  title: {
    color: palette.text,
    fontWeight: 'bold',
    fontSize: type.subtitle,
    textShadowColor: palette.textShadowOverVideo,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  stepColumn: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  left: { left: 20 },
  right: { right: 20 },
  step: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CONTROL_BACKGROUND,
  },
  stepText: { color: palette.text, fontWeight: 'bold' },
});
