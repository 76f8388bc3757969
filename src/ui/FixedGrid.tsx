import {
  Fragment,
  memo,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { palette } from '@/core/theme';
import { drawNow } from '@/ui/drawNow';
import {
  fillStep,
  fillWindow,
  gridWindow,
  sameWindow,
  windowSize,
  type GridMetrics,
  type SlotFill,
  type SlotRows,
} from '@/ui/gridWindow';
import { ScrollPace, SETTLE_MS } from '@/ui/scrollPace';

const now = () => Date.now();

/** Rows mounted beyond each edge of the viewport, so a card is there before it shows. */
const OVERSCAN_ROWS = 1;

export interface FixedGridHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface FixedGridProps<T> {
  data: readonly T[];
  columns: number;
  cellHeight: number;
  /** Space between cells and at the edges. */
  gap: number;
  /**
   * Draws one cell at the width the caller chose; the row gives it its height. Keep it stable
   * (useCallback): rows are drawn again when it changes.
   */
  renderCell(item: T, index: number): ReactElement;
  onScroll?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onContentSizeChange?(): void;
  onLayout?(event: LayoutChangeEvent): void;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
  ref?: Ref<FixedGridHandle>;
}

/**
 * A grid of cells that all have one size, known before anything is drawn: where every row
 * lies is arithmetic, so nothing is measured, and only the rows at the viewport (and one
 * beyond each edge) are mounted. A row scrolled in takes over the slot of one scrolled out,
 * so its views are updated rather than made anew.
 */
export function FixedGrid<T>({
  data,
  columns,
  cellHeight,
  gap,
  renderCell,
  onScroll,
  onContentSizeChange,
  onLayout,
  refreshControl,
  testID,
  ref,
}: FixedGridProps<T>) {
  const { height: windowHeight } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  // Where the window was last moved from. Until the grid has its own layout, the window's
  // height stands for its viewport, so the first cards come with the first paint.
  const [place, setPlace] = useState({ offset: 0, viewport: windowHeight });
  const [pace] = useState(() => new ScrollPace());
  const [racing, setRacing] = useState(false);
  const rows = Math.ceil(data.length / columns);
  const rowHeight = cellHeight + gap;
  const metrics: GridMetrics = { rows, rowHeight, top: gap, overscanRows: OVERSCAN_ROWS };
  // Recomputed on every draw, so new data or a new size moves the window without a scroll.
  const target = gridWindow(place.offset, place.viewport, metrics);
  const inView = gridWindow(place.offset, place.viewport, { ...metrics, overscanRows: 0 });
  const size = windowSize(place.viewport, metrics);
  const contentHeight = gap + rows * rowHeight;

  // The rows on screen are filled at once; after a scroll, the cards it brings come a row a
  // frame in view, then one a frame in the overscan, so that no frame has to lay out and
  // paint a screenful of new cards. A slot keeps its old row until the first cards of its new
  // one come. While the grid races, no card is mounted: the cards come once it settles where
  // it stops. Until a cell of the viewport has its card, a poster frame (a plain box) stands
  // in its place, drawn in the frame the scroll reaches it.
  const cellsIn = (row: number) => Math.max(0, Math.min(columns, data.length - row * columns));
  const [slots, setSlots] = useState<SlotRows>(() => fillWindow(target, size, cellsIn));
  if (slots.length !== size) setSlots(fillWindow(target, size, cellsIn));
  const next = fillStep(slots, target, inView, cellsIn, columns);
  // The draw that ends a race brings the viewport's cards, all at once: a frame of work
  // once still, where a row a frame would leave poster frames on screen for a few more.
  const [wasRacing, setWasRacing] = useState(racing);
  if (wasRacing !== racing) {
    setWasRacing(racing);
    let filled = slots;
    for (let row = inView.first; row <= inView.last && !racing; row++) {
      filled = fillStep(filled, target, inView, cellsIn, columns);
    }
    if (filled !== slots) setSlots(filled);
  }
  const settling = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(settling.current), []);
  useEffect(() => {
    if (racing || next === slots) return;
    const frame = requestAnimationFrame(() => setSlots(next));
    return () => cancelAnimationFrame(frame);
  }, [racing, next, slots]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset: y, animated }) => scroller.current?.scrollTo({ y, animated }),
    }),
    [],
  );

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    const viewport = event.nativeEvent.layoutMeasurement.height || place.viewport;
    const fast = pace.report(offset, viewport, now());
    const moved =
      !sameWindow(gridWindow(offset, viewport, metrics), target) || viewport !== place.viewport;
    const reached = gridWindow(offset, viewport, { ...metrics, overscanRows: 0 });
    // A race ends with a slow report, or once no report has come for the settling time.
    clearTimeout(settling.current);
    if (fast) settling.current = setTimeout(() => setRacing(false), SETTLE_MS);
    const update = () => {
      if (fast !== racing) setRacing(fast);
      // Most reports stay within the rows already mounted, and draw nothing.
      if (moved) setPlace({ offset, viewport });
    };
    // Rows brought into view beyond those mounted get their frames in this very frame.
    if (moved && (reached.first < target.first || reached.last > target.last)) drawNow(update);
    else update();
    onScroll?.(event);
  };
  const handleLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0 && height !== place.viewport) setPlace({ ...place, viewport: height });
    onLayout?.(event);
  };

  // In the order of the rows, as the keyboard and screen readers go through them.
  const shownRows = slots
    .filter((slot): slot is SlotFill => slot !== undefined && slot.row < rows)
    .sort((a, b) => a.row - b.row);
  const rowViews: ReactElement[] = [];
  for (const { row, cells } of shownRows) {
    rowViews.push(
      <GridRow
        key={row % size}
        data={data}
        row={row}
        cells={cells}
        columns={columns}
        top={gap + row * rowHeight}
        cellHeight={cellHeight}
        gap={gap}
        renderCell={renderCell as (item: unknown, index: number) => ReactElement}
      />,
    );
  }
  for (let row = inView.first; row <= inView.last; row++) {
    const slot = slots[row % size];
    const cards = slot?.row === row ? slot.cells : 0;
    if (cards >= cellsIn(row)) continue;
    rowViews.push(
      <FrameRow
        key={`frames-${row % size}`}
        row={row}
        from={cards}
        to={cellsIn(row)}
        columns={columns}
        top={gap + row * rowHeight}
        cellHeight={cellHeight}
        gap={gap}
      />,
    );
  }

  const contentStyle = useMemo(() => ({ height: contentHeight }), [contentHeight]);
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      style={styles.frame}
      contentContainerStyle={contentStyle}
      onScroll={handleScroll}
      onLayout={handleLayout}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
    >
      {rowViews}
    </ScrollView>
  );
}

