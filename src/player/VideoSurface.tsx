import { useKeepAwake } from 'expo-keep-awake';
import { VideoView } from 'expo-video';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';

import { videoEngineOf } from './createMediaPlayer';
import type { MediaPlayer } from './mediaPlayer';

/**
 * The picture of `player`, scaled to fit on black, without the engine's own controls;
 * the screen stays awake while it is shown.
 */
export function VideoSurface({ player }: { player: MediaPlayer }) {
  useKeepAwake();
  const engine = videoEngineOf(player);
  if (!engine) return <View style={styles.surface} testID="video-surface" />;
  return (
    <VideoView
      testID="video-surface"
      player={engine}
      style={styles.surface}
      contentFit="contain"
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}

const styles = StyleSheet.create({
  surface: { ...StyleSheet.absoluteFill, backgroundColor: palette.playerBackground },
});
