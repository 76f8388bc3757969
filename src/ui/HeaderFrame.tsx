import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_BACKGROUND, palette } from '@/core/theme';

import { imageAlt } from './imageAlt';

export const HEADER_HEIGHT = 400;

/** The tall picture box at the top of a details page, fading into the page at the bottom. */
export function HeaderFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.frame} testID={testID}>
      {children}
      <LinearGradient
        colors={[palette.transparent, PAGE_BACKGROUND]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </View>
  );
}

/** A picture filling the header box, kept in the disk cache and shown without a fade. */
export function HeaderImage({
  uri,
  alt,
  onError,
  testID,
}: {
  uri: string;
  alt: string;
  onError(): void;
  testID?: string;
}) {
  return (
    <Image
      source={{ uri }}
      {...imageAlt(alt)}
      cachePolicy="disk"
      contentFit="cover"
      transition={0}
      style={StyleSheet.absoluteFill}
      onError={onError}
      {...(testID !== undefined ? { testID } : {})}
    />
  );
}

const styles = StyleSheet.create({
  frame: { height: HEADER_HEIGHT, backgroundColor: PAGE_BACKGROUND, overflow: 'hidden' },
});
