/*
 * Draws a fixed-width pressable tile: a boxed logo, an optional badge across the box's top edge
 * and a one-line label beneath. What it shows comes from the entry, and a press hands that same
 * entry back to the parent, so the tile keeps no selection of its own. The label does double duty:
 * it is the visible and spoken name, and an exact match on it picks how the logo is fitted, so
 * rewording a label can change the picture too.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { icons } from '@/core/icons';
import { palette, space, type } from '@/core/theme';

import { useFocusLook } from '@/ui/focusLook';

import { BrandLogo } from './BrandLogo';
import type { BrandEntry } from './brandTable';

/** One tile of the home page's "Browse by Brand" row. */
export function BrandTile({
  entry,
  onPress,
}: {
  entry: BrandEntry;
  onPress(entry: BrandEntry): void;
}) {
  // The style and both handlers come from one hook call and belong on the same Pressable; without
  // the handlers the look would not hear of focus changes.
  const look = useFocusLook();
  return (
    <Pressable
      style={[styles.tile, look.style]}
      onFocus={look.onFocus}
      onBlur={look.onBlur}
      onPress={() => onPress(entry)}
      android_ripple={{ color: palette.ripple, borderless: false }}
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      testID={`brand-tile-${entry.providerCode}`}
    >
      <View style={styles.box}>
        <BrandLogo
          logo={entry.logo}
          name={entry.label}
          fit={entry.label === 'Netflix' ? 'contain' : 'cover'}
          fallbackIcon={icons.movie}
          iconSize={28}
          style={[styles.logo, entry.badge ? styles.logoUnderBadge : null]}
        />
        {entry.badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {entry.badge}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {entry.label}
      </Text>
    </Pressable>
  );
}

/**
 * The logo is inset by 4 on each side of the 70 by 70 box, leaving 62 by 62. With a badge,
 * logoUnderBadge comes later in the style array, so its top of 14 replaces the 4 and the logo
 * becomes 62 by 52, making room for the badge that starts 6 above the box.
 */
const styles = StyleSheet.create({
  tile: { width: 86, alignItems: 'center', paddingTop: space.s },
  box: {
    width: 70,
    height: 70,
    borderRadius: 14,
    backgroundColor: palette.logoBackground,
    shadowColor: palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  logo: { position: 'absolute', top: 4, left: 4, right: 4, bottom: 4, borderRadius: 10 },
  logoUnderBadge: { top: 14 },
  badge: {
    position: 'absolute',
    top: -6,
    alignSelf: 'center',
    backgroundColor: palette.accentFill,
    borderRadius: 6,
    // A badge's tight inset, finer than the spacing scale.
    /* eslint-disable flickora/spacing-literal */
    paddingHorizontal: 5,
    paddingVertical: 1,
    /* eslint-enable flickora/spacing-literal */
  },
  badgeText: { color: palette.text, fontWeight: 'bold', fontSize: type.tiny },
  label: {
    marginTop: space.xsPlus,
    color: palette.text,
    fontWeight: 'bold',
    fontSize: type.finePrint,
  },
});
