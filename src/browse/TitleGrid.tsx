import { useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';
import type { Title } from '@/catalog/title';

import { TITLE_GRID } from '@/ui/gridFit';
import { KeptPlaceGrid } from '@/ui/KeptPlaceGrid';
import { TitleCard } from '@/ui/TitleCard';

const PROGRESS_CELLS = 3;

type Cell = { kind: 'title'; title: Title } | { kind: 'progress'; n: number };

/**
 * A lazily rendered grid of title cards, followed by three progress cells while the next
 * page loads.
 *
 * It keeps its place while a page is pushed over it (`KeptPlaceGrid`), and asks for no
 * pages while hidden.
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
  const cells = useMemo<Cell[]>(() => {
    const list: Cell[] = titles.map((title) => ({ kind: 'title', title }));
    if (loadingMore) for (let n = 0; n < PROGRESS_CELLS; n++) list.push({ kind: 'progress', n });
    return list;
  }, [titles, loadingMore]);
  const renderCell = useCallback(
    (cell: Cell, cellWidth: number) =>
      cell.kind === 'title' ? (
        <TitleCard title={cell.title} onPress={onOpen} width={cellWidth} />
      ) : (
        <View style={[styles.progress, { width: cellWidth }]} testID="grid-progress-cell">
          <ActivityIndicator aria-label="Loading" color={palette.accent} />
        </View>
      ),
    [onOpen],
  );
  return (
    <KeptPlaceGrid
      testID={testID}
      data={cells}
      look={TITLE_GRID}
      renderCell={renderCell}
      onScroll={onScroll}
    />
  );
}

const styles = StyleSheet.create({
  progress: { alignItems: 'center', justifyContent: 'center' },
});
