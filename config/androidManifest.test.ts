/*
 * Runs the real Expo prebuild twice, once as the phone build and once with EXPO_TV=1, and checks
 * what comes out. beforeAll fills the shared manifest, dir and tv, which the tests only read, so
 * the tests can run in any order. Most checks go through small helpers that flatten the parsed XML
 * into plain lists or records; the others look at generated files on disk. The TV result is also
 * compared with the phone result, so both builds must exist before any test starts.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

// The Android manifest that `expo prebuild` writes from app.config.ts and the plugins, made
// in a copy of the project so that the worktree gets no android/ folder. Gradle merges the
// libraries' manifests into it on a real build: the "remove" markers keep their
// permissions out of the merged one.

const root = join(__dirname, '..');
const run = promisify(execFile);

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** Runs the prebuild in a new copy of the project; gives the copy and its manifest. */
async function prebuildCopy(
  env: Record<string, string>,
): Promise<{ dir: string; manifest: Manifest }> {
  // mkdtemp adds random characters to the prefix, so the two prebuilds that run at once never
  // share a folder.
  const dir = await mkdtemp(join(tmpdir(), 'flickora-prebuild-'));
  for (const entry of [
    'app.config.ts',
    'app.json',
    'package.json',
    'tsconfig.json',
    'config',
    'plugins',
    'assets',
  ]) {
    // recursive is needed for the folders in the list and changes nothing for the single files. A
    // new file that app.config.ts or a plugin reads from elsewhere must be added to the list, or
    // the prebuild in the copy won't find it.
    await cp(join(root, entry), join(dir, entry), { recursive: true });
  }
  // A link spares copying the dependencies, while imports made from inside the copy still resolve.
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'));
  // The order of the spreads matters: the empty EXPO_TV overrides a value from the developer's
  // shell, so the phone build stays a phone build, and env comes last so that the TV build can set
  // it to 1 again. A failing prebuild rejects here and fails beforeAll.
  await run(join(root, 'node_modules/.bin/expo'), ['prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_TV: '', ...env },
  });
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  return { dir, manifest };
}

let manifest: Manifest;
let dir: string;
let tv: { dir: string; manifest: Manifest };

beforeAll(async () => {
  // Both prebuilds run at the same time, and the limit of 180,000 ms (three minutes) covers the
  // pair, as Jest's default of five seconds would be too short.
  [{ dir, manifest }, tv] = await Promise.all([prebuildCopy({}), prebuildCopy({ EXPO_TV: '1' })]);
}, 180_000);

afterAll(async () => {
  // Removing the copy deletes the node_modules link itself and not the folder it points to.
  await rm(dir, { recursive: true, force: true });
  await rm(tv.dir, { recursive: true, force: true });
});

function permissions(): { name: string; node: string | undefined }[] {
  // A manifest without permissions gives an empty list. The cast is there to read tools:node, and
  // an entry without that marker gets node undefined.
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => ({
    name: entry.$['android:name'],
    node: (entry.$ as Record<string, string | undefined>)['tools:node'],
  }));
}

