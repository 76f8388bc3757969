import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '@/core/theme';
import type { Title } from '@/catalog/title';

import { FixedGrid, type FixedGridHandle } from '@/ui/FixedGrid';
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
  const { columns, cellWidth, cellHeight } = useMemo(() => fitGrid(width, TITLE_GRID), [width]);
  const cells = useMemo<Cell[]>(() => {
    const list: Cell[] = titles.map((title) => ({ kind: 'title', title }));
    if (loadingMore) for (let n = 0; n < PROGRESS_CELLS; n++) list.push({ kind: 'progress', n });
    return list;
  }, [titles, loadingMore]);

  const { list, onFrameLayout, onContentSizeChange, acceptScroll } =
    useKeptScrollPlace<FixedGridHandle>();
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!acceptScroll(event)) return;
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    onScroll?.(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };
  const renderCell = useCallback(
    (cell: Cell) =>
      cell.kind === 'title' ? (
        <TitleCard title={cell.title} onPress={onOpen} width={cellWidth} />
      ) : (
        <View style={[styles.progress, { width: cellWidth }]} testID="grid-progress-cell">
          <ActivityIndicator aria-label="Loading" color={palette.accent} />
        </View>
      ),
    [onOpen, cellWidth],
  );

  return (
    <FixedGrid
      ref={list}
      testID={testID}
      data={cells}
      columns={columns}
      cellHeight={cellHeight}
      gap={GRID_GAP}
      renderCell={renderCell}
      onLayout={onFrameLayout}
      onScroll={handleScroll}
      onContentSizeChange={onContentSizeChange}
    />
  );
}

const styles = StyleSheet.create({
  progress: { alignItems: 'center', justifyContent: 'center' },
});
