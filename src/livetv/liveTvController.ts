import { StateStore } from '@/runtime/stateStore';

import type { Channel } from './channelList';
import { ALL_GROUPS } from './liveTvRules';

export interface LiveTvState {
  allChannels: readonly Channel[];
  loading: boolean;
  selectedGroup: string;
  searchText: string;
}

export interface LiveTvSources {
  fetchChannels(): Promise<Channel[]>;
  loadSavedChannels(): Promise<Channel[] | undefined>;
}

/** The Live TV tab: loading with the saved copy as fallback, search and group filter. */
export class LiveTvController extends StateStore<LiveTvState> {
  constructor(private readonly sources: LiveTvSources) {
    super({
      allChannels: [],
      loading: true,
      selectedGroup: ALL_GROUPS,
      searchText: '',
    });
  }

  /** Fetches the list; when that fails, shows the saved copy (or nothing). */
  load = async (): Promise<void> => {
    this.update({ loading: true });
    let channels: readonly Channel[];
    try {
      channels = await this.sources.fetchChannels();
    } catch {
      channels = (await this.sources.loadSavedChannels()) ?? [];
    }
    if (!this.isShown) return;
    this.update({ allChannels: channels, loading: false });
  };

  changeSearch = (searchText: string): void => {
    this.update({ searchText });
  };

  /** A chip can only be selected, never cleared ("All" shows every group). */
  selectGroup = (group: string): void => {
    if (group === this.state.selectedGroup) return;
    this.update({ selectedGroup: group });
  };
}
