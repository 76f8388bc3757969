/*
 * Runs `isAllowedTitle` over tables of raw results, then checks the word lists behind it. The
 * first two tables use the strict default and mirror each other: blocked words hidden inside
 * longer words must pass, and words that match at a word start must not. The third switches the
 * relaxed filter on and off for local and foreign titles, where a second, shorter word list also
 * decides.
 */
import { blockedWords, isAllowedTitle } from './contentFilter';

describe('isAllowedTitle: a blocked word counts only where a word starts', () => {
  // Real titles and overviews that hold a blocked word inside another word.
  it.each([
    ['Conspiracy Theory', 'A taxi driver obsessed with conspiracy theories.'],
    ['Democracy Now!', 'Independent news on democracy and war.'],
    ['Captain Phillips', 'The true story of the 2009 piracy of a cargo ship.'],
    ['The Illustrated Man', 'A drifter whose tattoos tell stories.'],
    ['Harry & Meghan', 'The Duke and Duchess of Sussex tell their story.'],
    ['Essex Boys', 'A drug deal goes wrong in Essex.'],
    ['Middlesex', 'A novel of three generations.'],
    ['Lackluster Days', 'Clusters of blustery weather.'],
    ['Consensual', 'A courtroom drama.'],
    ['The Snaked Road', 'Denuded hills under a sclerotic regime.'],
    ['Kobold', 'A Danish fodbold story.'],
    ['Bureaucracy', 'Accuracy, literacy and the aristocracy.'],
    // é is a letter of the word, though JavaScript's ASCII \b would see a boundary there.
    ['Une jeunesse', 'Une enfance désexualisée.'],
    // A decomposed é (e + U+0301) belongs to its word too.
    ['Une jeunesse', 'Une enfance de\u0301sexualise\u0301e.'],
    ['Rock’n’Roll', "Don't stop, can't stop."],
    ['Adults', 'For every adult. Movie night at the drive-in.'],
  ])('lets "%s" through ("%s")', (title, overview) => {
    // The title is passed as the original title too, so a false match in any of the three text
    // fields fails the row. In the "Adults" row the full stop breaks the phrase: "adult movie"
    // allows only white space between its words.
    expect(isAllowedTitle({ title, overview, original_title: title })).toBe(true);
  });

  it.each([
    ['a word on its own', { title: 'Racy Nights' }],
    ['a word in upper case', { title: 'SEX AND THE VILLAGE' }],
    ['a longer form of a word', { overview: 'A lustful summer.' }],
    ['after a hyphen', { title: 'Half-Naked Truth' }],
    ['after an apostrophe', { title: "L'erotica" }],
    ['after a typographic apostrophe', { title: 'L’erotica' }],
    ['after punctuation', { title: '"Nude" (1999)' }],
    ['after a digit', { title: '3xxx' }],
    ['with a hyphen inside the word', { title: 'X-Rated Tales' }],
    ['a phrase', { overview: 'A famous adult film star.' }],
    ['a phrase across a line break', { overview: 'An adult\n film.' }],
    ['full-width letters', { title: 'ＳＥＸ' }],
    ['only in the original title', { title: 'Fine', original_title: 'Erotic Tales' }],
    ['a blocked person name', { title: 'Fine', overview: 'Starring Liza Montano.' }],
    ['an adult result', { title: 'Fine', adult: true }],
  ])('blocks %s', (_name, result) => {
    // A digit does not count as part of a word, so "3xxx" matches, while the full-width row
    // matches only after NFKC folding has made its letters plain.
    expect(isAllowedTitle(result)).toBe(false);
  });
});

describe('isAllowedTitle: local titles and the relaxed filter', () => {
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
      true,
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
    // The value 42 is read as an empty object, so its texts are empty and nothing can block it.
    // "Temptation" in an original title passes because the local word list is compared with title
    // and overview only.
    expect(isAllowedTitle(result, relax)).toBe(allowed);
  });

  it('fails with a type error on an origin_country that is not a list', () => {
    // The title "x" passes the blocked words, which lets the check get as far as the country; an
    // adult or blocked entry would return false before this type error.
    expect(() => isAllowedTitle({ title: 'x', origin_country: 'PH' })).toThrow(TypeError);
  });

  it('leaves the local studio words out only when relaxed', () => {
    expect(blockedWords(false)).toEqual(
      expect.arrayContaining(['vivamax', 'viva max', 'viva-max']),
    );
    expect(blockedWords(true)).not.toContain('vivamax');
    // There are 35 relaxed and 38 strict entries; the difference of three shows that no other word
    // goes missing along with the studio words.
    expect(blockedWords(false)).toHaveLength(blockedWords(true).length + 3);
  });
});
