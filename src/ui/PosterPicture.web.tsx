import type { CSSProperties } from 'react';

import type { PosterPictureProps } from './PosterPicture';

const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/**
 * The picture itself, filling its frame: a plain <img>, decoded off the main thread. The
 * browser's cache keeps it; expo-image's web build adds a wrapper, a transition manager
 * and effects per picture, which a grid scrolling past pays for on every card.
 */
export function PosterPicture({ uri, alt, onLoad, onError }: PosterPictureProps) {
  return (
    <img
      key={uri}
      src={uri}
      alt={alt}
      decoding="async"
      draggable={false}
      style={FILL}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
