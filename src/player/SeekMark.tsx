/*
 * Places the text on the left or the right by its sign and fades it out through one animated
 * opacity, which an effect restarts whenever `id` changes.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { palette, space, type } from '@/core/theme';

import { TAP_RUN_MS } from './tapSeek';

/**
 * The short mark of a quick seek ("+20 s"), on the side it went to, fading out. `id`
 * changes with every seek, which shows the mark afresh.
 */
export function SeekMark({ text, id }: { text: string; id: number }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The value outlives the previous fade, so it may stand at 0 here and must be full before the
    // next one starts.
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      delay: TAP_RUN_MS / 2,
      duration: TAP_RUN_MS / 2,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, id]);
  // This is the minus sign U+2212; a text starting with an ASCII hyphen would land on the forward
  // side.
  const back = text.startsWith('\u2212');
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.mark, back ? styles.back : styles.forward, { opacity }]}
      testID="seek-mark"
    >
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: '45%',
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    borderRadius: 24,
    backgroundColor: palette.controlBackground,
  },
  back: { left: '12%' },
  forward: { right: '12%' },
  text: { color: palette.text, fontSize: type.title, fontWeight: 'bold' },
});
