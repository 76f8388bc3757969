// Flat config: Expo's rules plus Prettier compatibility, and the folder stack of src/.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The folders of src/, top to bottom. A folder may import its own files and the folders
 * below it, never one above it nor a sibling of its own row.
 */
const layers = [
  ['app'],
  ['browse', 'details', 'dub', 'livetv', 'update'],
  ['webplayer'],
  ['mega'],
  ['servers'],
  ['player'],
  ['ui'],
  ['catalog'],
  ['storage'],
  ['core'],
  ['platform'],
];

const testSupport = ['@test/*', '**/testing/*', '**/demo/*', '**/demo/**'];

function stackRules() {
  return layers.flatMap((row, index) => {
    const above = layers.slice(0, index).flat();
    return row.map((folder) => {
      const banned = [...above, ...row.filter((other) => other !== folder)];
      const patterns = banned.map((name) => ({
        group: [`@/${name}/*`, `@/${name}/**`, `../${name}/*`, `../../${name}/*`],
        message: `src/${folder} sits below src/${name} in the folder stack and may not import it.`,
      }));
      return {
        files: [`src/${folder}/**/*.{ts,tsx,js}`],
        ignores: ['**/*.test.ts', '**/*.test.tsx'],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                ...patterns,
                { group: testSupport, message: 'Test support and the demo backend are for tests only.' },
              ],
            },
          ],
        },
      };
    });
  });
}

function stackRulesForTests() {
  return layers.flatMap((row, index) => {
    const above = layers.slice(0, index).flat();
    return row.map((folder) => ({
      files: [`src/${folder}/**/*.test.ts`, `src/${folder}/**/*.test.tsx`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [...above, ...row.filter((other) => other !== folder)].map((name) => ({
              group: [`@/${name}/*`, `@/${name}/**`, `../${name}/*`, `../../${name}/*`],
              message: `src/${folder} sits below src/${name} in the folder stack and may not import it.`,
            })),
          },
        ],
      },
    }));
  });
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-web*/*', 'dist-android/*', 'android/*', 'demo/.generated/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...stackRules(),
  ...stackRulesForTests(),
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.*.js',
      'demo/testing.ts',
      'testing/**/*.ts',
      'testing/**/*.tsx',
      'e2e/**/*.ts',
    ],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        beforeEach: 'readonly',
        afterAll: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
