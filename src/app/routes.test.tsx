/*
 * Checks that the stack, the route table and the web addresses agree with one another. The route
 * names read from the table drive both the order check and the round trips. In a round trip a
 * pushed route is written as a path, the path is read back into navigation state, and the
 * parameters found there go through `readParams` before they are compared with the sample that was
 * pushed.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { readParams, routeTable, type RootStackParamList, type RouteName } from '@/core/navigation';

import { linking } from './linking';
import { stackRoutes } from './routes';

const config = linking.config!;

/** One route of each name, as the app pushes it (a new route must add its own). */
const pushed: { [Name in RouteName]: RootStackParamList[Name] } = {
  Main: undefined,
  Search: { query: 'dark' },
  CategoryListing: { title: 'Netflix Movies', categoryKey: 'brand_all', providerCode: 8 },
  EmbedPlayer: { url: 'https://player.example/embed/movie/7', title: 'Film', tmdbId: 7 },
  Details: { kind: 'tv', id: 1399 },
  MegaPlayer: { handle: 'a'.repeat(32), kind: 'movie', id: 7, startAt: 61.5 },
  DubCatalog: undefined,
  DubDetails: { key: 'movie:2020:Ang Pelikula' },
  MyList: undefined,
  MyLibrary: undefined,
  Downloads: undefined,
  LivePlayer: { url: 'https://live.example/a.m3u8', name: 'News' },
  WebStreamPlayer: { url: 'https://live.example/a.mpd', name: 'Sport', handle: 'b'.repeat(32) },
};

const names = Object.keys(routeTable) as RouteName[];

describe('the route table', () => {
  it('gives the stack every route once, in its order, with the shell at the base', () => {
    expect(stackRoutes.map((route) => route.name)).toEqual(names);
    expect(names[0]).toBe('Main');
    // Holds for on-demand screens too, since `stackRoute` puts the component made by `lazyScreen`
    // in their place.
    for (const route of stackRoutes) expect(typeof route.component).toBe('function');
  });

  it('keeps the players that leave through their own Back out of the swipe gesture', () => {
    const noGesture = stackRoutes.filter((route) => route.options?.gestureEnabled === false);
    expect(noGesture.map((route) => route.name).sort()).toEqual(['LivePlayer', 'WebStreamPlayer']);
  });

  it.each(names.filter((name) => name !== 'Main'))(
    '%s has an address of its own that opens it again with what it was pushed with',
    (name) => {
      const params = pushed[name];
      const path = getPathFromState(
        { index: 1, routes: [{ name: 'Main' }, { name, params: params as object }] },
        config,
      );
      const state = getStateFromPath(path, config);
      // `initialRouteName` puts Main beneath the opened route, so the route under test is the last
      // one.
      const top = state?.routes[state.routes.length - 1];
      expect(top?.name).toBe(name);
      const raw = top?.params as Record<string, unknown> | undefined;
      if ('params' in routeTable[name]) {
        // An address carries text only: the id 1399 comes back as '1399', and `readParams` has to
        // make it a number again.
        expect(readParams(name as Parameters<typeof readParams>[0], raw)).toEqual(params);
      } else expect(raw).toBeUndefined();
    },
  );
});
