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
let manifest: Manifest;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'flickora-prebuild-'));
  for (const entry of [
    'app.config.ts',
    'app.json',
    'package.json',
    'tsconfig.json',
    'config',
    'plugins',
    'assets',
  ]) {
    await cp(join(root, entry), join(dir, entry), { recursive: true });
  }
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'));
  await run(join(root, 'node_modules/.bin/expo'), ['prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 120_000);

afterAll(() => rm(dir, { recursive: true, force: true }));

function permissions(): { name: string; node: string | undefined }[] {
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
  ])('asks for %s', (name) => {
    expect(permissions()).toContainEqual({ name, node: undefined });
  });

  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.CHANGE_NETWORK_STATE',
  ])('keeps %s out, also where a library asks for it', (name) => {
    const entries = permissions().filter((entry) => entry.name === name);
    expect(entries).toEqual([{ name, node: 'remove' }]);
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
