/*
 * Searches the catalogue for the text in the app bar's field and shows the titles found. A
 * SearchController holds the text, the results, the loading flag and a message; each change of the
 * field goes first to it and then into the route's parameters. On opening, the flow runs the other
 * way: a text found in the parameters is given to the controller, which starts the same search.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useServices, useTmdbClient } from '@/services/ServicesContext';
import { readSearchParams, type RootStackParamList } from '@/core/navigation';
import { palette, space, type } from '@/core/theme';

import { useBrowseNavigation } from './browseNavigation';
import { BrowseAppBar } from './BrowseAppBar';
import { SearchController } from './searchController';
import { TitleGrid } from './TitleGrid';
import { useController } from '@/runtime/useController';
import { usePortrait } from '@/runtime/usePortrait';

export const SEARCH_HINT = 'Search Movies or Series...';
export const SEARCH_EMPTY_TEXT = 'Search for your favorite movies and shows';

/**
 * Finds films and series as the user types. The text is kept in the page's address
 * (replaced at each change, so the browser's back still leaves the page), and a page
 * opened from an address with a text searches for it.
 */
export function SearchScreen() {
  const catalog = useTmdbClient();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Search'>>();
  const route = useRoute();
  const nav = useBrowseNavigation();
  usePortrait(useServices().log);
  const [search, state] = useController(
    () => new SearchController((query) => catalog.searchTitles(query)),
    (controller) => {
      // Calls the controller directly and not changeQuery below, since the address already holds
      // this text. Without a text no search is started and the page opens on its prompt.
      const { query } = readSearchParams(route.params as Readonly<Record<string, unknown>>);
      if (query !== undefined) void controller.changeQuery(query);
    },
  );
  const changeQuery = (query: string) => {
    // The field draws state.query, so the controller has to take over the text before it waits for
    // any result; otherwise the field would fall back to the old text while the user types.
    void search.changeQuery(query);
    // setParams merges into the parameters already there, so an emptied field must set query to
    // undefined by name. Leaving the key out would keep the last text in the address.
    navigation.setParams({ query: query === '' ? undefined : query });
  };

  let body: React.ReactNode;
  // Loading is checked before the results, so a new search replaces the earlier titles with the
  // spinner. ListingView checks its titles first, because there a load can add to what is shown.
  if (state.loading) {
    body = (
      <View style={styles.center} testID="search-loading">
        <ActivityIndicator aria-label="Loading" color={palette.accent} size="large" />
      </View>
    );
  } else if (state.results.length > 0) {
    body = <TitleGrid testID="search-grid" titles={state.results} onOpen={nav.openDetails} />;
  } else {
    // Stands both before the first search and after one that left no results; anything more to
    // tell comes through the message in the snackbar.
    body = (
      <View style={styles.center}>
        <Text style={styles.empty}>{SEARCH_EMPTY_TEXT}</Text>
      </View>
    );
  }

  // The snackbar stays mounted and is only made invisible, so its text falls back to an empty
  // string once the message has been dismissed.
  return (
    <View style={styles.page} testID="search-screen">
      <BrowseAppBar
        onBack={() => navigation.goBack()}
        title={
          <TextInput
            value={state.query}
            onChangeText={changeQuery}
            placeholder={SEARCH_HINT}
            placeholderTextColor={palette.secondaryText}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            style={styles.field}
            accessibilityLabel="Search"
            testID="search-field"
          />
        }
      />
      <View style={styles.body}>{body}</View>
      <Snackbar
        visible={state.message !== undefined}
        duration={4000}
        onDismiss={() => search.dismissMessage()}
      >
        {state.message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  empty: { color: palette.secondaryText, fontSize: type.bodyLarge, textAlign: 'center' },
  // No border and no focus ring: the field is the bar's title.
  field: {
    color: palette.text,
    fontSize: type.large,
    paddingVertical: space.s,
    borderWidth: 0,
    outlineWidth: 0,
  },
});
