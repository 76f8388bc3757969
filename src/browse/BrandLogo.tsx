/*
 * Shows one picture with a fallback icon, for both the brand chips and the home page's tiles.
 * `logoSource` turns the entry's logo string into an image source, and a small status then decides
 * what is drawn: image, image with spinner, or icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { MaterialIconName } from '@/core/icons';
import { palette } from '@/core/theme';

import { logoSource } from './brandLogos';
import type { BrandEntry } from './brandTable';
import { imageAlt } from '@/ui/imageAlt';

/**
 * A brand's logo: a bundled asset, or a network address (with a small spinner while it
 * loads). Either shows `fallbackIcon` in grey when it cannot be loaded.
 */
export function BrandLogo({
  logo,
  name,
  fit,
  fallbackIcon,
  iconSize,
  style,
}: {
  logo: BrandEntry['logo'];
  /** The brand's name, read by screen readers. */
  name: string;
  fit: ImageContentFit;
  fallbackIcon: MaterialIconName;
  iconSize: number;
  style?: StyleProp<ViewStyle>;
}) {
  // Decides about the spinner alone; a bundled asset passes through 'loading' too, but without
  // showing one.
  const remote = logo.startsWith('http');
  const source = logoSource(logo);
  // A logo without a source starts as 'failed', so the icon is there from the first frame and no
  // image is mounted. Otherwise the image's own events move it on, and 'failed' is final, because
  // the image that could report anything else is gone.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(
    source ? 'loading' : 'failed',
  );
  return (
    <View style={[styles.frame, style]}>
      {status !== 'failed' ? (
        <Image
          source={source}
          {...imageAlt(name)}
          contentFit={fit}
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      ) : (
        <MaterialIcons name={fallbackIcon} size={iconSize} color={palette.secondaryText} />
      )}
      {remote && status === 'loading' ? (
        <ActivityIndicator
          aria-label="Loading"
          size={15}
          color={palette.accent}
          style={styles.spinner}
        />
      ) : null}
    </View>
  );
}

/**
 * The spinner is absolute so that it lies over the image, yet has no offsets: the frame's centring
 * places it. `overflow: 'hidden'` cuts the image to whatever corner radius the caller passes in
 * `style`.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', width: 15, height: 15 },
});
