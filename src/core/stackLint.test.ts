import { Linter } from 'eslint';

// The project's own lint configuration, as `npm run lint` uses it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as Linter.Config[];

const linter = new Linter({ configType: 'flat', cwd: process.cwd() });

function stackFindings(code: string, file: string): string[] {
  // The path only has to place the code in a folder: the text comes from `code`, so no such file
  // needs to exist.
  const messages = linter.verify(code, config, { filename: `${process.cwd()}/${file}` });
  const fatal = messages.find((m) => m.fatal);
  // A snippet that does not parse has no findings of this rule and would otherwise look like an
  // allowed import.
  if (fatal) throw new Error(`not linted: ${fatal.message}`);
  return messages.filter((m) => m.ruleId === 'flickora/folder-stack').map((m) => m.message);
}

/**
 * All refused forms below must give this same message, however the path to src/services is
 * written.
 */
const upward = 'src/runtime sits below src/services in the folder stack and may not import it.';

describe('the folder stack lint rule', () => {
  it.each([
    ['the alias', "import { useServices } from '@/services/ServicesContext';"],
    ['tsconfig’s baseUrl', "import { useServices } from 'src/services/ServicesContext';"],
    ['a relative path', "import { useServices } from '../services/ServicesContext';"],
    ['a relative path from deeper down', "import { a } from '../../src/services/appServices';"],
    ['a re-export', "export { useServices } from '@/services/ServicesContext';"],
    ['a re-export of everything', "export * from '../services/appServices';"],
    ['require', "const services = require('@/services/appServices');"],
    ['require.resolve', "const where = require.resolve('src/services/appServices');"],
    ['a dynamic import', "export const later = () => import('@/services/appServices');"],
    [
      'a dynamic import of a template',
      'export const later = () => import(`../services/appServices`);',
    ],
  ])('refuses an upward import through %s', (_form, code) => {
    // Comparing the whole list also catches an import that is reported twice.
    expect(stackFindings(code, 'src/runtime/Scratch.ts')).toEqual([upward]);
  });

  it('refuses a sibling of the same row, in a test file too', () => {
    const code = "import { StateStore } from '@/runtime/stateStore';";
    // The import that is refused here from src/ui is let through below from src/runtime itself,
    // written as a relative path.
    expect(stackFindings(code, 'src/ui/Scratch.tsx')).toEqual([
      'src/ui sits below src/runtime in the folder stack and may not import it.',
    ]);
    expect(stackFindings(code, 'src/ui/Scratch.test.tsx')).toHaveLength(1);
  });

  it('puts subtitles below the players and the services that use it', () => {
    const up = 'src/subtitles sits below src/services in the folder stack and may not import it.';
    expect(stackFindings("import { a } from '@/services/appServices';", 'src/subtitles/S.ts')).toEqual([up]);
    expect(stackFindings("import { a } from '@/player/mediaPlayer';", 'src/subtitles/S.ts')).toHaveLength(1);
    for (const file of ['src/player/S.ts', 'src/mega/S.ts', 'src/services/S.ts']) {
      expect(stackFindings("import { CueIndex } from '@/subtitles/cueIndex';", file)).toEqual([]);
    }
  });

  it.each([
    ['a lower folder by the alias', "import { log } from '@/core/log';"],
    ['a lower folder by require', "const { errorText } = require('../core/errors');"],
    [
      'a lower folder by a dynamic import',
      "export const later = () => import('src/platform/http');",
    ],
    ['its own folder', "import { StateStore } from './stateStore';"],
    ['a package', "import { useEffect } from 'react';"],
    ['a computed path it cannot read', 'export const later = (name: string) => import(name);'],
  ])('lets through %s', (_form, code) => {
    // Relative paths start from src/runtime, so '../core/errors' means src/core/errors, and
    // './stateStore' stays in the folder.
    expect(stackFindings(code, 'src/runtime/Scratch.ts')).toEqual([]);
  });

  // Updates sit under the services container, which runs them, and above the widgets.
  it.each([
    [
      'updates may not reach the services',
      'src/update/Scratch.tsx',
      "import { useServices } from '@/services/ServicesContext';",
      ['src/update sits below src/services in the folder stack and may not import it.'],
    ],
    [
      'the services may run the updates',
      'src/services/Scratch.ts',
      "import { createAppUpdates } from '@/update/appUpdates';",
      [],
    ],
    [
      'the update dialogs may use the screen runtime',
      'src/update/Scratch.tsx',
      "import { useStore } from '@/runtime/useStore';",
      [],
    ],
  ])('places the update folder: %s', (_case, file, code, findings) => {
    expect(stackFindings(code, file)).toEqual(findings);
  });
});

describe('the playback layer', () => {
  // Opening a player sits between the feature screens and the players they open.
  it.each([
    [
      'a feature screen imports it',
      'src/details/Scratch.ts',
      "import { a } from '@/playback/openMegaLink';",
      [],
    ],
    [
      'the MEGA player imports it',
      'src/mega/Scratch.ts',
      "import { a } from '@/playback/openMegaLink';",
      ['src/mega sits below src/playback in the folder stack and may not import it.'],
    ],
    [
      'the embed player imports it',
      'src/webplayer/Scratch.ts',
      "import { a } from '../playback/megaCode';",
      ['src/webplayer sits below src/playback in the folder stack and may not import it.'],
    ],
    [
      'it imports a player',
      'src/playback/Scratch.ts',
      "import { a } from '@/webplayer/embedPlayerRoute';",
      [],
    ],
    [
      'it imports a feature screen',
      'src/playback/Scratch.ts',
      "import { a } from '@/dub/dubRecords';",
      ['src/playback sits below src/dub in the folder stack and may not import it.'],
    ],
  ])('%s (%s)', (_who, file, code, findings) => {
    expect(stackFindings(code, file)).toEqual(findings);
  });
});

describe('the downloads folder', () => {
  it('sits above MEGA and below the players that open its files', () => {
    expect(
      stackFindings(
        "import { fetchFileInfo } from '@/mega/megaClient';",
        'src/downloads/Scratch.ts',
      ),
    ).toEqual([]);
    expect(stackFindings("import { x } from '@/webplayer/y';", 'src/downloads/Scratch.ts')).toEqual(
      ['src/downloads sits below src/webplayer in the folder stack and may not import it.'],
    );
    expect(stackFindings("import { x } from '@/downloads/y';", 'src/mega/Scratch.ts')).toEqual([
      'src/mega sits below src/downloads in the folder stack and may not import it.',
    ]);
  });
});
