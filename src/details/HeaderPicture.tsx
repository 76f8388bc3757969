/*
 * Picks the header image: the backdrop, or the poster when there is no backdrop or it failed to
 * load, and an empty frame when neither address exists.
 */
import { useState } from 'react';

import { HeaderFrame, HeaderImage } from '@/ui/HeaderFrame';

import type { HeaderImages } from './headerImages';

/** The header's backdrop (the poster when that fails) fading into the page at the bottom. */
export function HeaderPicture({ images, alt }: { images: HeaderImages; alt: string }) {
  // Goes from false to true only, so a failing poster changes nothing and starts no loop.
  const [backdropFailed, setBackdropFailed] = useState(false);
  const showPoster = backdropFailed || images.backdrop === undefined;
  const uri = showPoster ? images.poster : images.backdrop;
  return (
    <HeaderFrame>
      {uri ? (
        <HeaderImage
          key={uri}
          uri={uri}
          alt={alt}
          onError={() => setBackdropFailed(true)}
          testID={showPoster ? 'details-header-poster' : 'details-header-backdrop'}
        />
      ) : null}
    </HeaderFrame>
  );
}
