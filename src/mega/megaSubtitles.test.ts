/*
 * Checks which library keys and which TMDB title `subtitleItemOf` derives from a player's route.
 * Each row pairs route params with the item expected for them. The item key is `watchKey`, or is
 * built from `kind` and `id` when there is none, and the work key is that key without an ending
 * such as `:s2e5`.
 */
import { subtitleItemOf } from './megaSubtitles';

describe('what the MEGA player’s subtitles search by', () => {
  it.each([
    [
      'a film',
      { handle: 'h', kind: 'movie', id: 1006, watchKey: 'tmdb:movie:1006' },
      {
        itemKey: 'tmdb:movie:1006',
        workKey: 'tmdb:movie:1006',
        title: { kind: 'movie', tmdbId: 1006 },
      },
    ],
    [
      'an episode: the series with season and episode',
      { handle: 'h', kind: 'tv', id: 77, watchKey: 'tmdb:tv:77:s2e5' },
      {
        itemKey: 'tmdb:tv:77:s2e5',
        workKey: 'tmdb:tv:77',
        title: { kind: 'episode', seriesTmdbId: 77, season: 2, episode: 5 },
      },
    ],
    [
      'a dub episode: its matched TMDB id',
      {
        handle: 'h',
        dub: 'tv|2015|ang probinsyano',
        tmdb: 880001,
        watchKey: 'dub:tv|2015|ang probinsyano:s1e3',
      },
      {
        itemKey: 'dub:tv|2015|ang probinsyano:s1e3',
        workKey: 'dub:tv|2015|ang probinsyano',
        title: { kind: 'episode', seriesTmdbId: 880001, season: 1, episode: 3 },
      },
    ],
    [
      'a dub film without a match: no search',
      { handle: 'h', dub: 'movie|2020|x', watchKey: 'dub:movie|2020|x' },
      { itemKey: 'dub:movie|2020|x', workKey: 'dub:movie|2020|x' },
    ],
    [
      'a series without its episode: no search',
      { handle: 'h', kind: 'tv', id: 77 },
      { itemKey: 'tmdb:tv:77', workKey: 'tmdb:tv:77' },
    ],
    ['nothing known', { handle: 'h' }, {}],
  ] as const)('%s', (_case, params, item) => {
    // `toEqual` treats an absent key and an undefined one alike, so the rows without `title` fail
    // only when a title is really filled in.
    expect(subtitleItemOf(params)).toEqual(item);
  });
});
