import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { CategoryListingRoute } from '@/browse/CategoryListingScreen';
import { routeTable, type RootScreenProps, type RouteName } from '@/core/navigation';

import { lazyScreen } from './lazyScreen';
import { MainShell } from './MainShell';

export interface StackRoute {
  name: RouteName;
  // Screens take their own typed props; the stack only needs a component.
  component: ComponentType<never>;
  options?: NativeStackNavigationOptions;
}

/** Screen code loaded when its route is first opened. */
interface OnDemandScreen<Name extends RouteName> {
  load: () => Promise<ComponentType<RootScreenProps<Name>>>;
}

const onDemand = <Name extends RouteName>(
  load: () => Promise<ComponentType<RootScreenProps<Name>>>,
): OnDemandScreen<Name> => ({ load });

type ScreenCode<Name extends RouteName> =
  ComponentType<RootScreenProps<Name>> | OnDemandScreen<Name>;

/**
 * The code of every route's screen (the routes themselves are in core's route table): a
 * route without one here, or with another route's screen, fails the typecheck.
 *
 * Screens a first Home does not draw load on demand: the web build gives each its own
 * chunk, so Home's scripts carry no player (Shaka's page, hls.js, the MEGA cipher) and no
 * HTML parser. The listing stays: the Movies tab draws the same screen.
 */
const screenCode = {
  Main: MainShell,
  CategoryListing: CategoryListingRoute,
  Search: onDemand(() => import('@/browse/SearchScreen').then((m) => m.SearchScreen)),
  Details: onDemand(() => import('@/details/DetailsScreen').then((m) => m.DetailsScreen)),
  EmbedPlayer: onDemand(() =>
    import('@/webplayer/EmbedPlayerScreen').then((m) => m.EmbedPlayerScreen),
  ),
  MegaPlayer: onDemand(() => import('@/playback/megaCode').then((m) => m.MegaPlayerScreen)),
  DubCatalog: onDemand(() => import('@/dub/DubCatalogScreen').then((m) => m.DubCatalogScreen)),
  DubDetails: onDemand(() => import('@/dub/DubDetailsScreen').then((m) => m.DubDetailsScreen)),
  MyList: onDemand(() => import('@/browse/MyListScreen').then((m) => m.MyListScreen)),
  MyLibrary: onDemand(() => import('@/browse/MyLibraryScreen').then((m) => m.MyLibraryScreen)),
  Downloads: onDemand(() => import('@/browse/DownloadsScreen').then((m) => m.DownloadsScreen)),
  LivePlayer: onDemand(() => import('@/livetv/LivePlayerScreen').then((m) => m.LivePlayerScreen)),
  WebStreamPlayer: onDemand(() =>
    import('@/livetv/WebStreamPlayerScreen').then((m) => m.WebStreamPlayerScreen),
  ),
} satisfies { [Name in RouteName]: ScreenCode<Name> };

function stackRoute(name: RouteName): StackRoute {
  const code: ScreenCode<RouteName> = screenCode[name] as ScreenCode<RouteName>;
  const { options } = routeTable[name] as { options?: NativeStackNavigationOptions };
  if (!('load' in code)) return { name, component: code as ComponentType<never>, options };
  const screen = lazyScreen(name, code.load);
  // The Android bundle is one file: its screens are there already, so none waits a frame.
  if (Platform.OS !== 'web') screen.preload();
  return { name, component: screen.component as ComponentType<never>, options };
}

/** Every screen of the root stack, in the route table's order: the shell is the base. */
export const stackRoutes: StackRoute[] = (Object.keys(routeTable) as RouteName[]).map(stackRoute);
