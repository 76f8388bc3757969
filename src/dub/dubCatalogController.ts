import { errorText } from '@/core/errors';
import { StateStore } from '@/runtime/stateStore';

import type { DubCatalogService } from './dubCatalogService';
import { ALL_CHIP } from './dubCatalogView';
import type { DubEntry } from './dubRecords';

export type DubTab = 'movies' | 'series';

interface DubCatalogState {
  tab: DubTab;
  /** A load is running and there is nothing to show yet. */
  loading: boolean;
  /** True while a pull-to-refresh runs over lists already shown. */
  refreshing: boolean;
  error: string | undefined;
  filter: string;
  movies: readonly DubEntry[];
  series: readonly DubEntry[];
  searchText: string;
}

/** The catalogue screen's logic: loading, tabs, search text and the chosen chip. */
export class DubCatalogController extends StateStore<DubCatalogState> {
  constructor(private readonly service: Pick<DubCatalogService, 'getDubContent'>) {
    super({
      tab: 'movies',
      loading: true,
      refreshing: false,
      error: undefined,
      filter: ALL_CHIP,
      movies: [],
      series: [],
      searchText: '',
    });
  }

  start(): void {
    void this.load(false);
  }

  /** Retry and pull-to-refresh force a network fetch; lists already shown stay on failure. */
  async load(force: boolean): Promise<void> {
    const empty = this.state.movies.length === 0 && this.state.series.length === 0;
    this.update({ loading: empty, refreshing: force && !empty, error: undefined });
    try {
      const list = await this.service.getDubContent(force);
      this.update({
        movies: list.filter((e) => !e.isTV),
        series: list.filter((e) => e.isTV),
        loading: false,
        refreshing: false,
      });
    } catch (error) {
      this.update({ loading: false, refreshing: false, error: errorText(error) });
    }
  }

  /** A new tab starts with every sub-category; the search text stays. */
  selectTab(tab: DubTab): void {
    if (tab === this.state.tab) return;
    this.update({ tab, filter: ALL_CHIP });
  }

  setSearchText(searchText: string): void {
    this.update({ searchText });
  }

  setFilter(filter: string): void {
    this.update({ filter });
  }
}
