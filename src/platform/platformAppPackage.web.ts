import Constants from 'expo-constants';

import type { AppPackagePlatform } from './appPackage';

interface BuildVersion {
  version?: string;
  android?: { versionCode?: number };
}

/**
 * The browser cannot install a package: it reports the version of the Android build made
 * from the same config, and hands the package over as a browser download.
 */
export const platformAppPackage: AppPackagePlatform = {
  packageInfo() {
    const config = (Constants.expoConfig ?? {}) as BuildVersion;
    return {
      versionName: config.version ?? '',
      buildNumber: String(config.android?.versionCode ?? ''),
    };
  },
  requestInstallPermission: async () => 'granted',
  openInstallSettings: async () => undefined,
  async openPackageFile(file) {
    const link = document.createElement('a');
    link.href = file.uri();
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { type: 'done', message: 'done' };
  },
};
