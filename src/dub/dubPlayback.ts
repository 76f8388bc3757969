import { isMegaLink, type MegaWebHosts } from '@/mega/megaLink';

import type { DubEntry, DubServer } from './dubRecords';

/**
 * The link a title plays: the first MEGA link (by its host, as every MEGA check reads a
 * link), else the first link whatever it is; undefined without servers.
 */
export function pickDubLink(
  servers: readonly DubServer[],
  megaHosts: MegaWebHosts,
): string | undefined {
  if (servers.length === 0) return undefined;
  return (servers.find((s) => isMegaLink(s.link, megaHosts)) ?? servers[0]).link;
}

export function noLinkMessage(megaHost: string): string {
  return `No ${megaHost} link available for this content`;
}

export interface EpisodeRef {
  season: number;
  episode: number;
}

/** Season numbers in ascending order. */
function sortedSeasonNumbers(entry: DubEntry): number[] {
  return entry.seasons.map((s) => s.season).sort((a, b) => a - b);
}

/** Episodes in the first season numbered `season`; 0 when there is none. */
export function episodeCount(entry: DubEntry, season: number): number {
  return entry.seasons.find((s) => s.season === season)?.episodes.length ?? 0;
}

/** Where NEXT leads from (s, e): the next episode, else the next season's first; none at the end. */
function nextEpisodeOf(entry: DubEntry, s: number, e: number): EpisodeRef | undefined {
  if (!entry.isTV) return undefined;
  if (e < episodeCount(entry, s)) return { season: s, episode: e + 1 };
  const following = sortedSeasonNumbers(entry).find((n) => n > s);
  return following === undefined ? undefined : { season: following, episode: 1 };
}

/**
 * Where PREV leads from (s, e): the episode before, else the last of the season before.
 * None on the first episode of the lowest season, whatever its number.
 */
function previousEpisodeOf(entry: DubEntry, s: number, e: number): EpisodeRef | undefined {
  if (!entry.isTV) return undefined;
  if (e >= 2) return { season: s, episode: e - 1 };
  const before = sortedSeasonNumbers(entry).filter((n) => n < s);
  if (before.length === 0) return undefined;
  const p = before[before.length - 1];
  return { season: p, episode: episodeCount(entry, p) };
}

type DubPlayPlan =
  | { kind: 'play'; link: string; title: string; next?: EpisodeRef; previous?: EpisodeRef }
  | { kind: 'noLink' };

/** What WATCH NOW (or a step of the player) plays for season s, episode e. */
export function planDubPlay(
  entry: DubEntry,
  s: number,
  e: number,
  megaHosts: MegaWebHosts,
): DubPlayPlan {
  let link: string | undefined;
  let title = entry.title;
  if (!entry.isTV) {
    link = pickDubLink(entry.servers, megaHosts);
  } else {
    const episode = entry.seasons
      .filter((season) => season.season === s)
      .flatMap((season) => season.episodes)
      .find((ep) => ep.episode === e);
    link = episode ? pickDubLink(episode.servers, megaHosts) : undefined;
    title = `${entry.title} - S${s}E${e}`;
  }
  if (link === undefined || link === '') return { kind: 'noLink' };
  return {
    kind: 'play',
    link,
    title,
    next: nextEpisodeOf(entry, s, e),
    previous: previousEpisodeOf(entry, s, e),
  };
}

/** The selection a details screen opens with: the first season and its first episode. */
export function initialSelection(entry: DubEntry): EpisodeRef {
  const first = entry.isTV ? entry.seasons[0] : undefined;
  if (!first) return { season: 1, episode: 1 };
  return { season: first.season, episode: first.episodes[0]?.episode ?? 1 };
}

/** A newly chosen season starts at its first episode (1 when it has none). */
export function firstEpisodeOf(entry: DubEntry, season: number): number {
  return entry.seasons.find((s) => s.season === season)?.episodes[0]?.episode ?? 1;
}
