import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/** What leaving needs of the stack navigator. */
export interface LeavingNavigation {
  canGoBack(): boolean;
  goBack(): void;
  navigate(name: 'Main'): void;
}

/** Back one page; a page opened from its web address with nothing under it goes home. */
export function leaveRoute(navigation: LeavingNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Main');
}

/** The players a screen pushes for its next and previous steps. */
const PLAYER_ROUTES: ReadonlySet<string> = new Set(['MegaPlayer', 'EmbedPlayer']);

/**
 * Pops the player on top of the stack before the next one opens. When the viewer has
 * closed it already, nothing else is popped.
 */
export function closeTopPlayer(navigation: NavigationProp<ParamListBase>): void {
  const state = navigation.getState();
  const top = state?.routes[state.routes.length - 1];
  if (!top || !PLAYER_ROUTES.has(top.name)) return;
  navigation.dispatch({ ...StackActions.pop(), source: top.key, target: state.key });
}
