/*
 * Runs the project's ESLint configuration over one-line snippets and checks which of them the
 * colour rule reports. Each snippet is linted as if it lay at a given path, so path-specific
 * settings apply without a file on disk.
 */
import { Linter } from 'eslint';

// The project's own lint configuration, as `npm run lint` uses it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as Linter.Config[];

/**
 * File patterns are matched relative to this directory and the filename below starts from it too,
 * so the tests must run from the project root.
 */
const linter = new Linter({ configType: 'flat', cwd: process.cwd() });

function colourFindings(code: string, file = 'src/ui/Scratch.tsx'): string[] {
  const messages = linter.verify(code, config, { filename: `${process.cwd()}/${file}` });
  // A snippet that does not parse would pass every "lets through" case unseen.
  const fatal = messages.find((m) => m.fatal);
  if (fatal) throw new Error(`not linted: ${fatal.message}`);
  // Other rules may also report a snippet, for instance for an unused variable; those messages are
  // not counted.
  return messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('the lint rule against colour literals', () => {
  it.each([
    ["const c = '#FFF';"],
    ["const c = '#1E88E5';"],
    ["const c = '#1e88e580';"],
    ["const c = 'rgba(0, 0, 0, 0.5)';"],
    ["const c = 'rgb(1,2,3)';"],
    ["const c = 'hsl(200, 50%, 50%)';"],
    ["const c = 'hsla(200, 50%, 50%, 0.3)';"],
    ["const c = 'white';"],
    ["const c = 'transparent';"],
    ['const c = `#000000`;'],
    ['export const x = <Text style={{ color: "red" }} />;'],
    ['export const x = <Icon color="#FFFFFF" />;'],
  ])('refuses %s in a screen', (code) => {
    // Exactly one finding is expected, so a literal reported twice would fail as well.
    expect(colourFindings(code)).toEqual([expect.stringContaining('src/core/theme.ts')]);
  });

  it.each([
    ["const t = 'White Noise';"],
    ["const t = 'Black Mirror';"],
    ["const t = 'redirect';"],
    ["const t = '#1';"],
    ["const t = '#hashtag';"],
    ["const t = 'rgba';"],
    ["const t = 'bold';"],
    ["const t = 'Retry in rgba(0,0,0) mode';"],
    ['export const x = <Text testID="title">Red</Text>;'],
  ])('lets %s through', (code) => {
    expect(colourFindings(code)).toEqual([]);
  });

  it.each([
    ['the theme itself', 'src/core/theme.ts'],
    ['a test', 'src/ui/Scratch.test.tsx'],
    ['the demo backend', 'demo/scratch.ts'],
  ])('leaves %s alone', (_, file) => {
    expect(colourFindings("export const c = '#FFFFFF';", file)).toEqual([]);
  });
});
