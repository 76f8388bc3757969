/*
 * Feeds stored text to the reader and expects a complete set of preferences each time, whatever is
 * missing or broken.
 */
import { DEFAULT_PLAYBACK_PREFERENCES, readPlaybackPreferences } from './playbackPreferences';

describe('reading the stored playback preferences', () => {
  // The number 5 fails as a language, so only that field takes its default. An unknown size
  // becomes 'medium' inside the style, and the colour beside it survives.
  it.each([
    ['nothing stored', undefined, DEFAULT_PLAYBACK_PREFERENCES],
    ['not JSON', '{oops', DEFAULT_PLAYBACK_PREFERENCES],
    [
      'one bad field keeps the others',
      JSON.stringify({ audioLanguage: 5, subtitleLanguage: 'tl', autoFindSubtitles: true }),
      { ...DEFAULT_PLAYBACK_PREFERENCES, subtitleLanguage: 'tl', autoFindSubtitles: true },
    ],
    [
      'a style value it does not know falls back',
      JSON.stringify({ style: { size: 'huge', colour: 'yellowText' } }),
      {
        ...DEFAULT_PLAYBACK_PREFERENCES,
        style: { ...DEFAULT_PLAYBACK_PREFERENCES.style, colour: 'yellowText' },
      },
    ],
  ])('%s', (_case, text, expected) => {
    expect(readPlaybackPreferences(text)).toEqual(expected);
  });
});
