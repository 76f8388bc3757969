/*
 * Checks three pure functions with plain data, so no player or network is involved. The first
 * table runs pickTracks over small track lists and compares both halves of its answer: the audio
 * track to switch to and what to do about subtitles. The later blocks pin down the two things
 * those choices lean on or lead to: how language codes reduce to one base form, and which online
 * result wins.
 */
import { baseLanguage } from './languages';
import type { SubtitleResult } from './subtitleSearch';
import { bestResult, pickTracks, type TrackList } from './trackPicking';

const track = (id: string, language: string, kind = '') => ({ id, language, label: id, kind });

// An item with Tagalog and English audio (and an English commentary) and three subtitle
// tracks, one of them forced; the engine starts on the first of each.
const rich: TrackList = {
  audio: [
    track('a-tl', 'tgl', 'main'),
    track('a-en-c', 'eng', 'commentary'),
    track('a-en', 'en-US'),
  ],
  subtitles: [track('s-en-forced', 'en', 'forced'), track('s-en', 'eng'), track('s-es', 'spa')],
  audioId: 'a-tl',
  subtitleId: 's-es',
};
/**
 * Null ids mean nothing is in use; the smaller cases spread this and replace just the fields they
 * need.
 */
const bare: TrackList = { audio: [], subtitles: [], audioId: null, subtitleId: null };
const onlyForced: TrackList = { ...bare, subtitles: [track('f', 'en', 'forced')] };

describe('picking an item’s tracks by the viewer’s languages', () => {
  it.each([
    // [case, tracks, audio wanted, subtitles wanted, auto-find, audio switched to, subtitles]
    [
      'main audio before commentary',
      rich,
      'en',
      'en',
      false,
      'a-en',
      { type: 'track', id: 's-en' },
    ],
    [
      'audio already in the language',
      rich,
      'tl',
      'es',
      false,
      undefined,
      { type: 'track', id: 's-es' },
    ],
    [
      'no audio wish leaves the audio',
      rich,
      '',
      'en',
      true,
      undefined,
      { type: 'track', id: 's-en' },
    ],
    ['subtitles off', rich, 'tl', '', true, undefined, { type: 'off' }],
    [
      'no track in the language, auto-find on',
      rich,
      '',
      'fr',
      true,
      undefined,
      { type: 'search', language: 'fr' },
    ],
    ['no track in the language, auto-find off', rich, '', 'fr', false, undefined, { type: 'keep' }],
    [
      'a forced track is not subtitles in that language',
      onlyForced,
      '',
      'en',
      true,
      undefined,
      { type: 'search', language: 'en' },
    ],
    [
      'an item without tracks, auto-find on',
      bare,
      'en',
      'tl',
      true,
      undefined,
      { type: 'search', language: 'tl' },
    ],
    ['an item without tracks, auto-find off', bare, 'en', 'tl', false, undefined, { type: 'keep' }],
    [
      'Filipino asked, Tagalog given',
      { ...bare, subtitles: [track('t', 'fil')] },
      '',
      'tl',
      false,
      undefined,
      { type: 'track', id: 't' },
    ],
  ] as const)('%s', (_case, tracks, audio, subtitles, autoFind, audioId, pick) => {
    // In the first case both a-en-c and a-en match 'en'; the commentary comes first in the list
    // but is passed over, so a-en wins. Its subtitles go to s-en, because s-en-forced does not
    // count and the shown s-es is in another language.
    const choice = pickTracks(
      tracks,
      { audioLanguage: audio, subtitleLanguage: subtitles },
      autoFind,
    );
    // Undefined means the audio stays, whether it already fits, no language was asked for, or no
    // track matches.
    expect(choice.audioId).toBe(audioId);
    expect(choice.subtitles).toEqual(pick);
  });

  it('keeps a shown track in the language rather than switching to another of it', () => {
    // The shown track is second on purpose: taking the first match would give x and fail.
    const two = { ...bare, subtitles: [track('x', 'en'), track('y', 'en')], subtitleId: 'y' };
    expect(pickTracks(two, { audioLanguage: '', subtitleLanguage: 'en' }, false).subtitles).toEqual(
      {
        type: 'track',
        id: 'y',
      },
    );
  });
});

describe('language codes', () => {
  // Case and region are dropped, 'fil' and 'tgl' meet at 'tl', 'und' counts as no language, and an
  // unknown code passes through.
  it.each([
    ['en', 'en'],
    ['ENG', 'en'],
    ['en-GB', 'en'],
    ['pt_BR', 'pt'],
    ['fil', 'tl'],
    ['tgl', 'tl'],
    ['und', ''],
    ['', ''],
    ['xyz', 'xyz'],
  ])('%s is %s', (code, base) => expect(baseLanguage(code)).toBe(base));
});

describe('the online result applied by itself', () => {
  const result = (id: string, language: string, downloadCount: number): SubtitleResult => ({
    id,
    language,
    release: id,
    downloadCount,
    files: [{ fileId: 1, fileName: `${id}.srt` }],
  });
  it('is the most downloaded in the language, the first of equals', () => {
    // b leads with 900 but is in another language; c replaces a (40 over 10), and d only equals c,
    // so c stays.
    const results = [
      result('a', 'tl', 10),
      result('b', 'en', 900),
      result('c', 'tl', 40),
      result('d', 'tl', 40),
    ];
    expect(bestResult(results, 'tl')?.id).toBe('c');
    expect(bestResult(results, 'fr')).toBeUndefined();
  });
});
