import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/core/navigation';

/**
 * The web address of every screen (web build only). One line per screen: a screen that is
 * added to the stack adds its path here (the typecheck fails until it does). Parameters not in the path travel in the query
 * string; screens check them before use, since anyone can type an address.
 */
export const screenPaths = {
  Main: {
    path: '',
    screens: {
      HomeTab: '',
      MoviesTab: 'movies',
      SeriesTab: 'series',
      LiveTvTab: 'live-tv',
    },
  },
  Search: 'search',
  CategoryListing: 'listing/:categoryKey',
  Details: 'details/:kind/:id',
  EmbedPlayer: 'player',
  DubCatalog: 'dub',
  MyList: 'my-list',
  MyLibrary: 'library',
  DubDetails: 'dub/:key',
  LivePlayer: 'live-player',
  WebStreamPlayer: 'stream-player',
  MegaPlayer: 'mega-player',
} as const satisfies Record<keyof RootStackParamList, string | { path: string; screens: object }>;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // A page opened from its address still has the shell under it to go back to.
  config: { initialRouteName: 'Main', screens: screenPaths },
};
