import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { CategoryListingRoute } from '@/browse/CategoryListingScreen';
import type { RootStackParamList } from '@/core/navigation';

import { lazyScreen } from './lazyScreen';
import { MainShell } from './MainShell';

export interface StackRoute {
  name: keyof RootStackParamList;
  // Screens take their own typed props; the stack only needs a component.
  component: ComponentType<never>;
  options?: NativeStackNavigationOptions;
}

/**
 * Screens a first Home does not draw load on demand: the web build gives each its own
 * chunk, so Home's scripts carry no player (Shaka's page, hls.js, the MEGA cipher) and no
 * HTML parser. The listing stays: the Movies tab draws the same screen.
 */
const lazy = {
  Search: lazyScreen('Search', () => import('@/browse/SearchScreen').then((m) => m.SearchScreen)),
  Details: lazyScreen('Details', () =>
    import('@/details/DetailsScreen').then((m) => m.DetailsScreen),
  ),
  EmbedPlayer: lazyScreen('EmbedPlayer', () =>
    import('@/webplayer/EmbedPlayerScreen').then((m) => m.EmbedPlayerScreen),
  ),
  MegaPlayer: lazyScreen('MegaPlayer', () =>
    import('@/mega/MegaPlayerScreen').then((m) => m.MegaPlayerScreen),
  ),
  DubCatalog: lazyScreen('DubCatalog', () =>
    import('@/dub/DubCatalogScreen').then((m) => m.DubCatalogScreen),
  ),
  DubDetails: lazyScreen('DubDetails', () =>
    import('@/dub/DubDetailsScreen').then((m) => m.DubDetailsScreen),
  ),
  LivePlayer: lazyScreen('LivePlayer', () =>
    import('@/livetv/LivePlayerScreen').then((m) => m.LivePlayerScreen),
  ),
  MyList: lazyScreen('MyList', () => import('@/browse/MyListScreen').then((m) => m.MyListScreen)),
  MyLibrary: lazyScreen('MyLibrary', () =>
    import('@/browse/MyLibraryScreen').then((m) => m.MyLibraryScreen),
  ),
  WebStreamPlayer: lazyScreen('WebStreamPlayer', () =>
    import('@/livetv/WebStreamPlayerScreen').then((m) => m.WebStreamPlayerScreen),
  ),
};

// The Android bundle is one file: its screens are there already, so none waits a frame.
if (Platform.OS !== 'web') for (const route of Object.values(lazy)) route.preload();

/**
 * Every screen of the root stack. The shell is the base; each subsystem adds the screens
 * it pushes (and their parameters in navigation.ts).
 */
export const stackRoutes: StackRoute[] = [
  { name: 'Main', component: MainShell, options: { headerShown: false, title: 'Flickora' } },
  { name: 'Search', component: lazy.Search.component, options: { headerShown: false } },
  { name: 'CategoryListing', component: CategoryListingRoute, options: { headerShown: false } },
  { name: 'EmbedPlayer', component: lazy.EmbedPlayer.component, options: { headerShown: false } },
  { name: 'Details', component: lazy.Details.component, options: { headerShown: false } },
  { name: 'MegaPlayer', component: lazy.MegaPlayer.component, options: { headerShown: false } },
  { name: 'DubCatalog', component: lazy.DubCatalog.component, options: { headerShown: false } },
  { name: 'DubDetails', component: lazy.DubDetails.component, options: { headerShown: false } },
  { name: 'MyList', component: lazy.MyList.component, options: { headerShown: false } },
  { name: 'MyLibrary', component: lazy.MyLibrary.component, options: { headerShown: false } },
  // Back leaves through the players themselves (pause, portrait, then close).
  {
    name: 'LivePlayer',
    component: lazy.LivePlayer.component,
    options: { headerShown: false, gestureEnabled: false },
  },
  {
    name: 'WebStreamPlayer',
    component: lazy.WebStreamPlayer.component,
    options: { headerShown: false, gestureEnabled: false },
  },
];
