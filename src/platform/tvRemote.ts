import { Platform } from 'react-native';

/**
 * One event of a TV remote as react-native-tvos reports it: `eventType` names the button
 * ('select', 'playPause', 'left', 'longRight', …), `eventKeyAction` is 0 when pressed (and
 * again while held), 1 when let go and -1 where the platform does not tell, and `tag` is the
 * view that has the focus, if any.
 */
export interface TvRemoteEvent {
  eventType: string;
  eventKeyAction?: number;
  tag?: number;
}

type TvEventHook = (handler: (event: TvRemoteEvent) => void) => void;

function noRemote(_handler: (event: TvRemoteEvent) => void): void {}

/**
 * The TV fork's hook, where the running React Native has one: stock React Native (a phone
 * build, the tests) exports no `useTVEventHandler` and its types lack it, so it is looked
 * up by name. Read at each call, though it never changes while the app runs, so the hooks
 * order stays the same.
 */
function tvEventHook(): TvEventHook {
  if (!Platform.isTV) return noRemote;
  // The module object itself: a namespace import would copy (and so load) every export.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative = require('react-native') as Record<string, unknown>;
  const found = reactNative.useTVEventHandler;
  return typeof found === 'function' ? (found as TvEventHook) : noRemote;
}

/**
 * Hears the TV remote's buttons while the calling component is mounted; nothing on a phone.
 * Pass a stable handler: the fork subscribes again whenever it changes.
 */
export function useTvRemoteEvents(handler: (event: TvRemoteEvent) => void): void {
  tvEventHook()(handler);
}
