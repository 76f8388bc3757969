/*
 * Draws subtitle cues as text laid over whatever the parent shows. The overlay takes cues, style
 * and the hidden flag from the session's state and hands the first two to CueLines, which knows
 * nothing of sessions and so can also draw a fixed sample.
 */
import { StyleSheet, Text, View } from 'react-native';

import { space } from '@/core/theme';
import { useStore } from '@/runtime/useStore';

import type { SubtitleStyle } from './playbackPreferences';
import type { SubtitleCue } from './subtitleFile';
import { cueAreaStyle, cueTextStyle } from './subtitleLook';
import type { SubtitleSession } from './subtitleSession';

/** The viewer's own subtitles, drawn by the app over the video on every engine. */
export function SubtitleOverlay({ session }: { session: SubtitleSession }) {
  const { cues, style, hidden } = useStore(session.state);
  if (cues.length === 0 || hidden) return null;
  return <CueLines cues={cues} style={style} />;
}

/** Cues in a style: the overlay's drawing, and the settings' preview. */
export function CueLines({
  cues,
  style,
  testID = 'subtitle-cues',
}: {
  cues: readonly Pick<SubtitleCue, 'text'>[];
  style: SubtitleStyle;
  testID?: string;
}) {
  // Worked out once per render and shared by all the cues. The area ignores touches, so they reach
  // what lies beneath.
  const text = cueTextStyle(style);
  return (
    <View style={[styles.area, cueAreaStyle(style)]} pointerEvents="none" testID={testID}>
      {cues.map((cue, i) => (
        <Text key={i} style={[styles.cue, text]}>
          {cue.text}
        </Text>
      ))}
    </View>
  );
}

/**
 * The area fills its parent, so the parent decides the size. The style from cueAreaStyle comes
 * later in the array and wins over these values.
 */
const styles = StyleSheet.create({
  area: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    gap: space.xs,
  },
  cue: { maxWidth: '90%' },
});
