import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';

import { videoElementOf } from './createMediaPlayer.web';
import type { MediaPlayer } from './mediaPlayer';

/** The player's video element inside a black view, scaled to fit. */
export function VideoSurface({ player }: { player: MediaPlayer }) {
  const host = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands out the DOM node behind a View as its ref.
    const node = host.current as unknown as HTMLElement | null;
    const video = videoElementOf(player);
    if (!node || !video) return;
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      background: palette.playerBackground,
    });
    node.appendChild(video);
    return () => {
      if (video.parentNode === node) node.removeChild(video);
    };
  }, [player]);
  return <View ref={host} style={styles.surface} testID="video-surface" />;
}

const styles = StyleSheet.create({
  surface: { ...StyleSheet.absoluteFill, backgroundColor: palette.playerBackground },
});
