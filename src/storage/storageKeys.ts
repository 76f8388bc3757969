/** Every key the app keeps in the key-value store. */
export const StorageKeys = {
  trendingCache: 'trending_cache',
  popularMoviesCache: 'popular_movies_cache',
  popularTvCache: 'popular_tv_cache',
  highRatedCache: 'high_rated_cache',
  dubContentCache: 'dub_content_cache',
  iptvCache: 'iptv_cache',
  /** The viewer's library: played items and positions, My List, favourite channels. */
  viewerLibrary: 'viewer_library',
  /** The first stored library that could not be read, kept as it was. */
  viewerLibraryBroken: 'viewer_library.broken',
  dubTmdbId: (matchKey: string) => `dub_tmdb_id_${matchKey}`,
  /** Languages the viewer wants and how subtitles look. */
  playbackPreferences: 'playback_preferences',
  /** An item's subtitle sync offset, in quarter seconds. */
  subtitleOffset: (itemKey: string) => `subtitle_offset_${itemKey}`,
  /** The languages last chosen while a series or dub entry played, for its next episode. */
  trackChoice: (workKey: string) => `track_choice_${workKey}`,
  dubCast: (matchKey: string) => `dub_cast_${matchKey}`,
  dubSimilarEntries: (matchKey: string) => `dub_similar_${matchKey}_entries`,
  /** Older form of the related titles, read only. */
  dubSimilarTitles: (matchKey: string) => `dub_similar_${matchKey}`,
} as const;

export type FeedCacheKey =
  | typeof StorageKeys.trendingCache
  | typeof StorageKeys.popularMoviesCache
  | typeof StorageKeys.popularTvCache
  | typeof StorageKeys.highRatedCache;
