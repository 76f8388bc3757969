import { useCallback, useMemo, type ReactElement } from 'react';
import {
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { FixedGrid, type FixedGridHandle } from '@/ui/FixedGrid';
import { fitGrid, type GridLook } from '@/ui/gridFit';
import { useKeptScrollPlace } from '@/ui/keptScrollPlace';

export interface KeptPlaceGridProps<T> {
  data: readonly T[];
  look: GridLook;
  /** Draws one cell at the size the grid fits; keep it stable (useCallback). */
  renderCell(item: T, cellWidth: number, cellHeight: number, index: number): ReactElement;
  /** The viewer's own scrolling: offset, viewport and content heights. */
  onScroll?(offset: number, viewport: number, content: number): void;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

/**
 * A page's grid: as many columns of `look` as the window fits, cells of one size
 * (`FixedGrid`), and its place kept while a page is pushed over it (`useKeptScrollPlace`),
 * reporting no scrolling of its own while hidden.
 */
export function KeptPlaceGrid<T>({
  data,
  look,
  renderCell,
  onScroll,
  refreshControl,
  testID,
}: KeptPlaceGridProps<T>) {
  const { width } = useWindowDimensions();
  const { columns, cellWidth, cellHeight } = useMemo(() => fitGrid(width, look), [width, look]);
  const { list, onFrameLayout, onContentSizeChange, acceptScroll } =
    useKeptScrollPlace<FixedGridHandle>();
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!acceptScroll(event)) return;
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    onScroll?.(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };
  const drawCell = useCallback(
    (item: T, index: number) => renderCell(item, cellWidth, cellHeight, index),
    [renderCell, cellWidth, cellHeight],
  );
  return (
    <FixedGrid
      ref={list}
      testID={testID}
      data={data}
      columns={columns}
      cellHeight={cellHeight}
      gap={look.gap}
      renderCell={drawCell}
      onLayout={onFrameLayout}
      onScroll={handleScroll}
      onContentSizeChange={onContentSizeChange}
      refreshControl={refreshControl}
    />
  );
}
