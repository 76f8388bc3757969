/*
 * Reads the build settings from the Expo config once, on first import, and throws there when they
 * are absent.
 */
import Constants from 'expo-constants';

import type { AppSettings } from '@/core/settings';

function readSettings(): AppSettings {
  const extra = Constants.expoConfig?.extra as { settings?: AppSettings } | undefined;
  if (!extra?.settings) throw new Error('build settings are missing from the app config');
  return extra.settings;
}

/** The settings this build was made with. */
export const appSettings: AppSettings = readSettings();
