import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { SEED_COLOR } from '@/core/theme';
import { titleKey, type Title } from '@/catalog/title';
import { TitleCard } from '@/ui/TitleCard';

import type { Pending } from './detailsController';
import { EmptyRowText } from './EmptyRowText';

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
  if (similar.status === 'loading') {
    return (
      <View style={[styles.row, styles.centred]}>
        <ActivityIndicator color={SEED_COLOR} testID="similar-loading" />
      </View>
    );
  }
  if (similar.status === 'failed' || similar.value.length === 0) {
    return <EmptyRowText height={SIMILAR_ROW_HEIGHT} text={NO_SIMILAR_TEXT} />;
  }
  return (
    <FlatList
      horizontal
      style={styles.row}
      data={similar.value}
      keyExtractor={titleKey}
      showsHorizontalScrollIndicator={false}
      renderItem={({ item }) => <TitleCard title={item} onPress={onOpen} />}
    />
  );
}

const styles = StyleSheet.create({
  row: { height: SIMILAR_ROW_HEIGHT },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
