import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_BACKGROUND, palette } from '@/core/theme';

import type { HeaderImages } from './headerImages';

export const HEADER_HEIGHT = 400;

/** The header's backdrop (the poster when that fails) fading into the page at the bottom. */
export function HeaderPicture({ images }: { images: HeaderImages }) {
  const [backdropFailed, setBackdropFailed] = useState(false);
  const showPoster = backdropFailed || images.backdrop === undefined;
  const uri = showPoster ? images.poster : images.backdrop;
  return (
    <View style={styles.frame}>
      {uri ? (
        <Image
          key={uri}
          source={{ uri }}
          cachePolicy="disk"
          contentFit="cover"
          transition={0}
          style={StyleSheet.absoluteFill}
          onError={() => setBackdropFailed(true)}
          testID={showPoster ? 'details-header-poster' : 'details-header-backdrop'}
        />
      ) : null}
      <LinearGradient
        colors={[palette.transparent, PAGE_BACKGROUND]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEADER_HEIGHT, backgroundColor: PAGE_BACKGROUND, overflow: 'hidden' },
});
