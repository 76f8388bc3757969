import { isJsonObject } from '@/core/json';
import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import { systemTimers, withTimeLimit, type Timers } from '@/core/timeLimit';
import type { HttpFetch } from '@/platform/http';
import type { PackageInfo } from '@/platform/appPackage';

import { evaluateAnswer, jsonValueText, mergeAnswer, type UpdateInfo } from './updateAnswer';

/** The platform name sent to the service: the packages it hands out are Android ones. */
export const UPDATE_PLATFORM = 'android';
export const DEFAULT_UPDATE_APP_ID = '4';
export const DEFAULT_UPDATE_PACKAGE = 'com.flickora.tool';
/** Used when the build names no update service. */
export const DEFAULT_UPDATE_BASE_URL = 'https://update.flickora.app/public/';
export const UPDATE_CHECK_LIMIT_MS = 20_000;

export interface UpdateCheckSettings {
  updateBaseUrl: string;
  updateAppId: string;
  updatePackageId: string;
}

export interface UpdateCheckDeps {
  http: HttpFetch;
  log: Log;
  settings: UpdateCheckSettings;
  packageInfo: () => PackageInfo;
  timers?: Timers;
}

/** The installed package's version name and build number, as "1.4.2+17". */
export function localVersion(info: PackageInfo): string {
  return `${info.versionName}+${info.buildNumber}`;
}

/** Base address (trimmed, default when empty, always ending in "/") + "api/app-update" + query. */
export function updateRequestUrl(settings: UpdateCheckSettings): string {
  let base = settings.updateBaseUrl.trim();
  if (base === '') base = DEFAULT_UPDATE_BASE_URL;
  if (!base.endsWith('/')) base += '/';
  const query = [
    ['platform', UPDATE_PLATFORM],
    ['id', appIdOf(settings)],
    ['package_name', packageOf(settings)],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base}api/app-update?${query}`;
}

function appIdOf(settings: UpdateCheckSettings): string {
  return settings.updateAppId.trim() || DEFAULT_UPDATE_APP_ID;
}

function packageOf(settings: UpdateCheckSettings): string {
  return settings.updatePackageId.trim() || DEFAULT_UPDATE_PACKAGE;
}

/** The second line of a failure: its stack when it has one. */
export function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : errorText(error);
}

/** Asks the update service for a newer package. Never fails: every problem is a log line. */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<UpdateInfo | null> {
  const { http, log, settings } = deps;
  try {
    const local = localVersion(deps.packageInfo());
    const url = updateRequestUrl(settings);
    const packageName = packageOf(settings);
    log(`[AppUpdate] Checking update for ${UPDATE_PLATFORM} (ID: ${appIdOf(settings)}) at: ${url}`);
    log(`[AppUpdate] Local version: ${local}`);
    log(`[AppUpdate] Expected Package: ${packageName}`);
    const { status, body } = await withTimeLimit(
      UPDATE_CHECK_LIMIT_MS,
      async (signal) => {
        const response = await http(url, {
          headers: {
            Accept: 'application/json',
            'X-App-Platform': UPDATE_PLATFORM,
            'X-App-Package': packageName,
            'X-App-Version': local,
          },
          signal,
        });
        return { status: response.status, body: await response.text() };
      },
      deps.timers ?? systemTimers,
    );
    log(`[AppUpdate] Status: ${status}`);
    if (status !== 200) {
      log(`[AppUpdate] Error Body: ${body}`);
      return null;
    }
    const decoded: unknown = JSON.parse(body);
    log(`[AppUpdate] Received JSON: ${jsonValueText(decoded)}`);
    if (!isJsonObject(decoded)) {
      log('[AppUpdate] JSON root is not an object');
      return null;
    }
    return evaluateAnswer(mergeAnswer(decoded), local, log);
  } catch (error) {
    log(`[AppUpdate] Failed with error: ${errorText(error)}`);
    log(stackText(error));
    return null;
  }
}
