/*
 * Draws the player's subtitles button and the panel it stands for: a fixed header with a close
 * button above a scrolling list of sources. Neither part keeps state; whether the panel shows is
 * the parent's choice, prompted through `onPress` and `onClose`, and `session` is handed on to the
 * section that lists the sources.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette, space, type } from '@/core/theme';
import { SubtitleSourcesSection } from '@/subtitles/SubtitleSourcesSection';
import type { SubtitleSession } from '@/subtitles/subtitleSession';

/** The controls' button that opens the subtitles panel. */
export function SubtitlesButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Subtitles"
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <MaterialIcons name="subtitles" size={30} color={palette.icon} />
    </Pressable>
  );
}

/** The viewer's subtitle sources beside the picture; taps on it stay in it. */
export function SubtitlesPanel({
  session,
  onClose,
}: {
  session: SubtitleSession;
  onClose: () => void;
}) {
  // The outer Pressable's empty handler takes a tap that no inner control wants, so it doesn't
  // reach a touchable around the panel. `accessible={false}` keeps it from merging its children
  // into one element for screen readers.
  return (
    <Pressable
      style={styles.panel}
      onPress={() => undefined}
      accessible={false}
      testID="subtitles-panel"
    >
      <View style={styles.header}>
        <Text style={styles.heading} role="heading">
          Subtitles
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close subtitles"
          onPress={onClose}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={24} color={palette.icon} />
        </Pressable>
      </View>
      <ScrollView>
        <SubtitleSourcesSection session={session} />
      </ScrollView>
    </Pressable>
  );
}

/**
 * The panel's width gives way in a narrow parent: of 320, 90% is 288.
 */
const styles = StyleSheet.create({
  button: { padding: space.xsPlus },
  panel: {
    position: 'absolute',
    top: space.s,
    right: space.s,
    bottom: space.s,
    width: 360,
    maxWidth: '90%',
    padding: space.m,
    borderRadius: space.s,
    backgroundColor: palette.controlSolid,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: palette.text, fontSize: type.heading, fontWeight: 'bold' },
});
