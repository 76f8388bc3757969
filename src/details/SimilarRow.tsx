/*
 * Shows similar titles as a horizontal row of cards, leaving the loading and empty cases to
 * PendingRow; a pressed card hands its Title to onOpen.
 */
import { FlatList, StyleSheet } from 'react-native';

import { titleKey, type Title } from '@/catalog/title';
import type { Pending } from '@/ui/pending';
import { PendingRow } from '@/ui/PendingRow';
import { TitleCard } from '@/ui/TitleCard';

/**
 * Used for both the placeholder and the list, so the sections around the row keep their place when
 * the titles arrive.
 */
export const SIMILAR_ROW_HEIGHT = 250;
export const NO_SIMILAR_TEXT = 'No similar content found';

/** Similar titles as poster cards; a card opens that title's details. */
export function SimilarRow({
  similar,
  onOpen,
}: {
  similar: Pending<Title[]>;
  onOpen(title: Title): void;
}) {
  return (
    <PendingRow
      pending={similar}
      height={SIMILAR_ROW_HEIGHT}
      loadingTestID="similar-loading"
      emptyText={NO_SIMILAR_TEXT}
    >
      {(titles) => (
        <FlatList
          horizontal
          style={styles.row}
          data={titles}
          keyExtractor={titleKey}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item }) => <TitleCard title={item} onPress={onOpen} />}
        />
      )}
    </PendingRow>
  );
}

const styles = StyleSheet.create({
  row: { height: SIMILAR_ROW_HEIGHT },
});
