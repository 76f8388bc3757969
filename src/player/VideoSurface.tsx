import { useKeepAwake } from 'expo-keep-awake';
import { VideoView } from 'expo-video';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';

import { videoEngineOf } from './createMediaPlayer';
import type { MediaPlayer } from './mediaPlayer';
import { registerPictureInPictureView } from './pictureInPicture';

/**
 * The picture of `player`, scaled to fit on black, without the engine's own controls;
 * the screen stays awake while it is shown. Where the device has picture-in-picture, it
 * goes there by itself when the viewer leaves the app while it plays, and back after.
 */
export function VideoSurface({ player }: { player: MediaPlayer }) {
  useKeepAwake();
  const engine = videoEngineOf(player);
  const pictureInPicture = player.capabilities.pictureInPicture;
  const register = useCallback(
    (view: VideoView | null) => registerPictureInPictureView(player, view),
    [player],
  );
  if (!engine) return <View style={styles.surface} testID="video-surface" />;
  return (
    <VideoView
      ref={register}
      testID="video-surface"
      player={engine}
      style={styles.surface}
      contentFit="contain"
      nativeControls={false}
      allowsPictureInPicture={pictureInPicture}
      startsPictureInPictureAutomatically={pictureInPicture}
    />
  );
}

const styles = StyleSheet.create({
  surface: { ...StyleSheet.absoluteFill, backgroundColor: palette.playerBackground },
});
