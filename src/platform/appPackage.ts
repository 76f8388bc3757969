import type { TemporaryFile } from './files';

/** The installed package as the platform reports it. */
export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** What asking for the permission to install packages came back with. */
export type InstallPermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export type OpenFileResultType =
  'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface OpenFileResult {
  type: OpenFileResultType;
  message: string;
}

/** Package information, the install permission and the hand-off of a package file. */
export interface AppPackagePlatform {
  packageInfo(): PackageInfo;
  requestInstallPermission(): Promise<InstallPermissionAnswer>;
  /** The system page where the user lets the app install packages ("Install unknown apps"). */
  openInstallSettings(): Promise<void>;
  /** Hands a written, closed package file to whatever the system opens it with. */
  openPackageFile(file: TemporaryFile): Promise<OpenFileResult>;
}
