/*
 * Checks isAllowedTitle and blockedWords on small literal results, with no client or store
 * involved. The first group runs the default strict filter and pins where a blocked word counts.
 * The second passes the relaxed flag and mixes in language and country, which decide whether the
 * local word list applies.
 */
import { blockedWords, isAllowedTitle } from './contentFilter';

describe('isAllowedTitle: a blocked word counts wherever it stands', () => {
  // Matching is by substring on lowercased text, so "Essex" is caught by "sex" and "fodbold" by
  // "bold". The last row has a harmless title: the adult flag alone blocks it.
  it.each([
    ['a word on its own', { title: 'Racy Nights' }],
    ['a word in upper case', { title: 'SEX AND THE VILLAGE' }],
    ['"racy" inside conspiracy', { title: 'Conspiracy Theory' }],
    ['"lust" inside illustrated', { title: 'The Illustrated Man' }],
    ['"sex" inside a place name', { overview: 'A drug deal goes wrong in Essex.' }],
    ['"bold" inside another language\'s word', { overview: 'A Danish fodbold story.' }],
    ['after a hyphen', { title: 'Half-Naked Truth' }],
    ['with a hyphen inside the word', { title: 'X-Rated Tales' }],
    ['a phrase', { overview: 'A famous adult film star.' }],
    ['only in the original title', { title: 'Fine', original_title: 'Erotic Tales' }],
    ['a blocked person name', { title: 'Fine', overview: 'Starring Liza Montano.' }],
    ['an adult result', { title: 'Fine', adult: true }],
  ])('blocks %s', (_name, result) => {
    expect(isAllowedTitle(result)).toBe(false);
  });

  // Phrases match character by character: "adult. movie" does not contain "adult movie", and a
  // line break is not the space in "adult film".
  it.each([
    ['Rock’n’Roll', "Don't stop, can't stop."],
    // The words of a phrase must stand as the phrase has them.
    ['Adults', 'For every adult. Movie night at the drive-in.'],
    ['An adult\nfilm', 'Two lines.'],
  ])('lets "%s" through ("%s")', (title, overview) => {
    expect(isAllowedTitle({ title, overview, original_title: title })).toBe(true);
  });
});

describe('isAllowedTitle: local titles and the relaxed filter', () => {
  // Columns are the result, the relaxed flag and the expected answer. "Temptation" passes because
  // the local words are searched in title and overview only; 42 is read as an empty object, which
  // has nothing to block.
  it.each([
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
    ['a PH production titled "Desire"', { title: 'Desire', origin_country: ['PH'] }, false, false],
    [
      'a local overview with "undesired" in it',
      { title: 'Fine', overview: 'An undesired guest.', origin_country: ['PH'] },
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

  // Without the list check, "PH" as a string would also answer true to includes('PH') and pass for
  // a country list.
  it('fails with a type error on an origin_country that is not a list', () => {
    expect(() => isAllowedTitle({ title: 'x', origin_country: 'PH' })).toThrow(TypeError);
  });

  it('leaves the local studio words out only when relaxed', () => {
    expect(blockedWords(false)).toEqual(
      expect.arrayContaining(['vivamax', 'viva max', 'viva-max']),
    );
    expect(blockedWords(true)).not.toContain('vivamax');
    // The three studio words must be the whole difference, so relaxing cannot drop another word
    // unnoticed.
    expect(blockedWords(false)).toHaveLength(blockedWords(true).length + 3);
  });
});