interface GridRowProps {
  data: readonly unknown[];
  row: number;
  /** How many of the row's cells to draw. */
  cells: number;
  columns: number;
  top: number;
  cellHeight: number;
  gap: number;
  renderCell(item: unknown, index: number): ReactElement;
}

// A row redraws only when it is given another row or cell (or the grid's look changes).
const GridRow = memo(function GridRow({
  data,
  row,
  cells: drawn,
  columns,
  top,
  cellHeight,
  gap,
  renderCell,
}: GridRowProps) {
  const cells: ReactElement[] = [];
  for (let column = 0; column < Math.min(columns, drawn); column++) {
    const index = row * columns + column;
    if (index >= data.length) break;
    cells.push(<Fragment key={column}>{renderCell(data[index], index)}</Fragment>);
  }
  return (
    <View style={[styles.row, { top, height: cellHeight, left: gap, right: gap, columnGap: gap }]}>
      {cells}
    </View>
  );
});

interface FrameRowProps {
  row: number;
  /** The row's cells from..to-1 have no card yet. */
  from: number;
  to: number;
  columns: number;
  top: number;
  cellHeight: number;
  gap: number;
}

/**
 * Poster frames for the cells of a row that have no card yet: a box each, laid out as the
 * row lays out its cards, costing next to nothing to draw. Hidden from screen readers and
 * never focused; the card that takes its place is.
 */
const FrameRow = memo(function FrameRow({
  row,
  from,
  to,
  columns,
  top,
  cellHeight,
  gap,
}: FrameRowProps) {
  const cells: ReactElement[] = [];
  for (let column = 0; column < columns; column++) {
    const framed = column >= from && column < to;
    cells.push(
      <View
        key={column}
        style={framed ? styles.posterFrame : styles.cellSpace}
        testID={framed ? 'grid-frame' : undefined}
      />,
    );
  }
  return (
    <View
      aria-hidden
      testID={`grid-frames-${row}`}
      pointerEvents="none"
      style={[styles.row, { top, height: cellHeight, left: gap, right: gap, columnGap: gap }]}
    >
      {cells}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  row: { position: 'absolute', flexDirection: 'row' },
  cellSpace: { flex: 1 },
  posterFrame: { flex: 1, borderRadius: 12, backgroundColor: palette.placeholder },
});
