import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { TmdbClient } from '@/catalog/tmdbClient';
import type { Title } from '@/catalog/title';
import { StorageKeys } from '@/storage/storageKeys';

import { StateStore } from '@/runtime/stateStore';
import { systemTimers, withTimeLimit, type Timers } from '@/core/timeLimit';

export const HOME_REFRESH_LIMIT_MS = 15_000;

export type HomeFeeds = Pick<
  TmdbClient,
  'readFeedCache' | 'fetchHighRated' | 'fetchTrending' | 'fetchPopularMovies'
>;

export interface HomeState {
  /** Absent: not loaded yet (a spinner); empty: nothing to show. */
  highRated?: readonly Title[];
  trending?: readonly Title[];
  popularMovies?: readonly Title[];
  /** The snack bar text after a refresh failed with nothing cached; cleared when dismissed. */
  failure?: { text: string; serial: number };
  /**
   * Set when the last refresh failed: a list still absent then shows this text and Retry
   * in its place instead of a progress indicator that would never end.
   */
  rowsFailure?: string;
}

/**
 * The home page's lists: the cached copies at once, then fresh ones from TMDB within
 * 15 seconds. A failure is only shown when no cached high-rated list is on screen.
 */
export class HomeController extends StateStore<HomeState> {
  private failures = 0;

  constructor(
    private readonly catalog: HomeFeeds,
    private readonly log: Log,
    private readonly timers: Timers = systemTimers,
  ) {
    super({});
  }

  async loadHome(): Promise<void> {
    const highRated = await this.catalog.readFeedCache(StorageKeys.highRatedCache);
    const trending = await this.catalog.readFeedCache(StorageKeys.trendingCache);
    const popularMovies = await this.catalog.readFeedCache(StorageKeys.popularMoviesCache);
    if (!this.isShown) return;
    this.update({ highRated, trending, popularMovies, rowsFailure: undefined });
    await this.refreshHome();
  }

  async refreshHome(): Promise<void> {
    try {
      const [highRated, trending, popularMovies] = await withTimeLimit(
        HOME_REFRESH_LIMIT_MS,
        (signal) =>
          Promise.all([
            this.catalog.fetchHighRated({ signal }),
            this.catalog.fetchTrending(1, { signal }),
            this.catalog.fetchPopularMovies(1, undefined, undefined, { signal }),
          ]),
        this.timers,
      );
      if (this.isShown) this.update({ highRated, trending, popularMovies });
    } catch (error) {
      const text = errorText(error);
      this.log(`Error fetching fresh data: ${text}`);
      if (!this.isShown) return;
      const rowsFailure = `Failed to load content: ${text}`;
      if (this.state.highRated !== undefined) {
        // Cached lists stay and the failure is silent, but a row that had no cache
        // must not spin for ever.
        if (this.state.trending === undefined || this.state.popularMovies === undefined)
          this.update({ rowsFailure });
        return;
      }
      this.update({
        highRated: [],
        rowsFailure,
        failure: { text: rowsFailure, serial: ++this.failures },
      });
    }
  }

  dismissFailure(): void {
    this.update({ failure: undefined });
  }

  retry(): void {
    this.dismissFailure();
    void this.loadHome();
  }
}
