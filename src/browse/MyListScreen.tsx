/*
 * Lays out the whole of My List as a grid fitted to the window's width, or a line of text when the
 * list is empty. The entries come from useLibrary, so the grid follows changes to the library, and
 * a press on a card opens its details. Cards here have no menu, so this page only reads the
 * library.
 */
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RootScreenProps } from '@/core/navigation';
import { palette, space, type } from '@/core/theme';
import { workKey, type ListEntry } from '@/library/libraryRecords';
import { leaveRoute } from '@/runtime/leaveRoute';
import { usePortrait } from '@/runtime/usePortrait';
import { useServices } from '@/services/ServicesContext';
import { useLibrary } from '@/services/useLibrary';
import { fitGrid, GRID_GAP, TITLE_GRID } from '@/ui/gridFit';
import { LibraryCard, workPosterUri } from '@/ui/LibraryCard';

import { BrowseAppBar } from './BrowseAppBar';
import { useLibraryNavigation } from './libraryNavigation';
import { MY_LIST } from './LibraryRows';

export const MY_LIST_EMPTY = 'Nothing in My List yet. "Add to My List" on a title keeps it here.';

/** Every title of My List, newest first, as a grid ("See All" of the row on Home). */
export function MyListScreen({ navigation }: RootScreenProps<'MyList'>) {
  const { settings, log } = useServices();
  usePortrait(log);
  const [, content] = useLibrary();
  const nav = useLibraryNavigation();
  const { width } = useWindowDimensions();
  // Runs again whenever the window's width changes, for example when a browser window is resized,
  // so the number of columns can change while the page is open.
  const { columns, cellWidth, cellHeight } = fitGrid(width, TITLE_GRID);
  // FlatList cannot change numColumns once mounted, so the column count is also its key and a new
  // count mounts a new list. It also rejects a columnWrapperStyle on a single column, which is why
  // that prop is passed only from two columns up.
  return (
    <View style={styles.page} testID="my-list-screen">
      <BrowseAppBar title={MY_LIST} onBack={() => leaveRoute(navigation)} />
      {content.myList.length === 0 ? (
        <Text style={styles.empty}>{MY_LIST_EMPTY}</Text>
      ) : (
        <FlatList
          key={columns}
          data={content.myList as ListEntry[]}
          numColumns={columns}
          keyExtractor={(entry) => workKey(entry.work)}
          contentContainerStyle={styles.grid}
          {...(columns > 1 ? { columnWrapperStyle: styles.gridRow } : {})}
          renderItem={({ item }) => (
            <View style={{ width: cellWidth, height: cellHeight + 40 }}>
              <LibraryCard
                name={item.card.name}
                posterUri={workPosterUri(item.work, item.card, settings.tmdbImageBase)}
                width={cellWidth}
                onPress={() => nav.openDetails(item.work, item.card)}
                testID={`my-list-grid-${workKey(item.work)}`}
              />
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * The same gap serves as outer padding, between rows and between columns. It comes from the module
 * of fitGrid, which sizes the cells, so keep all three tied to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  grid: { padding: GRID_GAP, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  empty: {
    color: palette.secondaryText,
    fontSize: type.bodyLarge,
    padding: space.xl,
    textAlign: 'center',
  },
});
