import type { SubtitleItem } from '@/subtitles/subtitleSession';

import type { MegaPlayerParams } from './megaPlayerParams';

/** The season and episode a library key ends with (":s2e5"). */
const EPISODE_SUFFIX = /:s(\d+)e(\d+)$/;

/**
 * What the player's subtitles know of the item, from its route: the library key of the
 * play (the offset is kept under it, the episode's series under its work key) and the
 * TMDB ids a search may name: a film's, a series' with season and episode, or the title
 * a dub entry was matched to. Never the link.
 */
export function subtitleItemOf(params: MegaPlayerParams): SubtitleItem {
  const itemKey =
    params.watchKey ??
    (params.kind !== undefined && params.id !== undefined
      ? `tmdb:${params.kind}:${params.id}`
      : undefined);
  const episodeMatch = itemKey ? EPISODE_SUFFIX.exec(itemKey) : null;
  const episode = episodeMatch
    ? { season: Number(episodeMatch[1]), episode: Number(episodeMatch[2]) }
    : undefined;
  const workKey = itemKey?.replace(EPISODE_SUFFIX, '');
  const tmdbId = params.dub !== undefined ? params.tmdb : params.id;
  const isSeries = params.dub !== undefined ? episode !== undefined : params.kind === 'tv';
  let title: SubtitleItem['title'];
  if (tmdbId !== undefined) {
    if (!isSeries) title = { kind: 'movie', tmdbId };
    else if (episode) title = { kind: 'episode', seriesTmdbId: tmdbId, ...episode };
  }
  return {
    ...(itemKey !== undefined ? { itemKey } : {}),
    ...(workKey !== undefined ? { workKey } : {}),
    ...(title ? { title } : {}),
  };
}
