/*
 * Exercises the guard combinators through `read`, which turns a refusal into undefined, so an
 * expected undefined here means the value was refused. One object guard is run over a table of
 * inputs, and the later tests build small guards of their own. Guards keep no state between reads,
 * so the rows can share one.
 */
import {
  array,
  droppedWhenBad,
  number,
  object,
  oneOf,
  optional,
  string,
  union,
  withDefault,
} from './guard';

// The guards stand between the app and what anyone could type or store; these are the
// readings the route and library checks rely on.

describe('an object guard', () => {
  // Each field treats a bad value differently: '' for `nick` is text but fails the refinement, so
  // only that key goes, while 'glad' for `mood` is neither null nor missing, so it reaches `oneOf`
  // and the whole object is refused.
  const guard = object({
    name: string(),
    age: optional(number()),
    nick: droppedWhenBad(string().refine((text) => text.length > 0)),
    mood: withDefault(oneOf(['calm', 'cross']), 'calm'),
  });

  it.each<[string, unknown, unknown]>([
    [
      'keeps what its fields take',
      { name: 'A', age: 3, nick: 'a', mood: 'cross' },
      { name: 'A', age: 3, nick: 'a', mood: 'cross' },
    ],
    ['leaves out keys it does not name', { name: 'A', extra: 1 }, { name: 'A', mood: 'calm' }],
    ['leaves out a missing optional field', { name: 'A' }, { name: 'A', mood: 'calm' }],
    ['refuses an optional field that is there and wrong', { name: 'A', age: '3' }, undefined],
    ['refuses an optional field given as null', { name: 'A', age: null }, undefined],
    ['drops a droppable field that is wrong', { name: 'A', nick: '' }, { name: 'A', mood: 'calm' }],
    ['puts the default for null', { name: 'A', mood: null }, { name: 'A', mood: 'calm' }],
    ['refuses a value off the list even with a default', { name: 'A', mood: 'glad' }, undefined],
    ['refuses a missing required field', { age: 3 }, undefined],
    ['refuses null', null, undefined],
    ['refuses text', 'name', undefined],
  ])('%s', (_case, value, expected) => {
    // `toEqual` treats a key holding undefined like an absent one.
    expect(guard.read(value)).toEqual(expected);
  });
});

describe('numbers, unions and arrays', () => {
  it('refuses NaN as a number', () => {
    expect(number().read(NaN)).toBeUndefined();
    expect(number().read(0)).toBe(0);
  });

  it('takes the first member of a union that reads the value, with its conversion', () => {
    const guard = union([number(), string().map(Number)]);
    expect(guard.read(2)).toBe(2);
    // `number()` refuses the text '2', so the second member takes it and maps it to 2.
    expect(guard.read('2')).toBe(2);
    expect(guard.read(true)).toBeUndefined();
  });

  it('refuses an array with one bad element, and a non-array', () => {
    const guard = array(number());
    expect(guard.read([1, 2])).toEqual([1, 2]);
    expect(guard.read([1, 'x'])).toBeUndefined();
    // An array-like object fails `Array.isArray` despite its length.
    expect(guard.read({ 0: 1, length: 1 })).toBeUndefined();
  });

  it('runs a refinement only on a value its guard took', () => {
    const seen: unknown[] = [];
    const guard = string().refine((text) => {
      seen.push(text);
      return true;
    });
    expect(guard.read(5)).toBeUndefined();
    expect(seen).toEqual([]);
  });
});
