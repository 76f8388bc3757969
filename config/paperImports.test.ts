import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { transformSync } from '@babel/core';

// A release build compiles each `import { … } from 'react-native-paper'` into imports of the
// named components' own modules. One name the table does not know brings back Paper's
// index, and with it every component Paper has, into the Android bundle.

const root = join(__dirname, '..');
const PAPER_INDEX = new Set(['react-native-paper', 'react-native-paper/src/index']);
// What Metro tells babel-preset-expo about an Android build (Babel's type lists fewer fields).
const ANDROID_BUILD = { name: 'metro', bundler: 'metro', platform: 'android' };

/** The modules a file requires once compiled for a release Android bundle. */
function releaseRequires(filename: string, source: string): string[] {
  const out = transformSync(source, {
    filename,
    cwd: root,
    envName: 'production',
    caller: ANDROID_BUILD,
  });
  return [...(out?.code ?? '').matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]);
}

function paperRequires(filename: string, source: string): string[] {
  return releaseRequires(filename, source).filter((path) => path.startsWith('react-native-paper'));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolvesToFile(request: string): boolean {
  const base = join(root, 'node_modules', request);
  return ['.tsx', '.ts', '.js', '/index.tsx', '/index.ts'].some((ext) => existsSync(base + ext));
}

const appFiles = sourceFiles(join(root, 'src'))
  .map((path) => ({ path, source: readFileSync(path, 'utf8') }))
  .filter(({ source }) => source.includes("from 'react-native-paper'"));

describe('Paper imports in a release build', () => {
  it('finds the app files that import Paper', () => {
    expect(appFiles.length).toBeGreaterThan(10);
  });

  it.each(appFiles.map(({ path, source }) => [relative(root, path), path, source]))(
    '%s imports Paper modules that exist, never its index',
    (_name, path, source) => {
      const requires = paperRequires(path, source);
      expect(requires.length).toBeGreaterThan(0);
      expect(requires.filter((request) => PAPER_INDEX.has(request))).toEqual([]);
      expect(requires.filter((request) => !resolvesToFile(request))).toEqual([]);
    },
  );

  it.each([
    [
      'a component and a theme',
      "import { Button, MD3DarkTheme } from 'react-native-paper';\nexport { Button, MD3DarkTheme };",
      [
        'react-native-paper/src/components/Button/Button',
        'react-native-paper/src/styles/themes/v3/DarkTheme',
      ],
    ],
    [
      'a name the table lacks, which goes to the index',
      "import { MD2DarkTheme } from 'react-native-paper';\nexport { MD2DarkTheme };",
      ['react-native-paper/src/index'],
    ],
    [
      'a type only, which compiles to nothing',
      "import { type MD3Theme } from 'react-native-paper';\nexport const theme: MD3Theme | null = null;",
      [],
    ],
  ])('compiles %s', (_case, source, expected) => {
    expect(paperRequires(join(root, 'src/fixture.tsx'), source)).toEqual(expected);
  });
});
