import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import {
  readEmbedPlayerParams,
  type EmbedPlayerParams,
  type RootScreenProps,
} from '@/core/navigation';
import { useServices } from '@/ui/ServicesContext';

import { PlayerWebView } from './PlayerWebView';
import { useEmbedPlayer } from './useEmbedPlayer';

/** A provider's embed page full-screen, with a thin layer of controls over it. */
export function EmbedPlayerScreen({ navigation, route }: RootScreenProps<'EmbedPlayer'>) {
  // The parameters may come from a typed web address: only an http(s) page is opened.
  const params = readEmbedPlayerParams(route.params);
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main');
  };
  if (!params) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <Text style={styles.problem}>This player address is not valid.</Text>
        <RoundButton icon="arrow-back" label="Exit player" style={styles.exit} onPress={close} />
      </View>
    );
  }
  return <EmbedPlayerView params={params} close={close} />;
}

function EmbedPlayerView({ params, close }: { params: EmbedPlayerParams; close: () => void }) {
  const { playbackQueue } = useServices();
  const { controller, state, attachWebView, message, dismissMessage } = useEmbedPlayer(
    params,
    close,
  );
  // Gone after a reload on the web: the player then shows no NEXT or PREV.
  const steps = playbackQueue.get(params.queueId);
  const servers = state.servers;
  const showPicker =
    state.controlsVisible && servers.length > 0 && state.currentServerName !== undefined;

  return (
    <View style={styles.screen}>
      {state.load ? (
        <PlayerWebView
          ref={attachWebView}
          load={state.load}
          onNavigationRequest={controller.onNavigationRequest}
          onPageStarted={controller.onPageStarted}
          onProgress={controller.onProgress}
          onPageFinished={controller.onPageFinished}
        />
      ) : (
        <View style={styles.screen} />
      )}

      {state.loading && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="large" color="#1E88E5" testID="player-loading" />
        </View>
      )}

      <RoundButton
        icon="arrow-back"
        label="Exit player"
        style={styles.exit}
        onPress={() => void controller.exitPlayer()}
      />

      <View style={styles.topRight}>
        {showPicker && (
          <View style={styles.picker}>
            <Picker
              testID="server-picker"
              mode="dropdown"
              selectedValue={state.currentServerName}
              onValueChange={(name) => controller.switchServer(String(name))}
              style={styles.pickerText}
              dropdownIconColor="#FFFFFF"
            >
              {servers.map((row, i) => (
                <Picker.Item key={`${i}:${row.name}`} label={row.name} value={row.name} />
              ))}
            </Picker>
          </View>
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
            color="#FFFFFF"
          />
          <Text style={styles.pillText}>{state.controlsVisible ? 'HIDE UI' : 'MENU'}</Text>
        </Pressable>
      </View>

      {state.controlsVisible && (
        <>
          <Text style={styles.title} numberOfLines={2} pointerEvents="none">
            {params.title}
          </Text>
          {steps?.hasPrevious && (
            <StepButton label="PREV" side="left" onPress={() => steps.previous()} />
          )}
          {steps?.hasNext && <StepButton label="NEXT" side="right" onPress={() => steps.next()} />}
        </>
      )}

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

function RoundButton({
  icon,
  label,
  onPress,
  style,
}: {
  icon: 'arrow-back' | 'screen-rotation';
  label: string;
  onPress: () => void;
  style?: object;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, style]}
    >
      <MaterialIcons name={icon} size={22} color="#FFFFFF" />
    </Pressable>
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

const CONTROL_BACKGROUND = 'rgba(0, 0, 0, 0.55)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  problem: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', padding: 24 },
  exit: { position: 'absolute', top: 10, left: 10 },
  topRight: {
    position: 'absolute',
    top: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CONTROL_BACKGROUND,
  },
  picker: {
    height: 42,
    minWidth: 140,
    justifyContent: 'center',
    borderRadius: 21,
    backgroundColor: CONTROL_BACKGROUND,
    overflow: 'hidden',
  },
  pickerText: { color: '#FFFFFF', backgroundColor: 'transparent', width: 160 },
  pill: {
    height: 42,
    paddingHorizontal: 14,
    borderRadius: 21,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: CONTROL_BACKGROUND,
  },
  pillText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
  title: {
    position: 'absolute',
    top: 20,
    left: 70,
    right: 120,
    color: '#FFFFFF',
    fontWeight: 'bold',
    fontSize: 16,
    textShadowColor: 'rgba(0, 0, 0, 0.9)',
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
  stepText: { color: '#FFFFFF', fontWeight: 'bold' },
});
