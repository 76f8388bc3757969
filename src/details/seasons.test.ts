/*
 * Checks the pure functions that turn TMDB's "seasons" array into the selector's choices and into
 * NEXT and PREV steps. Small builders make the series details, including malformed ones, and the
 * stepping tests pass the result of episodePosition on to nextEpisode, as a caller would.
 */
import type { JsonObject } from '@/core/json';

import {
  episodePosition,
  nextEpisode,
  offeredEpisodes,
  offeredSeasons,
  previousEpisode,
} from './seasons';

/**
 * Takes unknown elements so that a test can also pass ones that are not seasons.
 */
const series = (...seasons: unknown[]): JsonObject => ({ seasons });
/**
 * Without a count the key is left out altogether, which seasonEntries reads as 0.
 */
const season = (season_number: number, episode_count?: number) =>
  episode_count === undefined ? { season_number } : { season_number, episode_count };

describe('season selector', () => {
  it('never offers season 0 and keeps the stored order', () => {
    const details = series(season(0, 3), season(2, 8), season(1, 10));
    expect(offeredSeasons(details).map((s) => s.seasonNumber)).toEqual([2, 1]);
    expect(episodePosition(details, 1).seasonCount).toBe(2);
  });

  // Each row gives the details, the selected season and the expected episodes. Selecting 7 among
  // seasons 0 and 1 finds no match, so season 1 with its 3 episodes is used.
  it.each<[string, JsonObject | undefined, number, number[]]>([
    ['the selected season', series(season(1, 3), season(2, 2)), 2, [1, 2]],
    [
      'the first offered season when none matches',
      series(season(0, 9), season(1, 3)),
      7,
      [1, 2, 3],
    ],
    ['episode 1 when the season has no count', series(season(1)), 1, [1]],
    ['nothing when no season is above 0', series(season(0, 4)), 1, []],
    ['nothing without a seasons array', { seasons: 'none' }, 1, []],
    ['nothing without details', undefined, 1, []],
  ])('offers the episodes of %s', (_, details, selected, expected) => {
    expect(offeredEpisodes(details, selected)).toEqual(expected);
  });

  it('skips elements it cannot read instead of failing', () => {
    // Only season 1 survives: the first two elements are not objects, '2' is a string and the last
    // has no number.
    const details = series(null, 'x', { season_number: '2' }, season(1, 2), { episode_count: 3 });
    expect(offeredSeasons(details)).toEqual([{ seasonNumber: 1, episodeCount: 2 }]);
  });
});

describe('episode stepping', () => {
  // Season 0 is not counted, so seasonCount is 2 and season 2 is the last.
  const twoSeasons = series(season(0, 3), season(1, 8), season(2, 6));

  // After episode 8 of 8 in season 1, 8 < 8 fails but 1 < 2 holds, which leads to season 2,
  // episode 1.
  it.each<[string, number, number, { season: number; episode: number } | undefined]>([
    ['within a season', 1, 3, { season: 1, episode: 4 }],
    ['from the last episode to the next season', 1, 8, { season: 2, episode: 1 }],
    ['nowhere after the last episode of the last season', 2, 6, undefined],
  ])('NEXT %s', (_, s, e, expected) => {
    expect(nextEpisode(s, e, episodePosition(twoSeasons, s))).toEqual(expected);
  });

  // Going back a season lands on its first episode, not its last, as previousEpisode is given no
  // episode counts.
  it.each<[string, number, number, { season: number; episode: number } | undefined]>([
    ['within a season', 2, 4, { season: 2, episode: 3 }],
    ['to the first episode of the previous season', 2, 1, { season: 1, episode: 1 }],
    ['nowhere from season 1 episode 1', 1, 1, undefined],
  ])('PREV %s', (_, s, e, expected) => {
    expect(previousEpisode(s, e)).toEqual(expected);
  });

  it('without series details only the season number leads on', () => {
    const position = episodePosition(undefined, 2);
    expect(position).toEqual({ episodeCount: 0, seasonCount: 0 });
    // With both counts 0, neither 1 < 0 nor 2 < 0 holds, so there is no next episode.
    expect(nextEpisode(2, 1, position)).toBeUndefined();
    expect(previousEpisode(2, 1)).toEqual({ season: 1, episode: 1 });
  });

  it('counts the episodes of the season played, not of the first one', () => {
    expect(episodePosition(twoSeasons, 2)).toEqual({ episodeCount: 6, seasonCount: 2 });
    // Here a missing count stays 0, whereas offeredEpisodes raises it to 1.
    expect(episodePosition(series(season(1)), 1).episodeCount).toBe(0);
  });
});
