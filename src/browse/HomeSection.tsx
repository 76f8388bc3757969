import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SEED_COLOR } from '@/core/theme';
import type { CategoryKey } from '@/catalog/tmdbClient';
import { titleKey, type Title } from '@/catalog/title';

import { TitleCard } from '@/ui/TitleCard';

export const SECTION_ROW_HEIGHT = 250;


/** A headed row of title cards with "See All", as the home page shows its feeds. */
export function HomeSection({
  heading,
  titles,
  categoryKey,
  onSeeAll,
  onOpen,
}: {
  heading: string;
  titles: readonly Title[] | undefined;
  categoryKey: CategoryKey;
  onSeeAll(heading: string, categoryKey: CategoryKey): void;
  onOpen(title: Title): void;
}) {
  return (
    <View testID={`section-${categoryKey}`}>
      <View style={styles.header}>
        <Text style={styles.heading}>{heading}</Text>
        <Pressable
          onPress={() => onSeeAll(heading, categoryKey)}
          accessibilityRole="button"
          accessibilityLabel={`See All ${heading}`}
          hitSlop={8}
        >
          <Text style={styles.seeAll}>See All</Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        {titles === undefined ? (
          <View style={styles.center} testID={`section-${categoryKey}-loading`}>
            <ActivityIndicator color={SEED_COLOR} />
          </View>
        ) : (
          <FlashList
            horizontal
            data={titles as Title[]}
            keyExtractor={titleKey}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.rowContent}
            renderItem={({ item }) => (
              <View style={styles.item}>
                <TitleCard title={item} onPress={onOpen} />
              </View>
            )}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 20,
    marginBottom: 10,
  },
  heading: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
  seeAll: { color: SEED_COLOR, fontWeight: 'bold', fontSize: 14 },
  row: { height: SECTION_ROW_HEIGHT },
  rowContent: { paddingHorizontal: 12 },
  item: { height: SECTION_ROW_HEIGHT },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
