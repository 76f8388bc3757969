import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import {
  readDetailsParams,
  readEmbedPlayerParams,
  type EmbedPlayerParams,
} from '@/core/navigation';

import { linking } from './linking';

const config = linking.config!;

/** The routes of the root stack an address opens, with their parameters. */
function routesOf(path: string) {
  const state = getStateFromPath(path, config);
  return state?.routes.map((r) => ({ name: r.name, params: r.params }));
}

describe('web addresses', () => {
  it('opens a details address over the shell, so that Back has somewhere to go', () => {
    expect(routesOf('/details/tv/1399')).toEqual([
      { name: 'Main', params: undefined },
      { name: 'Details', params: { kind: 'tv', id: '1399' } },
    ]);
    const params = routesOf('/details/tv/1399')![1].params as Record<string, unknown>;
    expect(readDetailsParams(params)).toEqual({ kind: 'tv', id: 1399 });
  });

  it('gives the player an address that brings back the same parameters', () => {
    const params: EmbedPlayerParams = {
      url: 'https://player.example/embed/tv/1399/2/5?autoplay=1&x=a%20b#t=3',
      title: 'Show & Co - S2E5',
      tmdbId: 1399,
      kind: 'tv',
      season: 2,
      episode: 5,
      serverName: 'Remote Beta',
      queueId: 'q7',
    };
    const path = getPathFromState(
      { index: 1, routes: [{ name: 'Main' }, { name: 'EmbedPlayer', params }] },
      config,
    );
    expect(path.startsWith('/player?')).toBe(true);
    const back = routesOf(path)!.find((r) => r.name === 'EmbedPlayer')!.params;
    expect(readEmbedPlayerParams(back as Record<string, unknown>)).toEqual(params);
  });

  it.each([
    ['/', 'HomeTab'],
    ['/movies', 'MoviesTab'],
    ['/series', 'SeriesTab'],
  ])('opens %s on the %s tab', (path, tab) => {
    const state = getStateFromPath(path, config);
    const main = state?.routes[0];
    expect(main?.name).toBe('Main');
    expect(main?.state?.routes[0].name).toBe(tab);
  });
});
