/*
 * Checks which Android intents the package platform sends and how it reports their outcome, with
 * the Expo modules replaced by mocks. A test sets which files exist and whether launching fails,
 * calls the platform, then compares the result and the recorded intents. That state is shared by
 * the mocks and reset before each test.
 */
import type { TemporaryFile } from './files';

// The native modules at the boundary: what the app asks of Android is recorded here.
const mockIntents: { action: string; params: object }[] = [];
/**
 * `existing` holds the full URIs that count as present; a non-null `reject` makes every launch
 * fail with that error.
 */
const mockState = { existing: new Set<string>(), reject: null as Error | null };

// Jest lifts these mocks above the imports, and lets their factories use outer variables only when
// the name starts with "mock". The variables are read when a mocked function runs, by which time
// they are initialised.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.4.2',
  nativeBuildVersion: '17',
  applicationId: 'com.flickora.tool',
}));
jest.mock('expo-file-system', () => ({
  // A plain function, not an arrow, because the platform calls it with `new`.
  File: function File(this: { exists: boolean }, mockUri: string) {
    this.exists = mockState.existing.has(mockUri);
  },
}));
jest.mock('expo-file-system/legacy', () => ({
  getContentUriAsync: async (uri: string) =>
    uri.replace(
      'file:///data/user/0/com.flickora.tool/cache/',
      'content://com.flickora.tool.FileSystemFileProvider/cached_expo_files/',
    ),
}));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
  startActivityAsync: async (action: string, params: object) => {
    // Recorded before the possible throw, so a refused launch still leaves its intent in the list.
    mockIntents.push({ action, params });
    if (mockState.reject) throw mockState.reject;
    return { resultCode: 0 };
  },
}));

// eslint-disable-next-line import/first
import { platformAppPackage } from './platformAppPackage';

const CACHE = 'file:///data/user/0/com.flickora.tool/cache/';

function packageFile(name: string): TemporaryFile {
  return {
    name,
    uri: () => CACHE + name,
    append: async () => undefined,
    close: async () => undefined,
    length: async () => 0,
    delete: async () => undefined,
  };
}

beforeEach(() => {
  mockIntents.length = 0;
  mockState.existing = new Set([CACHE + 'Flickora_Update.apk', CACHE + 'Flickora_Update.zip']);
  mockState.reject = null;
});

describe('the Android package platform', () => {
  it('reports the version name and build number', () => {
    expect(platformAppPackage.packageInfo()).toEqual({ versionName: '1.4.2', buildNumber: '17' });
  });

  it.each([
    ['Flickora_Update.apk', 'application/vnd.android.package-archive'],
    ['Flickora_Update.zip', 'application/zip'],
  ])('hands %s to the system as a view intent on a readable content URI', async (name, type) => {
    expect(await platformAppPackage.openPackageFile(packageFile(name))).toEqual({
      type: 'done',
      message: 'done',
    });
    expect(mockIntents).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: `content://com.flickora.tool.FileSystemFileProvider/cached_expo_files/${name}`,
          type,
          // FLAG_GRANT_READ_URI_PERMISSION
          flags: 1,
        },
      },
    ]);
  });

  // The error text alone decides the type: the first message matches "no activity found" in any
  // case, the second does not and becomes a plain error.
  it.each([
    ['No Activity found to handle Intent { act=android.intent.action.VIEW }', 'noAppToOpen'],
    ['Activity is already started', 'error'],
  ])('reports a refused intent (%s) as %s', async (message, type) => {
    mockState.reject = new Error(message);
    expect(await platformAppPackage.openPackageFile(packageFile('Flickora_Update.apk'))).toEqual({
      type,
      message,
    });
  });

  // With no URI present the existence check returns first, so the intent list stays empty.
  it('reports a missing file without starting anything', async () => {
    mockState.existing.clear();
    expect(
      await platformAppPackage.openPackageFile(packageFile('Flickora_Update.apk')),
    ).toMatchObject({
      type: 'fileNotFound',
    });
    expect(mockIntents).toEqual([]);
  });

  it('opens the "Install unknown apps" page of this app', async () => {
    await platformAppPackage.openInstallSettings();
    expect(mockIntents).toEqual([
      {
        action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
        params: { data: 'package:com.flickora.tool' },
      },
    ]);
  });
});
