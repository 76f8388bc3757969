import { StyleSheet, Text, View } from 'react-native';

import { palette, type } from '@/core/theme';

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
    marginLeft: 16,
    borderWidth: 1,
    borderColor: palette.badgeBorder,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  text: { color: palette.badgeText, fontSize: type.finePrint, fontWeight: '600' },
});
