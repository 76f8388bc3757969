import type { LinkingOptions } from '@react-navigation/native';

import { routeTable, type RootStackParamList, type RouteName } from '@/core/navigation';

type ScreenPaths = { [Name in RouteName]: (typeof routeTable)[Name]['path'] };

/**
 * The web address of every screen (web build only), as the route table gives it.
 * Parameters not in the path travel in the query string; screens check them before use,
 * since anyone can type an address.
 */
export const screenPaths = Object.fromEntries(
  Object.entries(routeTable).map(([name, route]) => [name, route.path]),
) as ScreenPaths;

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // A page opened from its address still has the shell under it to go back to.
  config: { initialRouteName: 'Main', screens: screenPaths },
};
