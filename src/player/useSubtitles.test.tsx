/*
 * Renders the `useSubtitles` hook with the real overlay and sources section, and works them as a
 * viewer would: pressing buttons, then reading the text on screen. The player is scripted, so a
 * test decides when tracks arrive and where playback stands; the cue shown follows the position it
 * emits. Picked files come from a map in memory and online results from the demo backend. Loading
 * and searching are asynchronous, so each such step is followed by `settle` before anything is
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';
import { Text } from 'react-native';

import { withDemoBackend } from '../../demo/testing';
import { srtText, windows1252 } from '../../demo/subtitles/subtitleFiles';
import { createTestServices } from '@test/testServices';
import { ScriptedPlayer } from '@test/scriptedPlayer';
import { TestProviders } from '@test/TestProviders';
import { StorageKeys } from '@/storage/storageKeys';
import { SubtitleOverlay } from '@/subtitles/SubtitleOverlay';
import type { SubtitleItem } from '@/subtitles/subtitleSession';
import { SubtitleSourcesSection } from '@/subtitles/SubtitleSourcesSection';

import { useSubtitles } from './useSubtitles';

// The document picker and the file it hands over are the platform boundary: the picker
// gives a cache file's address, the file system its bytes.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
/**
 * The files by address. Jest lifts `jest.mock` above the imports and lets its factory use outside
 * variables only when their names begin with `mock`, so the prefix must stay.
 */
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      // An address without a file gives 0 rather than throwing.
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    async arrayBuffer() {
      // A copy of its own: a Buffer may be a view of a larger pool.
      return Uint8Array.from(mockFiles.get(this.uri)!).buffer;
    }
    /**
     * Really removes the entry, so a test can tell from the map's size whether the picked copy was
     * cleaned up.
     */
    delete() {
      mockFiles.delete(this.uri);
    }
  },
}));

/**
 * Prepares one pick: the bytes go under a cache address and the picker answers with it once. Call
 * it before pressing the load button, and again for each further file.
 */
const pickNext = (name: string, bytes: Uint8Array) => {
  const uri = `file:///cache/${name}`;
  mockFiles.set(uri, bytes);
  jest.mocked(getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [
      { uri, name, size: bytes.length, mimeType: 'application/octet-stream', lastModified: 0 },
    ],
  });
};

const demo = withDemoBackend();
let services: ReturnType<typeof createTestServices>;
beforeEach(() => {
  // New services for each test, so preferences stored by one do not reach the next. Within a test
  // they outlive an unmount, which the next-episode test relies on.
  services = createTestServices(demo.backend.port);
  mockFiles.clear();
});

const FILM: SubtitleItem = {
  itemKey: 'tmdb:movie:1006',
  workKey: 'tmdb:movie:1006',
  title: { kind: 'movie', tmdbId: 1006 },
};

/** A player screen's subtitles as the players wire them: the hook, the overlay, the sheet's section. */
function Harness({ player, item }: { player: ScriptedPlayer; item: SubtitleItem }) {
  // One session feeds both the overlay and the section, so what is chosen in the section shows up
  // as a cue in the overlay.
  const session = useSubtitles(player, item);
  return (
    <>
      <Text>PLAYER</Text>
      <SubtitleOverlay session={session} />
      <SubtitleSourcesSection session={session} />
    </>
  );
}

/**
 * Gives back the render result, so a test can unmount one player screen before it shows the next.
 */
function show(player: ScriptedPlayer, item: SubtitleItem = FILM) {
  return render(
    <TestProviders services={services} size={{ width: 860, height: 412 }}>
      <Harness player={player} item={item} />
    </TestProviders>,
  );
}

/**
 * Waits 30 ms of real time inside `act`, so promises can resolve and the state updates they cause
 * are rendered.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
/**
 * A `queryBy` lookup gives null instead of throwing, as the tests also check that no cue is shown.
 * It is a function so that each check reads the screen anew.
 */
const cueText = () => screen.queryByTestId('subtitle-cues');

