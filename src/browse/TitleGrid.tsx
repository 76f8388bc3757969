import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '@/core/theme';
import { titleKey, type Title } from '@/catalog/title';

import { GRID_GAP, gridGeometry } from '@/ui/gridGeometry';
import { TitleCard } from '@/ui/TitleCard';

export const PROGRESS_CELLS = 3;
const RESTORE_PATIENCE_MS = 1000;

type Cell = { kind: 'title'; title: Title } | { kind: 'progress'; n: number };

/**
 * A lazily rendered grid of title cards, followed by three progress cells while the next
 * page loads.
 *
 * It keeps its place while a page is pushed over it. The web build hides a covered page
 * (display: none): its scroller then reports an offset and a size of 0, the grid drops
 * back to its first cells, and the browser has nothing left to restore the offset to
 * when the page shows again (a plain ScrollView, as on Home, keeps it). So the grid
 * ignores scroll reports of a hidden page (they would also ask for more pages) and
 * scrolls back to its last offset when it is shown again.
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

  const list = useRef<FlashListRef<Cell>>(null);
  const lastOffset = useRef(0);
  const hidden = useRef(false);
  /** The offset to go back to once the grid has laid its cells out again. */
  const restoreTo = useRef<number | undefined>(undefined);
  const giveUp = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(giveUp.current), []);

  const restore = () => {
    if (restoreTo.current === undefined) return;
    list.current?.scrollToOffset({ offset: restoreTo.current, animated: false });
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (hidden.current || layoutMeasurement.height === 0) return;
    if (restoreTo.current !== undefined) {
      // Reports from before the grid is back in place are not the user's.
      if (Math.abs(contentOffset.y - restoreTo.current) > 1) return;
      restoreTo.current = undefined;
    }
    lastOffset.current = contentOffset.y;
    onScroll?.(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };

  const handleLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height === 0) {
      hidden.current = true;
    } else if (hidden.current) {
      hidden.current = false;
      if (lastOffset.current <= 0) return;
      restoreTo.current = lastOffset.current;
      restore();
      // Should the cells never reach that far (a taller window), give the scroll back.
      clearTimeout(giveUp.current);
      giveUp.current = setTimeout(() => (restoreTo.current = undefined), RESTORE_PATIENCE_MS);
    }
  };

  return (
    <View style={styles.frame} onLayout={handleLayout}>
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
        onContentSizeChange={restore}
        scrollEventThrottle={32}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <View style={[styles.cell, { height: cellHeight + GRID_GAP }]}>
            <View style={{ width: cellWidth, height: cellHeight }}>
              {item.kind === 'title' ? (
                <TitleCard title={item.title} onPress={onOpen} width={cellWidth} />
              ) : (
                <View style={styles.progress} testID="grid-progress-cell">
                  <ActivityIndicator color={palette.accent} />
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
