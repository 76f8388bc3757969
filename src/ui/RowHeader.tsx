import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, space, type } from '@/core/theme';

import { useTypeScale } from './tvLayout';

/**
 * The heading over a horizontal row of cards, with "See All" on its right when the row
 * opens a full listing. Its spoken label names the row, so that each "See All" is told
 * apart from the others on the page.
 */
export function RowHeader({ heading, onSeeAll }: { heading: string; onSeeAll?: () => void }) {
  const scale = useTypeScale();
  return (
    <View style={styles.header}>
      <Text style={[styles.heading, { fontSize: scale.heading }]}>{heading}</Text>
      {onSeeAll ? (
        <Pressable
          onPress={onSeeAll}
          accessibilityRole="button"
          accessibilityLabel={`See All ${heading}`}
          hitSlop={8}
        >
          <Text style={[styles.seeAll, { fontSize: scale.body }]}>See All</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.l,
    marginTop: space.lPlus,
    marginBottom: space.sPlus,
  },
  heading: { color: palette.text, fontWeight: 'bold', fontSize: type.heading },
  seeAll: { color: palette.accent, fontWeight: 'bold', fontSize: type.body },
});
