import { StateStore } from '@/ui/stateStore';

import type { Channel } from './channelList';
import { ALL_GROUPS, filterChannels } from './liveTvRules';

export interface LiveTvState {
  allChannels: readonly Channel[];
  shownChannels: readonly Channel[];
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
      shownChannels: [],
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
    // The search text and group still set from before apply to the new list too.
    const { searchText, selectedGroup } = this.state;
    this.update({
      allChannels: channels,
      shownChannels: filterChannels(channels, searchText, selectedGroup),
      loading: false,
    });
  };

  changeSearch = (searchText: string): void => {
    this.update({
      searchText,
      shownChannels: filterChannels(this.state.allChannels, searchText, this.state.selectedGroup),
    });
  };

  /** A chip can only be selected, never cleared ("All" shows every group). */
  selectGroup = (group: string): void => {
    if (group === this.state.selectedGroup) return;
    this.update({
      selectedGroup: group,
      shownChannels: filterChannels(this.state.allChannels, this.state.searchText, group),
    });
  };
}
