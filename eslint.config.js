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
  ['player'],
  ['servers'],
  ['services'],
  ['ui', 'runtime'],
  ['library'],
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

/**
 * Colours come from the theme's named palette (src/core/theme.ts). A string that is only
 * a colour (hex, rgb/rgba/hsl/hsla, or a common colour name) is refused in src/; longer
 * strings that merely contain one are not.
 */
const colourPattern =
  '/^(#([0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})|\\s*(rgba?|hsla?)\\s*\\(.*\\)\\s*|' +
  '(white|black|red|green|blue|yellow|orange|purple|pink|brown|gray|grey|silver|gold|' +
  'cyan|magenta|navy|teal|maroon|olive|lime|aqua|fuchsia|transparent|' +
  'lightgray|lightgrey|darkgray|darkgrey))$/';
const colourMessage =
  'Use a named colour from the palette in src/core/theme.ts instead of a colour literal.';
/**
 * A list spread into a call's arguments (push(...items), Math.max(...values)) or passed by
 * apply() takes one stack slot per element: a long enough list (a dub catalogue of 125,000
 * entries) overflows the stack. Loops instead; a spread whose length is bounded by the code
 * itself may be allowed where it stands, saying why.
 */
const spreadMessage =
  'Do not spread a list into call arguments: a long list overflows the stack. Use a loop.';
const spreadArguments = [
  { selector: 'CallExpression > SpreadElement.arguments', message: spreadMessage },
  { selector: 'NewExpression > SpreadElement.arguments', message: spreadMessage },
  {
    selector: "CallExpression > MemberExpression.callee[property.name='apply']",
    message: spreadMessage,
  },
];

const colourLiterals = {
  files: ['src/**/*.tsx', 'src/**/*.ts'],
  ignores: ['src/core/theme.ts', '**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-syntax': [
      'error',
      ...spreadArguments,
      { selector: `Literal[value=${colourPattern}]`, message: colourMessage },
      {
        selector: `TemplateLiteral[expressions.length=0] > TemplateElement[value.cooked=${colourPattern}]`,
        message: colourMessage,
      },
    ],
  },
};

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
  colourLiterals,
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
