import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { HeaderFrame } from '@/ui/HeaderFrame';

import type { HeaderImages } from './headerImages';
import { imageAlt } from '@/ui/imageAlt';

/** The header's backdrop (the poster when that fails) fading into the page at the bottom. */
export function HeaderPicture({ images, alt }: { images: HeaderImages; alt: string }) {
  const [backdropFailed, setBackdropFailed] = useState(false);
  const showPoster = backdropFailed || images.backdrop === undefined;
  const uri = showPoster ? images.poster : images.backdrop;
  return (
    <HeaderFrame>
      {uri ? (
        <Image
          key={uri}
          source={{ uri }}
          {...imageAlt(alt)}
          cachePolicy="disk"
          contentFit="cover"
          transition={0}
          style={StyleSheet.absoluteFill}
          onError={() => setBackdropFailed(true)}
          testID={showPoster ? 'details-header-poster' : 'details-header-backdrop'}
        />
      ) : null}
    </HeaderFrame>
  );
}
