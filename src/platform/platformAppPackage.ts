import * as Application from 'expo-application';
import { File } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';

import type { AppPackagePlatform, OpenFileResult } from './appPackage';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer reads the file through our provider.
const GRANT_READ_URI_PERMISSION = 0x1;

function mimeTypeOf(name: string): string {
  return name.toLowerCase().endsWith('.zip')
    ? 'application/zip'
    : 'application/vnd.android.package-archive';
}

/** Android: expo-application, expo-file-system's content URIs and expo-intent-launcher. */
export const platformAppPackage: AppPackagePlatform = {
  packageInfo: () => ({
    versionName: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  }),

  // REQUEST_INSTALL_PACKAGES is granted with the install. The per-app "Install unknown apps"
  // switch is enforced by the system installer itself, which asks the user to turn it on and
  // then goes on with the install; reading the switch beforehand would need
  // PackageManager.canRequestPackageInstalls, which no module of this app exposes.
  requestInstallPermission: async () => 'granted',

  async openInstallSettings() {
    await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
      data: `package:${Application.applicationId ?? ''}`,
    });
  },

  async openPackageFile(file): Promise<OpenFileResult> {
    const uri = file.uri();
    if (!new File(uri).exists) return { type: 'fileNotFound', message: `${file.name} not found` };
    let contentUri: string;
    try {
      contentUri = await getContentUriAsync(uri);
    } catch (error) {
      return { type: 'permissionDenied', message: errorText(error) };
    }
    try {
      // Resolves when the installer returns; the install itself replaces this process.
      await startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        type: mimeTypeOf(file.name),
        flags: GRANT_READ_URI_PERMISSION,
      });
      return { type: 'done', message: 'done' };
    } catch (error) {
      const message = errorText(error);
      return {
        type: /no activity found/i.test(message) ? 'noAppToOpen' : 'error',
        message,
      };
    }
  },
};
