import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The Android TV build, made in a copy of the project: the copy's `react-native` is
 * react-native-tvos (the TV fork, published for each React Native release), so the phone
 * build, the tests and the web build keep React Native itself. In the copy it installs,
 * runs Expo's prebuild with EXPO_TV=1 (app.config.ts then adds the TV config plugin and the
 * banner) and prints the lines of the generated manifest that make it a TV app; with
 * `--export` it also exports the Android JavaScript bundle. The copy is kept: build the APK
 * there with Gradle (`cd <copy>/android && ./gradlew assembleRelease`).
 *
 *   npm run prebuild:tv [-- --export] [-- --out <folder>]
 */

/** The TV fork at the React Native version in package.json. */
export const TV_REACT_NATIVE = 'npm:react-native-tvos@0.85.3-0';

// What a build reads; tests, flows, the demo and benchmarks stay behind.
const PROJECT_ENTRIES = [
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  'index.ts',
  'assets',
  'config',
  'patches',
  'plugins',
  'public',
  'src',
];

/** The package.json of the TV copy: the same, with React Native swapped for the TV fork. */
export function tvPackageJson(text: string): string {
  const pkg = JSON.parse(text) as { dependencies: Record<string, string> };
  if (!pkg.dependencies['react-native']) throw new Error('package.json has no react-native');
  pkg.dependencies['react-native'] = TV_REACT_NATIVE;
  return `${JSON.stringify(pkg, null, 2)}\n`;
}

/** The manifest lines a TV launcher and the store look at. */
export function tvManifestLines(manifest: string): string[] {
  return manifest
    .split('\n')
    .filter((line) =>
      /LEANBACK_LAUNCHER|android\.software\.leanback|android\.hardware\.(touchscreen|faketouch)|android:banner|package=|<activity/.test(
        line,
      ),
    )
    .map((line) => line.trim());
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args[0]} failed (${result.status})`);
}

function main(argv: string[]): void {
  const root = resolve(__dirname, '..');
  const outAt = argv.indexOf('--out');
  const dir = outAt >= 0 ? resolve(argv[outAt + 1]) : mkdtempSync(join(tmpdir(), 'flickora-tv-'));
  for (const entry of PROJECT_ENTRIES) {
    if (existsSync(join(root, entry)))
      cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  writeFileSync(
    join(dir, 'package.json'),
    tvPackageJson(readFileSync(join(dir, 'package.json'), 'utf8')),
  );
  // The fork's version is a prerelease, which no library's "react-native" peer range names.
  run('npm', ['install', '--no-audit', '--no-fund', '--legacy-peer-deps'], dir);
  run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], dir, {
    EXPO_TV: '1',
  });
  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  console.log('\nThe TV lines of android/app/src/main/AndroidManifest.xml:');
  for (const line of tvManifestLines(manifest)) console.log(`  ${line}`);
  if (argv.includes('--export')) {
    run('npx', ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android'], dir, {
      EXPO_TV: '1',
    });
  }
  console.log(`\nThe TV project is in ${dir}`);
}

if (require.main === module) main(process.argv.slice(2));
