import Constants from 'expo-constants';

import { lazyValue, unscrambleAddress } from './scrambledAddress';
import type { AppSettings } from './settings';

function readSettings(): AppSettings {
  const extra = Constants.expoConfig?.extra as { settings?: AppSettings } | undefined;
  if (!extra?.settings) throw new Error('build settings are missing from the app config');
  return extra.settings;
}

/** The settings this build was made with. */
export const appSettings: AppSettings = readSettings();

const unscrambled = (codes: readonly number[]) =>
  lazyValue(() => unscrambleAddress(codes, appSettings.scrambleKeyParts));

/** The app server's addresses, unscrambled on first use. */
export const dubCatalogAddress = unscrambled(appSettings.scrambled.dubCatalog);
export const serverTableAddress = unscrambled(appSettings.scrambled.serverTable);
export const channelListAddress = unscrambled(appSettings.scrambled.channelList);
