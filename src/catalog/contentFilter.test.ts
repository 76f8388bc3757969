import { blockedWords, isAllowedTitle } from './contentFilter';

describe('isAllowedTitle', () => {
  it.each([
    ['a plain title', { title: 'The Quiet Harbor', overview: 'Boats.' }, false, true],
    ['an adult result', { title: 'Fine', adult: true }, false, false],
    ['"racy" inside conspiracy', { title: 'The Conspiracy' }, false, false],
    ['"lust" inside illustrated', { name: 'Illustrated' }, false, false],
    [
      'a blocked word in the original title',
      { title: 'Fine', original_title: 'Erotic Tales' },
      false,
      false,
    ],
    [
      'a blocked word in the overview, upper case',
      { title: 'Fine', overview: 'A NUDE scene' },
      false,
      false,
    ],
    ['a blocked person name', { title: 'Fine', overview: 'starring Liza Montano' }, false, false],
    ['vivamax when strict', { title: 'Vivamax Nights' }, false, false],
    ['vivamax when relaxed', { title: 'Vivamax Nights' }, true, true],
    ['"sexy drama" even when relaxed', { title: 'A sexy drama' }, true, false],
    [
      'a local result with "affair" in the overview',
      { title: 'Fine', overview: 'An affair', original_language: 'tl' },
      false,
      false,
    ],
    [
      'the same from another country',
      { title: 'Fine', overview: 'An affair', original_language: 'en', origin_country: ['US'] },
      false,
      true,
    ],
    [
      'a PH production with "desire" in the title',
      { title: 'Desire', origin_country: ['PH'] },
      false,
      false,
    ],
    [
      'a local result, relaxed',
      { title: 'Fine', overview: 'An affair', original_language: 'tl' },
      true,
      true,
    ],
    [
      'a local strict word only in the original title',
      { title: 'Fine', original_title: 'Temptation', original_language: 'tl' },
      false,
      true,
    ],
    ['a non-object', 42, false, true],
  ])('%s', (_name, result, relax, allowed) => {
    expect(isAllowedTitle(result, relax)).toBe(allowed);
  });

  it('fails with a type error on an origin_country that is not a list', () => {
    expect(() => isAllowedTitle({ title: 'x', origin_country: 'PH' })).toThrow(TypeError);
  });

  it('leaves the local studio words out only when relaxed', () => {
    expect(blockedWords(false)).toEqual(
      expect.arrayContaining(['vivamax', 'viva max', 'viva-max']),
    );
    expect(blockedWords(true)).not.toContain('vivamax');
    expect(blockedWords(false)).toHaveLength(blockedWords(true).length + 3);
  });
});