describe('subtitles from a file', () => {
  it('loads the picked file: its name shows, and its cue at its time', async () => {
    const player = new ScriptedPlayer();
    show(player);
    // Encoded as Windows-1252, where ñ and € have different bytes than in UTF-8, so the text comes
    // out right only if the encoding is recognised.
    pickNext('film.srt', windows1252(srtText(['Señor Nuñez, €5.'])));
    fireEvent.press(screen.getByText('Load subtitles from file'));
    await settle();
    expect(screen.getByTestId('subtitle-in-use')).toHaveTextContent('film.srt');
    act(() => player.emitPosition(2));
    expect(cueText()).toHaveTextContent('Señor Nuñez, €5.');
    // The cue runs from 1 s to 4 s, so 2 shows it and 4.5 is past its end.
    act(() => player.emitPosition(4.5));
    expect(cueText()).toBeNull();
    // The picker's copy is removed once read.
    expect(mockFiles.size).toBe(0);
    fireEvent.press(screen.getByText('Turn off'));
    // Back inside the cue's time: at 4.5 s it would be missing even with the subtitles still on.
    act(() => player.emitPosition(2));
    expect(cueText()).toBeNull();
    expect(screen.queryByTestId('subtitle-in-use')).toBeNull();
  });

  it('refuses a file that is not subtitles with its reason; the one in use stays', async () => {
    const player = new ScriptedPlayer();
    show(player);
    pickNext('good.srt', new TextEncoder().encode(srtText(['Kept'])));
    fireEvent.press(screen.getByText('Load subtitles from file'));
    await settle();
    // Replaces nothing if it is refused: the message appears while the first file's name and cue
    // remain.
    pickNext('holiday.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]));
    fireEvent.press(screen.getByText('Load subtitles from file'));
    await settle();
    expect(screen.getByTestId('subtitle-message')).toHaveTextContent(
      'This is not a subtitle file (SRT, WebVTT, ASS or SSA).',
    );
    expect(screen.getByTestId('subtitle-in-use')).toHaveTextContent('good.srt');
    act(() => player.emitPosition(2));
    // The name alone would not prove it; the cue shows that the earlier file's contents are still
    // in use too.
    expect(cueText()).toHaveTextContent('Kept');
  });
});

describe('the sync offset', () => {
  it('steps by 0.25 s, shows while not 0, and moves the cue', async () => {
    const player = new ScriptedPlayer();
    show(player);
    pickNext('film.srt', new TextEncoder().encode(srtText(['One'])));
    fireEvent.press(screen.getByText('Load subtitles from file'));
    await settle();
    // At 0 the offset is not displayed, so its absence is the starting state.
    expect(screen.queryByTestId('subtitle-offset')).toBeNull();
    // 8 steps of 0.25 s make the +2.00 s expected below.
    for (let i = 0; i < 8; i++) fireEvent.press(screen.getByLabelText('Subtitles later'));
    expect(screen.getByTestId('subtitle-offset')).toHaveTextContent('Offset +2.00 s');
    // The cue of 1–4 s now shows from 3 s to 6 s.
    act(() => player.emitPosition(5));
    expect(cueText()).toHaveTextContent('One');
    // Inside the cue's own time, but before its shifted start of 1 + 2 = 3 s.
    act(() => player.emitPosition(2));
    expect(cueText()).toBeNull();
    fireEvent.press(screen.getByLabelText('Subtitles earlier'));
    expect(screen.getByTestId('subtitle-offset')).toHaveTextContent('Offset +1.75 s');
    // One step back has left 1.75 s, and 7 steps of 0.25 s bring it to exactly 0, where the
    // display goes away again.
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByLabelText('Subtitles earlier'));
    expect(screen.queryByTestId('subtitle-offset')).toBeNull();
  });
});

