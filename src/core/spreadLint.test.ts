/*
 * Runs the project's lint configuration over small snippets to pin down which uses of spread it
 * refuses. A list spread into a call, or passed through apply, becomes one argument per element,
 * so a long one can exhaust the call stack.
 */
import { Linter } from 'eslint';

// The project's own lint configuration, as `npm run lint` uses it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as Linter.Config[];

const linter = new Linter({ configType: 'flat', cwd: process.cwd() });

function spreadFindings(code: string, file = 'src/dub/scratch.ts'): string[] {
  const messages = linter.verify(code, config, { filename: `${process.cwd()}/${file}` });
  const fatal = messages.find((m) => m.fatal);
  // Code that fails to parse yields a fatal message and no rule findings, which would let the
  // "lets through" cases pass without testing anything.
  if (fatal) throw new Error(`not linted: ${fatal.message}`);
  return messages
    .filter((m) => m.ruleId === 'no-restricted-syntax' && m.message.includes('overflows'))
    .map((m) => m.message);
}

describe('the lint rule against lists spread into call arguments', () => {
  it.each([
    ['const a: number[] = []; const b = [1]; a.push(...b);'],
    ['const b = [1]; export const m = Math.max(...b);'],
    ['const b = [1]; export const m = Math.min(0, ...b);'],
    ['const b = new Uint8Array(1); export const s = String.fromCharCode(...b);'],
    ['const b = [1]; export const d = new Date(...b);'],
    ['const b = [1]; export const m = Math.max.apply(null, b);'],
    ['const a = [1]; const b = [2]; Array.prototype.push.apply(a, b);'],
  ])('refuses %s', (code) => {
    expect(spreadFindings(code)).toHaveLength(1);
  });

  // These build a list or object, collect arguments, or push one element per call, so no call
  // grows with the length of a list.
  it.each([
    ['const b = [1]; export const c = [...b, 2];'],
    ['const o = { a: 1 }; export const p = { ...o, b: 2 };'],
    ['export function f(...rest: number[]) { return rest.length; }'],
    ['const a: number[] = []; for (const x of [1, 2]) a.push(x);'],
  ])('lets %s through', (code) => {
    expect(spreadFindings(code)).toEqual([]);
  });
});
