/*
 * Draws a small bordered label whose only choice is its wording: `isTv` true reads TV SERIES,
 * false reads MOVIE, while the border, padding and text colours come from the theme and stay the
 * same.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, space, type } from '@/core/theme';

/** The outlined "TV SERIES" / "MOVIE" label of a details page. */
export function KindBadge({ isTv }: { isTv: boolean }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>{isTv ? 'TV SERIES' : 'MOVIE'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    marginLeft: space.l,
    borderWidth: 1,
    borderColor: palette.badgeBorder,
    borderRadius: 4,
    paddingHorizontal: space.xsPlus,
    paddingVertical: space.xxs,
  },
  text: { color: palette.badgeText, fontSize: type.finePrint, fontWeight: '600' },
});
