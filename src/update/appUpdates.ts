/*
 * Builds the update center by closing its two operations, check and download, over the app's
 * capabilities, so the center itself never handles them. Creating it starts neither; they run when
 * the center's check() and install() are called.
 */
import type { Log } from '@/core/log';
import type { AppPackagePlatform } from '@/platform/appPackage';
import type { Files } from '@/platform/files';
import type { HttpFetch } from '@/platform/http';

import { createUpdateCenter, type UpdateCenter } from './updateCenter';
import { checkForUpdate, type UpdateCheckSettings } from './updateCheck';
import { downloadAndInstall } from './updateDownload';

export interface AppUpdatesDeps {
  settings: UpdateCheckSettings;
  http: HttpFetch;
  log: Log;
  files: Files;
  platform: AppPackagePlatform;
}

/** The update check and the download wired to the app's capabilities. */
export function createAppUpdates(deps: AppUpdatesDeps): UpdateCenter {
  const { settings, http, log, files, platform } = deps;
  return createUpdateCenter({
    // packageInfo is wrapped so that it is called on platform, keeping its `this`.
    checkForUpdate: () =>
      checkForUpdate({ http, log, settings, packageInfo: () => platform.packageInfo() }),
    downloadAndInstall: (info, onProgress) =>
      downloadAndInstall(info, onProgress, { http, files, log, platform }),
  });
}
