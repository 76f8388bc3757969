/*
 * Draws one remote picture cropped to cover its parent, and reports the outcome through callbacks.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { imageAlt } from '@/ui/imageAlt';

export interface PosterPictureProps {
  uri: string;
  alt: string;
  onLoad(): void;
  onError(): void;
}

/** The picture itself, filling its frame: expo-image, with its disk cache. */
export function PosterPicture({ uri, alt, onLoad, onError }: PosterPictureProps) {
  // The recycling key follows the address, so a reused view drops its old picture instead of
  // showing it until the new one loads.
  return (
    <Image
      source={{ uri }}
      {...imageAlt(alt)}
      recyclingKey={uri}
      cachePolicy="disk"
      contentFit="cover"
      transition={0}
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
