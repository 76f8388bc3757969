import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SEED_COLOR } from '@/core/theme';
import { titleKey, type Title } from '@/catalog/title';

import { GRID_GAP, gridGeometry } from '@/ui/gridGeometry';
import { TitleCard } from '@/ui/TitleCard';

export const PROGRESS_CELLS = 3;

type Cell = { kind: 'title'; title: Title } | { kind: 'progress'; n: number };

/**
 * A lazily rendered grid of title cards, followed by three progress cells while the next
 * page loads.
 */
export function TitleGrid({
  titles,
  loadingMore = false,
  onOpen,
  onScroll,
  testID,
}: {
  titles: readonly Title[];
  loadingMore?: boolean;
  onOpen(title: Title): void;
  onScroll?(offset: number, viewport: number, content: number): void;
  testID?: string;
}) {
  const { width } = useWindowDimensions();
  const { columns, cellWidth, cellHeight } = gridGeometry(width);
  const cells = useMemo<Cell[]>(() => {
    const list: Cell[] = titles.map((title) => ({ kind: 'title', title }));
    if (loadingMore) for (let n = 0; n < PROGRESS_CELLS; n++) list.push({ kind: 'progress', n });
    return list;
  }, [titles, loadingMore]);

  const handleScroll = onScroll
    ? (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        onScroll(contentOffset.y, layoutMeasurement.height, contentSize.height);
      }
    : undefined;

  return (
    <FlashList
      testID={testID}
      data={cells}
      numColumns={columns}
      key={columns}
      keyExtractor={(cell) => (cell.kind === 'title' ? titleKey(cell.title) : `progress-${cell.n}`)}
      getItemType={(cell) => cell.kind}
      onScroll={handleScroll}
      scrollEventThrottle={32}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => (
        <View style={[styles.cell, { height: cellHeight + GRID_GAP }]}>
          <View style={{ width: cellWidth, height: cellHeight }}>
            {item.kind === 'title' ? (
              <TitleCard title={item.title} onPress={onOpen} width={cellWidth} />
            ) : (
              <View style={styles.progress} testID="grid-progress-cell">
                <ActivityIndicator color={SEED_COLOR} />
              </View>
            )}
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: GRID_GAP / 2, paddingTop: GRID_GAP },
  cell: { alignItems: 'center', paddingHorizontal: GRID_GAP / 2 },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