describe('the Android manifest', () => {
  it.each([
    'android.permission.INTERNET',
    // The update's hand-off to the system installer.
    'android.permission.REQUEST_INSTALL_PACKAGES',
    // The foreground service that keeps downloads going, and its notice.
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
    'android.permission.POST_NOTIFICATIONS',
  ])('asks for %s', (name) => {
    // An entry carrying a "remove" marker does not match, so a permission that is listed only to
    // be removed fails here.
    expect(permissions()).toContainEqual({ name, node: undefined });
  });

  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.CHANGE_NETWORK_STATE',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.ACCESS_NOTIFICATION_POLICY',
  ])('keeps %s out, also where a library asks for it', (name) => {
    const entries = permissions().filter((entry) => entry.name === name);
    // Comparing the whole list demands exactly one entry: a missing marker, a duplicate, or a
    // plain request beside the marker all fail.
    expect(entries).toEqual([{ name, node: 'remove' }]);
  });

  it("declares Notifee's foreground service as a data sync, over the library's own type", () => {
    // The tools: attributes mean something to the manifest merger only when this namespace is
    // declared on the root element.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // filter rather than find, so that a second declaration of the same service would show up in
    // the comparison below.
    const services = (manifest.manifest.application?.[0]?.service ?? []).filter(
      (service) => service.$['android:name'] === 'app.notifee.core.ForegroundService',
    );
    expect(services.map((service) => service.$)).toEqual([
      {
        'android:name': 'app.notifee.core.ForegroundService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'dataSync',
        'tools:replace': 'android:foregroundServiceType',
      },
    ]);
  });

  it("turns off the backup of the app's data", () => {
    const application = manifest.manifest.application?.[0];
    expect(application?.$['android:allowBackup']).toBe('false');
  });

  it('leaves the package as it was', async () => {
    const text = await readFile(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(text).toMatch(/applicationId ['"]com\.flickora\.tool['"]/);
  });
});

function launcherCategories(of: Manifest): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(of);
  // Only the filter whose first action is MAIN counts, so categories of other filters, such as
  // those for links, stay out. Without such a filter the result is an empty list.
  const main = (activity?.['intent-filter'] ?? []).find(
    (filter) => filter.action?.[0]?.$['android:name'] === 'android.intent.action.MAIN',
  );
  return (main?.category ?? []).map((category) => category.$['android:name']);
}

function features(of: Manifest): Record<string, string | undefined> {
  // Keyed by feature name, so if a name is declared twice the later entry wins.
  return Object.fromEntries(
    (of.manifest['uses-feature'] ?? []).map((feature) => [
      feature.$['android:name'],
      feature.$['android:required'],
    ]),
  );
}

describe('the TV build (EXPO_TV=1)', () => {
  it('is listed by the TV launcher as well as the phone one', () => {
    expect(launcherCategories(tv.manifest)).toEqual([
      'android.intent.category.LAUNCHER',
      'android.intent.category.LEANBACK_LAUNCHER',
    ]);
  });

  it('asks for neither a touch screen nor a TV, so that one package serves both', () => {
    // toMatchObject lets other features be present; these two must be there with required set to
    // the string "false".
    expect(features(tv.manifest)).toMatchObject({
      'android.software.leanback': 'false',
      'android.hardware.touchscreen': 'false',
    });
  });

  it('shows its banner on the TV home screen', async () => {
    const application = tv.manifest.manifest.application?.[0];
    expect(application?.$['android:banner']).toBe('@drawable/tv_banner');
    const banner = await readFile(
      join(tv.dir, 'android/app/src/main/res/drawable-xhdpi/tv_banner.png'),
    );
    // Compares bytes, so the banner has to arrive in the drawable folder unchanged, neither
    // resized nor recompressed.
    expect(banner.equals(await readFile(join(root, 'assets/icon/tv_banner.png')))).toBe(true);
  });

  it("keeps the phone build's package, permissions and backup rule", async () => {
    const text = await readFile(join(tv.dir, 'android/app/build.gradle'), 'utf8');
    expect(text).toMatch(/applicationId ['"]com\.flickora\.tool['"]/);
    // Covers the "remove" markers and the order of the entries too, not just the names.
    expect(tv.manifest.manifest['uses-permission']).toEqual(manifest.manifest['uses-permission']);
    expect(tv.manifest.manifest.application?.[0]?.$['android:allowBackup']).toBe('false');
  });
});

describe('the phone build', () => {
  it('has no TV launcher entry, TV features or banner', () => {
    expect(launcherCategories(manifest)).toEqual(['android.intent.category.LAUNCHER']);
    // An empty record means the phone manifest has no uses-feature entry at all.
    expect(features(manifest)).toEqual({});
    expect(manifest.manifest.application?.[0]?.$['android:banner']).toBeUndefined();
  });
});
