/*
 * Draws a credit line with the TMDB logo, and below it a notice about brand ownership. The logo's
 * address comes from the settings in the services context. If the image fails to load, local state
 * swaps it for the plain word, so the credit can still be read.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, space, type } from '@/core/theme';
import { useServices } from '@/services/ServicesContext';
import { imageAlt } from '@/ui/imageAlt';

/** TMDB's attribution at the foot of the home page. */
export function AttributionFooter() {
  const { settings } = useServices();
  // Set by the image's `onError` and not cleared again, so a failed logo is not retried until the
  // footer is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.footer} testID="attribution-footer">
      <View style={styles.row}>
        <Text style={styles.dim}>Powered by </Text>
        {failed ? (
          <Text style={styles.fallback}>TMDB</Text>
        ) : (
          <Image
            source={{ uri: settings.tmdbAttributionLogo }}
            style={styles.logo}
            contentFit="contain"
            cachePolicy="disk"
            {...imageAlt('TMDB')}
            onError={() => setFailed(true)}
          />
        )}
      </View>
      <Text style={[styles.dim, styles.notice]}>
        All movie brands and logos are properties of their respective owners.
      </Text>
    </View>
  );
}

/**
 * `notice` has to come after `dim` in the style array: both set a font size, and the later one
 * wins.
 */
const styles = StyleSheet.create({
  footer: {
    marginTop: space.xxxl,
    marginBottom: space.xxxl,
    paddingVertical: space.l,
    paddingHorizontal: space.l,
    alignItems: 'center',
    backgroundColor: palette.footerBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.footerBorder,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  dim: { color: palette.textDim, fontSize: type.label },
  logo: { height: 14, width: 60 },
  fallback: { color: palette.attributionFallback, fontWeight: 'bold', fontSize: type.label },
  notice: {
    marginTop: space.s,
    fontSize: type.finePrint,
    fontStyle: 'italic',
    textAlign: 'center',
  },
});
