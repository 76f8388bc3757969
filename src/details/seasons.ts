import { isJsonObject, type JsonObject } from '@/core/json';

/** One element of TMDB's "seasons" array, as far as the details screen reads it. */
export interface SeasonEntry {
  seasonNumber: number;
  /** 0 when TMDB gives no "episode_count". */
  episodeCount: number;
}

/** Every readable element of "seasons", in stored order (specials included). */
export function seasonEntries(tvDetails: JsonObject | undefined): SeasonEntry[] {
  const seasons = tvDetails?.seasons;
  if (!Array.isArray(seasons)) return [];
  const entries: SeasonEntry[] = [];
  for (const element of seasons) {
    if (!isJsonObject(element)) continue;
    const number = element.season_number;
    if (typeof number !== 'number' || !Number.isInteger(number)) continue;
    const count = element.episode_count;
    entries.push({
      seasonNumber: number,
      episodeCount: typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0,
    });
  }
  return entries;
}

/** The seasons the selector offers: numbered above 0 (specials are never offered). */
export function offeredSeasons(tvDetails: JsonObject | undefined): SeasonEntry[] {
  return seasonEntries(tvDetails).filter((entry) => entry.seasonNumber > 0);
}

/**
 * Episode numbers offered for the selected season: 1 to its count. The season is the
 * first offered one with that number, else the first offered. A season without a count
 * still offers episode 1, the one WATCH NOW plays, so the selector shows what will play;
 * without any offered season there is nothing to offer.
 */
export function offeredEpisodes(
  tvDetails: JsonObject | undefined,
  selectedSeason: number,
): number[] {
  const offered = offeredSeasons(tvDetails);
  const current = offered.find((entry) => entry.seasonNumber === selectedSeason) ?? offered[0];
  if (!current) return [];
  const count = Math.max(current.episodeCount, 1);
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** Where an episode stands within the series, for NEXT and PREV. */
export interface EpisodePosition {
  /** "episode_count" of the first element numbered `season`; 0 when unknown. */
  episodeCount: number;
  /** How many seasons are numbered above 0; 0 without series details. */
  seasonCount: number;
}

export function episodePosition(
  tvDetails: JsonObject | undefined,
  season: number,
): EpisodePosition {
  const entries = seasonEntries(tvDetails);
  return {
    episodeCount: entries.find((entry) => entry.seasonNumber === season)?.episodeCount ?? 0,
    seasonCount: entries.filter((entry) => entry.seasonNumber > 0).length,
  };
}

export interface EpisodeRef {
  season: number;
  episode: number;
}

/** The episode NEXT plays: the next in the season, else the next season's first. */
export function nextEpisode(
  season: number,
  episode: number,
  { episodeCount, seasonCount }: EpisodePosition,
): EpisodeRef | undefined {
  if (episode < episodeCount) return { season, episode: episode + 1 };
  if (season < seasonCount) return { season: season + 1, episode: 1 };
  return undefined;
}

/** The episode PREV plays: the one before, else the previous season's first episode. */
export function previousEpisode(season: number, episode: number): EpisodeRef | undefined {
  if (episode >= 2) return { season, episode: episode - 1 };
  if (season > 1) return { season: season - 1, episode: 1 };
  return undefined;
}
