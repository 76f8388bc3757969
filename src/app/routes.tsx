import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { CategoryListingRoute } from '@/browse/CategoryListingScreen';
import { MyLibraryScreen } from '@/browse/MyLibraryScreen';
import { MyListScreen } from '@/browse/MyListScreen';
import { SearchScreen } from '@/browse/SearchScreen';
import { DetailsScreen } from '@/details/DetailsScreen';
import { DubCatalogScreen } from '@/dub/DubCatalogScreen';
import { DubDetailsScreen } from '@/dub/DubDetailsScreen';
import { LivePlayerScreen } from '@/livetv/LivePlayerScreen';
import { WebStreamPlayerScreen } from '@/livetv/WebStreamPlayerScreen';
import { MegaPlayerScreen } from '@/mega/MegaPlayerScreen';
import { EmbedPlayerScreen } from '@/webplayer/EmbedPlayerScreen';

import { MainShell } from './MainShell';
import type { RootStackParamList } from '@/core/navigation';

export interface StackRoute {
  name: keyof RootStackParamList;
  // Screens take their own typed props; the stack only needs a component.
  component: ComponentType<never>;
  options?: NativeStackNavigationOptions;
}

/**
 * Every screen of the root stack. The shell is the base; each subsystem adds the screens
 * it pushes (and their parameters in navigation.ts).
 */
export const stackRoutes: StackRoute[] = [
  { name: 'Main', component: MainShell, options: { headerShown: false, title: 'Flickora' } },
  { name: 'Search', component: SearchScreen, options: { headerShown: false } },
  { name: 'CategoryListing', component: CategoryListingRoute, options: { headerShown: false } },
  { name: 'EmbedPlayer', component: EmbedPlayerScreen, options: { headerShown: false } },
  { name: 'Details', component: DetailsScreen, options: { headerShown: false } },
  { name: 'MegaPlayer', component: MegaPlayerScreen, options: { headerShown: false } },
  { name: 'DubCatalog', component: DubCatalogScreen, options: { headerShown: false } },
  { name: 'DubDetails', component: DubDetailsScreen, options: { headerShown: false } },
  { name: 'MyList', component: MyListScreen, options: { headerShown: false } },
  { name: 'MyLibrary', component: MyLibraryScreen, options: { headerShown: false } },
  // Back leaves through the players themselves (pause, portrait, then close).
  {
    name: 'LivePlayer',
    component: LivePlayerScreen,
    options: { headerShown: false, gestureEnabled: false },
  },
  {
    name: 'WebStreamPlayer',
    component: WebStreamPlayerScreen,
    options: { headerShown: false, gestureEnabled: false },
  },
];
