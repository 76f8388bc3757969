// Flat config: Expo's rules plus Prettier compatibility, and the folder stack of src/.
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const path = require('node:path');

const projectRoot = __dirname;
const srcRoot = path.join(projectRoot, 'src');

/**
 * The folders of src/, top to bottom. A folder may import its own files and the folders
 * below it, never one above it nor a sibling of its own row.
 */
const layers = [
  ['app'],
  ['browse', 'details', 'dub', 'livetv'],
  ['playback'],
  ['webplayer'],
  ['downloads'],
  ['mega'],
  ['player'],
  ['servers'],
  ['services'],
  // In-app updates, logic and dialogs: the services container runs them, the shell shows them.
  ['update'],
  ['subtitles'],
  ['ui', 'runtime'],
  ['library'],
  ['catalog'],
  ['storage'],
  ['core'],
  ['platform'],
];

const testSupport = ['@test/*', '**/testing/*', '**/demo/*', '**/demo/**'];

/**
 * The folder a module specifier names under src/, or undefined for a package or a file
 * outside src/. Every spelling counts: the `@/` alias, `src/…` through tsconfig's baseUrl,
 * and a relative path.
 */
function srcFolderOf(specifier, filename) {
  let target;
  if (specifier.startsWith('@/')) target = path.join(srcRoot, specifier.slice(2));
  else if (specifier === 'src' || specifier.startsWith('src/'))
    target = path.join(projectRoot, specifier);
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(filename), specifier);
  else return undefined;
  const inside = path.relative(srcRoot, target);
  if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) return undefined;
  return inside.split(path.sep)[0];
}

/**
 * The folder stack, whatever form an import takes: `import`, `export … from`, `require(…)`
 * and `import(…)`. (no-restricted-imports sees only the first two.)
 */
const folderStackRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const filename = context.filename;
    const own = srcFolderOf('./' + path.basename(filename), filename);
    const index = layers.findIndex((row) => row.includes(own));
    if (index < 0) return {};
    const banned = new Set([
      ...layers.slice(0, index).flat(),
      ...layers[index].filter((f) => f !== own),
    ]);
    const check = (node) => {
      const specifier =
        node.type === 'Literal' && typeof node.value === 'string'
          ? node.value
          : node.type === 'TemplateLiteral' && node.expressions.length === 0
            ? node.quasis[0].value.cooked
            : undefined;
      if (specifier === undefined) return;
      const folder = srcFolderOf(specifier, filename);
      if (folder !== undefined && banned.has(folder)) {
        context.report({
          node,
          message: `src/${own} sits below src/${folder} in the folder stack and may not import it.`,
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => node.source && check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression(node) {
        const callee = node.callee;
        const isRequire = callee.type === 'Identifier' && callee.name === 'require';
        const isResolve =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'require';
        if ((isRequire || isResolve) && node.arguments.length > 0) check(node.arguments[0]);
      },
    };
  },
};

/**
 * Icons are named in `icons` (src/core/icons.ts); the code points and the helpers that take
 * them stay inside that file.
 */
const codePointNames = new Set(['iconFor', 'IconByCodePoint', 'IconCodePoint']);
const iconCodePointRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      ImportSpecifier(node) {
        const source = node.parent.source.value;
        const name = node.imported.type === 'Identifier' ? node.imported.name : node.imported.value;
        if (/(^|\/)core\/icons$/.test(source) && codePointNames.has(name)) {
          context.report({
            node,
            message: `Name the icon from \`icons\` in src/core/icons.ts instead of using ${name}.`,
          });
        }
      },
    };
  },
};

/**
 * The number in a style property, found through the conditionals and sums a value may be
 * written as (`focused ? 14 : 12`, `type.body + 2`); 0 is no size or space and stays plain.
 */
function numberIn(node) {
  if (node.type === 'Literal')
    return typeof node.value === 'number' && node.value !== 0 ? node : undefined;
  if (node.type === 'UnaryExpression') return numberIn(node.argument);
  if (node.type === 'ConditionalExpression')
    return numberIn(node.consequent) ?? numberIn(node.alternate);
  // A token halved or doubled (`CHANNEL_GRID.gap / 2`) is still the token.
  if (node.type === 'BinaryExpression' && ['*', '/', '%'].includes(node.operator))
    return numberIn(node.left) && numberIn(node.right) ? numberIn(node.left) : undefined;
  if (node.type === 'BinaryExpression' || node.type === 'LogicalExpression')
    return numberIn(node.left) ?? numberIn(node.right);
  return undefined;
}

/** A rule refusing numbers written into the style properties `keys` matches. */
function styleNumberRule(keys, message) {
  return {
    meta: { type: 'problem', schema: [] },
    create(context) {
      return {
        Property(node) {
          const key =
            node.key.type === 'Identifier' && !node.computed
              ? node.key.name
              : node.key.type === 'Literal'
                ? String(node.key.value)
                : undefined;
          if (key === undefined || !keys.test(key)) return;
          const found = numberIn(node.value);
          if (found) context.report({ node: found, message });
        },
      };
    },
  };
}

const fontSizeRule = styleNumberRule(
  /^fontSize$/,
  'Use a size from the type scale (`type` in src/core/theme.ts) instead of a number.',
);

const spacingRule = styleNumberRule(
  /^((padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/,
  'Use a step of the spacing scale (`space` in src/core/theme.ts) instead of a number.',
);

const flickoraRules = {
  'folder-stack': folderStackRule,
  'icon-code-point': iconCodePointRule,
  'font-size-literal': fontSizeRule,
  'spacing-literal': spacingRule,
};

const stackRules = {
  files: ['src/**/*.{ts,tsx,js}'],
  plugins: { flickora: { rules: flickoraRules } },
  rules: { 'flickora/folder-stack': 'error' },
};

const tokenIgnores = ['src/core/theme.ts', '**/*.test.ts', '**/*.test.tsx'];

const styleScales = {
  files: ['src/**/*.{ts,tsx,js}'],
  ignores: tokenIgnores,
  rules: { 'flickora/font-size-literal': 'error', 'flickora/spacing-literal': 'error' },
};

const iconCodePoints = {
  files: ['src/**/*.{ts,tsx,js}'],
  ignores: ['src/core/icons.ts'],
  rules: { 'flickora/icon-code-point': 'error' },
};

const testSupportRule = {
  files: ['src/**/*.{ts,tsx,js}'],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: testSupport, message: 'Test support and the demo backend are for tests only.' },
        ],
      },
    ],
  },
};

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
  {
    // Build-time modules that Metro's configuration loads (CommonJS, in Node).
    files: ['config/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  stackRules,
  iconCodePoints,
  styleScales,
  testSupportRule,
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
