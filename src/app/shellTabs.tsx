/*
 * Ties each tab of the main shell to its label, its icon and the component drawn as its page, as
 * plain data with no logic.
 */
import type { ComponentType } from 'react';

import { MoviesTabPage } from '@/browse/CategoryListingScreen';
import { HomeScreen } from '@/browse/HomeScreen';
import { TvSeriesListingScreen } from '@/browse/TvSeriesListingScreen';
import { LiveTvScreen } from '@/livetv/LiveTvScreen';

import { icons, type MaterialIconName } from '@/core/icons';

export interface ShellTab {
  name: string;
  label: string;
  icon: MaterialIconName;
  /**
   * Typed without props, so a page that requires some fails the typecheck in the table below.
   */
  page: ComponentType;
}

/** The four pages of the main shell, in bar order. */
export const shellTabs: ShellTab[] = [
  { name: 'HomeTab', label: 'Home', icon: icons.home, page: HomeScreen },
  { name: 'MoviesTab', label: 'Movies', icon: icons.movie, page: MoviesTabPage },
  { name: 'SeriesTab', label: 'Series', icon: icons.tv, page: TvSeriesListingScreen },
  { name: 'LiveTvTab', label: 'Live TV', icon: icons.liveTv, page: LiveTvScreen },
];
