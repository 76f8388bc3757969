/*
 * Describes the main shell's tabs as data, tying a route name to its label, icon and page
 * component.
 */
import type { ComponentType } from 'react';

import { MoviesTabPage } from '@/browse/CategoryListingScreen';
import { HomeScreen } from '@/browse/HomeScreen';
import { TvSeriesListingScreen } from '@/browse/TvSeriesListingScreen';
import { LiveTvScreen } from '@/livetv/LiveTvScreen';

import type { IconCodePoint } from '@/core/icons';

export interface ShellTab {
  /**
   * Has to equal a key under Main in screenPaths for the tab to get its web address: MoviesTab,
   * for example, opens at /movies.
   */
  name: string;
  label: string;
  codePoint: IconCodePoint;
  page: ComponentType;
}

/** The four pages of the main shell, in bar order. */
export const shellTabs: ShellTab[] = [
  { name: 'HomeTab', label: 'Home', codePoint: 0xe318, page: HomeScreen },
  { name: 'MoviesTab', label: 'Movies', codePoint: 0xe40d, page: MoviesTabPage },
  { name: 'SeriesTab', label: 'Series', codePoint: 0xe687, page: TvSeriesListingScreen },
  { name: 'LiveTvTab', label: 'Live TV', codePoint: 0xe387, page: LiveTvScreen },
];
