import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '@/core/theme';
import { titleKey, type Title } from '@/catalog/title';

import { fitGrid, GRID_GAP, TITLE_GRID } from '@/ui/gridFit';
import { useKeptScrollPlace } from '@/ui/keptScrollPlace';
import { TitleCard } from '@/ui/TitleCard';

export const PROGRESS_CELLS = 3;

type Cell = { kind: 'title'; title: Title } | { kind: 'progress'; n: number };

/**
 * A lazily rendered grid of title cards, followed by three progress cells while the next
 * page loads.
 *
 * It keeps its place while a page is pushed over it (`useKeptScrollPlace`), and asks for
 * no pages while hidden.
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
  const { columns, cellWidth, cellHeight } = fitGrid(width, TITLE_GRID);
  const cells = useMemo<Cell[]>(() => {
    const list: Cell[] = titles.map((title) => ({ kind: 'title', title }));
    if (loadingMore) for (let n = 0; n < PROGRESS_CELLS; n++) list.push({ kind: 'progress', n });
    return list;
  }, [titles, loadingMore]);

  const { list, onFrameLayout, onContentSizeChange, acceptScroll } =
    useKeptScrollPlace<FlashListRef<Cell>>();
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!acceptScroll(event)) return;
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    onScroll?.(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };

  return (
    <View style={styles.frame} onLayout={onFrameLayout}>
      <FlashList
        ref={list}
        testID={testID}
        data={cells}
        numColumns={columns}
        key={columns}
        keyExtractor={(cell) =>
          cell.kind === 'title' ? titleKey(cell.title) : `progress-${cell.n}`
        }
        getItemType={(cell) => cell.kind}
        onScroll={handleScroll}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={32}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <View style={[styles.cell, { height: cellHeight + GRID_GAP }]}>
            <View style={{ width: cellWidth, height: cellHeight }}>
              {item.kind === 'title' ? (
                <TitleCard title={item.title} onPress={onOpen} width={cellWidth} />
              ) : (
                <View style={styles.progress} testID="grid-progress-cell">
                  <ActivityIndicator aria-label="Loading" color={palette.accent} />
                </View>
              )}
            </View>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { paddingHorizontal: GRID_GAP / 2, paddingTop: GRID_GAP },
  cell: { alignItems: 'center', paddingHorizontal: GRID_GAP / 2 },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