describe('subtitles found online', () => {
  it('lists the title’s results and applies the one picked', async () => {
    const player = new ScriptedPlayer();
    show(player);
    fireEvent.press(screen.getByText('Search subtitles'));
    await settle();
    // A result's label joins its language and release name, so the whole text is needed to find
    // it.
    fireEvent.press(screen.getByText('Filipino (Tagalog) · Demo.Film.1080p.WEB.Tagalog'));
    await settle();
    expect(screen.getByTestId('subtitle-in-use')).toHaveTextContent('demo.film.tl.srt');
    act(() => player.emitPosition(2));
    // The name shows which result was applied; the cue shows that its text was fetched and read.
    expect(cueText()).toHaveTextContent('Magandang gabi, Señor Nuñez.');
  });

  it('is not offered for an item without a title to search by', async () => {
    // This item has no `title`, so there is nothing to search by, but a file can still be loaded.
    show(new ScriptedPlayer(), { itemKey: 'live:Channel' });
    await settle();
    expect(screen.getByText('Load subtitles from file')).toBeTruthy();
    expect(screen.queryByText('Search subtitles')).toBeNull();
  });
});

describe('the viewer’s languages', () => {
  const track = (id: string, language: string) => ({ id, language, label: id, kind: '' });
  // The item starts with English audio and no subtitles, so the viewer's Tagalog audio and English
  // subtitles each need a selection of their own.
  const tracks = {
    audio: [track('a-en', 'en'), track('a-tl', 'tl')],
    subtitles: [track('s-en', 'en'), track('s-tl', 'tl')],
    audioId: 'a-en',
    subtitleId: null,
  };
  // Episodes share the `workKey` but have their own `itemKey`, so each is a new item of the same
  // work.
  const episode = (n: number): SubtitleItem => ({
    itemKey: `tmdb:tv:880001:s1e${n}`,
    workKey: 'tmdb:tv:880001',
    title: { kind: 'episode', seriesTmdbId: 880001, season: 1, episode: n },
  });

  it('picks the item’s own tracks for a new item, and the viewer’s switch for the next episode', async () => {
    // Stored before the screen is rendered, so the preferences are there when the hook starts.
    await services.memoryStore.setString(
      StorageKeys.playbackPreferences,
      JSON.stringify({ audioLanguage: 'tl', subtitleLanguage: 'en' }),
    );
    const player = new ScriptedPlayer();
    const first = show(player, episode(1));
    await settle();
    act(() => player.emitTracks(tracks));
    await settle();
    // The whole list is compared, so a repeated or extra selection would fail as well.
    expect(player.calls).toEqual(['audio a-tl', 'subtitles s-en']);
    // In the player's track sheet, the viewer turns to Tagalog subtitles.
    act(() => player.selectSubtitleTrack('s-tl'));
    // Lets the viewer's switch be taken in before the screen is unmounted.
    await settle();
    first.unmount();

    const next = new ScriptedPlayer();
    show(next, episode(2));
    await settle();
    act(() => next.emitTracks(tracks));
    await settle();
    // The preference stored at the start says 'en', so 's-tl' comes from the switch made during
    // the first episode.
    expect(next.calls).toEqual(['audio a-tl', 'subtitles s-tl']);
  });

  it('with auto-find and no track in the language, applies the best online result', async () => {
    await services.memoryStore.setString(
      StorageKeys.playbackPreferences,
      JSON.stringify({ subtitleLanguage: 'tl', autoFindSubtitles: true }),
    );
    const player = new ScriptedPlayer();
    show(player, episode(3));
    await settle();
    // Only English is left among the item's subtitles, so the Tagalog preference finds no track
    // and the online search has to step in.
    act(() => player.emitTracks({ ...tracks, subtitles: [track('s-en', 'en')] }));
    await settle();
    // A second wait, as the search and the loading of its result follow one another.
    await settle();
    // The file name carries s01e03, so the result belongs to the episode being played and not just
    // to the series.
    expect(screen.getByTestId('subtitle-in-use')).toHaveTextContent(
      'ang.probinsyano.s01e03.tl.srt',
    );
    act(() => player.emitPosition(2));
    expect(cueText()).toHaveTextContent('Ang Probinsyano, season 1, episode 3.');
  });
});
