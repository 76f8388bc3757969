/*
 * Feeds snippets of source text to ESLint under the project's own configuration and checks what
 * three of its custom rules report: icon code points, font sizes and spacing written as numbers.
 * Each group binds `findings` to one rule and a default file path, then tries snippets that must
 * be refused, snippets that must pass, and files the rule leaves alone. The path matters as much
 * as the code, since the configuration decides by file name where a rule applies.
 */
import { Linter } from 'eslint';

// The project's own lint configuration, as `npm run lint` uses it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as Linter.Config[];

/**
 * The working directory is the same root that `findings` puts before its file names, so the
 * configuration's path patterns match them as they would in a normal run.
 */
const linter = new Linter({ configType: 'flat', cwd: process.cwd() });

/**
 * Returns the messages of one rule. The scratch files need not exist, as `verify` works on the
 * text it is given.
 */
function findings(rule: string, code: string, file: string): string[] {
  const messages = linter.verify(code, config, { filename: `${process.cwd()}/${file}` });
  // A snippet that does not parse would pass every "lets through" case unseen.
  const fatal = messages.find((m) => m.fatal);
  if (fatal) throw new Error(`not linted: ${fatal.message}`);
  // Findings of other rules are dropped, so a snippet may break those without upsetting a test.
  return messages.filter((m) => m.ruleId === `flickora/${rule}`).map((m) => m.message);
}

describe('the lint rule against icon code points outside the icon table', () => {
  const iconFindings = (code: string, file = 'src/browse/Scratch.tsx') =>
    findings('icon-code-point', code, file);

  it.each([
    ["import { iconFor } from '@/core/icons'; export const n = iconFor(0xe5f9);"],
    ["import { IconByCodePoint } from '@/core/icons'; export const n = IconByCodePoint[0xe5f9];"],
    ["import type { IconCodePoint } from '@/core/icons'; export const c: IconCodePoint = 0xe5f9;"],
    ["import { icons, iconFor as glyph } from '../core/icons'; export const n = glyph(0xe5f9);"],
  ])('refuses %s in a screen', (code) => {
    // A list of one element asks for exactly one finding, so a snippet reported twice fails as
    // well.
    expect(iconFindings(code)).toEqual([expect.stringContaining('`icons`')]);
  });

  it.each([
    ["import { icons } from '@/core/icons'; export const n = icons.star;"],
    [
      "import type { MaterialIconName } from '@/core/icons'; export const n: MaterialIconName = 'tv';",
    ],
    ["import { iconFor } from './elsewhere'; export const n = iconFor(1);"],
  ])('lets %s through', (code) => {
    expect(iconFindings(code)).toEqual([]);
  });

  it('leaves the icon table itself alone', () => {
    const code = 'export const n = iconFor(0xe5f9);';
    // The same call is refused in a screen; here the path alone makes the difference.
    expect(iconFindings(code, 'src/core/icons.ts')).toEqual([]);
  });
});

describe('the lint rule against font sizes outside the type scale', () => {
  const sizeFindings = (code: string, file = 'src/livetv/Scratch.tsx') =>
    findings('font-size-literal', code, file);

  // A literal counts wherever it can become the size: under a quoted key, in one branch of a
  // condition, or added to a scale value as in `type.body + 2`.
  it.each([
    ['export const s = { fontSize: 14 };'],
    ["export const s = { 'fontSize': 14 };"],
    ['export const s = StyleSheet.create({ t: { color: c, fontSize: 12.5 } });'],
    ['export const x = <Text style={{ fontSize: 16 }} />;'],
    ['export const s = (on: boolean) => ({ fontSize: on ? type.body : 12 });'],
    ['export const s = { fontSize: type.body + 2 };'],
  ])('refuses %s in a screen', (code) => {
    expect(sizeFindings(code)).toEqual([expect.stringContaining('type scale')]);
  });

  // Zero is allowed, and so are numbers under other keys, such as `lineHeight: 20`.
  it.each([
    ['export const s = { fontSize: type.body };'],
    ['export const s = (on: boolean) => ({ fontSize: on ? type.body : type.caption });'],
    ['export const s = { lineHeight: 20, width: 14 };'],
    ['export const s = { fontSize: 0 };'],
  ])('lets %s through', (code) => {
    expect(sizeFindings(code)).toEqual([]);
  });

  it.each([
    ['the theme itself', 'src/core/theme.ts'],
    ['a test', 'src/ui/Scratch.test.tsx'],
    ['the demo backend', 'demo/scratch.ts'],
  ])('leaves %s alone', (_, file) => {
    expect(sizeFindings('export const s = { fontSize: 14 };', file)).toEqual([]);
  });
});

describe('the lint rule against padding, margins and gaps outside the spacing scale', () => {
  const spaceFindings = (code: string, file = 'src/dub/Scratch.tsx') =>
    findings('spacing-literal', code, file);

  // Where a snippet holds two properties, one is at fault: in `{ maxCellWidth: 160, gap: 12 }` the
  // finding is for the gap, not the width.
  it.each([
    ['export const s = { padding: 16 };'],
    ['export const s = { marginHorizontal: 12, marginTop: space.s };'],
    ['export const s = { paddingVertical: 3 };'],
    ['export const s = { gap: 8 };'],
    ['export const s = { columnGap: 8 };'],
    ['export const s = { marginLeft: -8 };'],
    ['export const s = (top: number) => ({ paddingTop: top + 8 });'],
    ['export const x = <View style={{ marginBottom: 24 }} />;'],
    ['export const look = { maxCellWidth: 160, gap: 12 };'],
  ])('refuses %s in a screen', (code) => {
    expect(spaceFindings(code)).toEqual([expect.stringContaining('spacing scale')]);
  });

  // Arithmetic on named values may pass: `top + space.s` does where `top + 8` does not, and the
  // divisor in `GRID.gap / 2` is not taken for a distance. CSS inside a string is not looked at.
  it.each([
    ['export const s = { padding: space.l, marginLeft: -space.s };'],
    ['export const s = (top: number) => ({ paddingTop: top + space.s });'],
    ['export const s = { paddingHorizontal: GRID.gap / 2 };'],
    ['export const s = { padding: 0, margin: 0 };'],
    ['export const s = { top: 10, width: 34, borderRadius: 12, lineHeight: 22 };'],
    ["export const html = '<style>body { margin: 8px; }</style>';"],
  ])('lets %s through', (code) => {
    expect(spaceFindings(code)).toEqual([]);
  });

  it('leaves tests alone', () => {
    expect(spaceFindings('export const s = { padding: 16 };', 'src/dub/Scratch.test.tsx')).toEqual(
      [],
    );
  });
});
