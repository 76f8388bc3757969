/*
 * Drives a SubtitleSession as the player screen would, with a scripted player emitting positions
 * and tracks, an in-memory store and real HTTP to a demo backend. Tests read the outcome from the
 * session's state, from the calls the player recorded, from the store and from the backend's
 * request log. Work the session does on its own, such as saving or searching automatically, gives
 * no promise to await, so those tests poll until the effect shows. Sessions that must remember
 * something for each other are given the same store.
 */
import { withDemoBackend } from '../../demo/testing';
import { SUBTITLES_CONTROL_PATH } from '../../demo/subtitles/subtitlesPeer';
import { srtText } from '../../demo/subtitles/subtitleFiles';
import { demoSettings } from '@test/testServices';
import { nodeHttpFetch } from '@test/nodeHttpFetch';
import { ScriptedPlayer } from '@test/scriptedPlayer';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
import { StorageKeys } from '@/storage/storageKeys';

import { DEFAULT_PLAYBACK_PREFERENCES, type PlaybackPreferences } from './playbackPreferences';
import { MAX_SUBTITLE_BYTES } from './subtitleFile';
import { createSubtitleSearch, subtitlesUserAgent } from './subtitleSearch';
import {
  SubtitleSession,
  type PickedSubtitleFile,
  type SubtitleItem,
  type SubtitleSessionState,
} from './subtitleSession';

const demo = withDemoBackend();

/**
 * Has all three parts: a key of its own for the sync offset, a work key for the track choice and a
 * title to search by. Other items in these tests leave some out to show what then stops working.
 */
const FILM: SubtitleItem = {
  itemKey: 'tmdb:movie:1006',
  workKey: 'tmdb:movie:1006',
  title: { kind: 'movie', tmdbId: 1006 },
};

/**
 * The defaults are evaluated on each call, so two sessions share nothing stored unless a test
 * passes the same store to both.
 */
function makeSession({
  item = FILM,
  store = new MemoryKeyValueStore(),
  preferences = {},
  withSearch = true,
  lines = [],
}: {
  item?: SubtitleItem;
  store?: MemoryKeyValueStore;
  preferences?: Partial<PlaybackPreferences>;
  withSearch?: boolean;
  lines?: string[];
} = {}) {
  const settings = demoSettings(demo.backend.port);
  const search = withSearch
    ? createSubtitleSearch({
        ...settings,
        http: nodeHttpFetch,
        userAgent: subtitlesUserAgent('1.0.0'),
      })
    : undefined;
  return new SubtitleSession({
    item,
    // The store arrives through a promise, so a new session has not read it yet; tests that depend
    // on stored values await whenReady first.
    store: async () => store,
    preferences: { ...DEFAULT_PLAYBACK_PREFERENCES, ...preferences },
    search,
    log: (line) => lines.push(line),
  });
}

/**
 * The size can be set apart from the bytes, which lets one byte pose as a file over the limit.
 * Reads are counted so a test can prove that a file was refused unopened.
 */
const picked = (name: string, bytes: Uint8Array, size: number | undefined = bytes.length) => {
  const file = { name, size, reads: 0, read: async () => bytes };
  // Assigned after the object exists because it counts on that same object. The satisfies below
  // checks the shape but keeps the extra reads field visible to the tests.
  file.read = async () => {
    file.reads++;
    return bytes;
  };
  return file satisfies PickedSubtitleFile;
};

const srt = (lines: string[]) => new TextEncoder().encode(srtText(lines));
const shownText = (state: SubtitleSessionState) => state.cues.map((cue) => cue.text).join('\n');

/** Settles the session's awaits on real HTTP. */
const until = async (done: () => boolean) => {
  // Up to 200 waits of 10 ms, so a condition that is not met fails after about two seconds at the
  // expect below, not at the test's own timeout.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
};

const control = (mode: string) =>
  fetch(`${demo.backend.origin}${SUBTITLES_CONTROL_PATH}`, {
    method: 'POST',
    body: JSON.stringify({ mode }),
  });

describe('cues of a loaded file follow the position', () => {
  it('shows the cue of the position, nothing between cues, the same array while it lasts', async () => {
    const session = makeSession();
    const player = new ScriptedPlayer();
    session.attach(player);
    // Cues at 1–4 s, 5–8 s, 9–12 s.
    await session.loadPicked(picked('film.srt', srt(['One', 'Two', 'Three'])));
    expect(session.state.get().external).toEqual({
      name: 'film.srt',
      origin: 'file',
      language: '',
    });
    player.emitPosition(2);
    expect(shownText(session.state.get())).toBe('One');
    // Kept to compare by identity: 3.5 s is still inside the cue of 1–4 s, so the state must hold
    // the very same array and not an equal copy.
    const first = session.state.get().cues;
    player.emitPosition(3.5);
    expect(session.state.get().cues).toBe(first);
    // 4.5 s falls in the gap between the cue that ends at 4 s and the one that starts at 5 s.
    player.emitPosition(4.5);
    expect(session.state.get().cues).toHaveLength(0);
    player.emitPosition(10);
    expect(shownText(session.state.get())).toBe('Three');
    session.turnOff();
    expect(session.state.get().external).toBeNull();
    expect(session.state.get().cues).toHaveLength(0);
  });

  it('the subtitles key hides them and shows them again; with none in use it is not taken', async () => {
    const session = makeSession();
    session.attach(new ScriptedPlayer());
    // The return value says whether the key was used. With no subtitles loaded it is false, and
    // the state must not turn to hidden, or a file loaded later could start out of sight.
    expect(session.toggleShown()).toBe(false);
    expect(session.state.get().hidden).toBe(false);
    await session.loadPicked(picked('film.srt', srt(['One'])));
    expect(session.toggleShown()).toBe(true);
    // Hiding keeps the file loaded, so the next press can show it without reading it again.
    expect(session.state.get()).toMatchObject({ hidden: true, external: { name: 'film.srt' } });
    expect(session.toggleShown()).toBe(true);
    expect(session.state.get().hidden).toBe(false);
    // A file loaded while hidden is shown.
    session.toggleShown();
    await session.loadPicked(picked('other.srt', srt(['Other'])));
    expect(session.state.get().hidden).toBe(false);
  });
});

describe('the sync offset', () => {
  it('moves the cues by 0.25 s steps: +2 s shows a cue 2 s later', async () => {
    const session = makeSession();
    const player = new ScriptedPlayer();
    session.attach(player);
    await session.loadPicked(picked('film.srt', srt(['One'])));
    player.emitPosition(4.5);
    expect(session.state.get().cues).toHaveLength(0);
    // Eight steps of 0.25 s make 2 s. No new position is emitted before the next checks, so the
    // session has to work out the cues again by itself: 4.5 − 2 = 2.5 s lies inside the cue of 1–4
    // s.
    for (let i = 0; i < 8; i++) session.stepOffset(1);
    expect(session.state.get().offset).toBe(2);
    // The cue of 1–4 s now runs 3–6 s.
    expect(shownText(session.state.get())).toBe('One');
    // 2.5 − 2 = 0.5 s, which is before the cue's start at 1 s.
    player.emitPosition(2.5);
    expect(session.state.get().cues).toHaveLength(0);
    session.stepOffset(-1);
    expect(session.state.get().offset).toBe(1.75);
  });

  it('stops at ±30 s and is kept for the item, read again by its next session', async () => {
    const store = new MemoryKeyValueStore();
    const session = makeSession({ store });
    await session.whenReady();
    // 130 steps would make −32.5 s; the limit holds the offset at −30 s.
    for (let i = 0; i < 130; i++) session.stepOffset(-1);
    expect(session.state.get().offset).toBe(-30);
    // The offset is stored as a whole number of steps, −30 / 0.25 = −120, since the store keeps it
    // as an integer. Saving is not awaited by stepOffset, hence the polling.
    await until(() => store.getInt(StorageKeys.subtitleOffset(FILM.itemKey!)) === -120);
    const again = makeSession({ store });
    await again.whenReady();
    expect(again.state.get().offset).toBe(-30);
    // Another item has its own.
    const other = makeSession({ store, item: { ...FILM, itemKey: 'tmdb:movie:1007' } });
    await other.whenReady();
    expect(other.state.get().offset).toBe(0);
    again.resetOffset();
    // An offset of zero is stored as no entry at all, so a reset has to remove the key and not
    // write 0.
    await until(() => !store.containsKey(StorageKeys.subtitleOffset(FILM.itemKey!)));
  });
});

describe('a file the viewer picks', () => {
  // The first two rows fail at different points of the reading: plain words contain no arrow, so
  // no format is recognised, while the malformed file passes as SRT and then yields no cue. The
  // viewer sees the same message for both.
  it.each([
    [
      'not a subtitle file',
      picked('notes.txt', new TextEncoder().encode('just words')),
      'This is not a subtitle file (SRT, WebVTT, ASS or SSA).',
    ],
    [
      'malformed timestamps',
      picked('bad.srt', new TextEncoder().encode('1\r\n00:00:aa,000 --> soon\r\nX\r\n')),
      'This is not a subtitle file (SRT, WebVTT, ASS or SSA).',
    ],
    [
      'over 10 MB by its size, never read',
      picked('big.srt', new Uint8Array(1), MAX_SUBTITLE_BYTES + 1),
      'This subtitle file is over 10 MB.',
    ],
  ])('%s: refused with its reason; the file in use stays', async (_case, bad, message) => {
    const session = makeSession();
    const player = new ScriptedPlayer();
    session.attach(player);
    await session.loadPicked(picked('good.srt', srt(['Kept'])));
    // Puts the first file's cue on screen, so the checks below can tell that the refused file
    // changed neither the loaded file nor the shown text.
    player.emitPosition(2);
    await session.loadPicked(bad);
    const state = session.state.get();
    expect(state.message).toBe(message);
    expect(state.external?.name).toBe('good.srt');
    expect(shownText(state)).toBe('Kept');
    // Applies to the oversized row only. Its size alone must be enough to refuse it, before up to
    // any amount of data is loaded into memory.
    if (bad.size > MAX_SUBTITLE_BYTES) expect(bad.reads).toBe(0);
  });

  it('over 100,000 cues is refused', async () => {
    // One cue over the limit. Each ends in a line break and is joined with another, which makes
    // the empty line that separates cues. They may all share one time, as the limit counts cues
    // and not their length.
    const cues = Array.from(
      { length: 100_001 },
      (_, i) => `${i + 1}\n00:00:01,000 --> 00:00:02,000\nx\n`,
    );
    const session = makeSession();
    await session.loadPicked(picked('many.srt', new TextEncoder().encode(cues.join('\n'))));
    expect(session.state.get().message).toBe('This subtitle file has over 100,000 cues.');
    expect(session.state.get().external).toBeNull();
  });
});

describe('subtitles found online', () => {
  it('searches the title in the preferred languages and applies a picked result', async () => {
    const session = makeSession({ preferences: { subtitleLanguage: 'tl' } });
    const player = new ScriptedPlayer();
    session.attach(player);
    await session.search();
    const results = session.state.get().results!;
    // Checked first because every also holds for an empty list, so the next line alone would pass
    // with no results.
    expect(results.map((r) => r.language)).toEqual(expect.arrayContaining(['tl']));
    expect(results.every((r) => r.language === 'tl')).toBe(true);
    const [asked] = demo.backend.requestsTo('/subtitles/api/v1/subtitles');
    expect(asked.query).toEqual({ languages: 'tl', tmdb_id: '1006' });
    await session.applyResult(results[0]);
    player.emitPosition(2);
    expect(session.state.get().external).toMatchObject({ origin: 'online', language: 'tl' });
    // The Windows-1252 file, its accents read as such.
    expect(shownText(session.state.get())).toBe('Magandang gabi, Señor Nuñez.');
  });

  it('searches an episode by its series, season and episode', async () => {
    // Without an itemKey or workKey the session can still search, as the query is built from the
    // title alone.
    const session = makeSession({
      item: { title: { kind: 'episode', seriesTmdbId: 880001, season: 1, episode: 2 } },
    });
    await session.search();
    expect(session.state.get().results!.map((r) => r.release)).toContain(
      'Ang.Probinsyano.S01E02.en',
    );
  });

  it.each([
    ['quota reached', 'quotaReached', /downloads are used up/],
    ['a link that answers nothing', 'emptyFiles', /^The subtitle file could not be downloaded\.$/],
  ])('%s: a clear message, nothing applied', async (_case, mode, message) => {
    // Both modes spoil only the download: the search after it still has to give a first result to
    // apply.
    await control(mode);
    const session = makeSession();
    await session.search();
    await session.applyResult(session.state.get().results![0]);
    expect(session.state.get().message).toMatch(message);
    expect(session.state.get().external).toBeNull();
    // A failed download must also clear the busy mark, or the session would seem to be working for
    // ever.
    expect(session.state.get().busy).toBeNull();
  });

  it('a failing search: a clear message', async () => {
    demo.backend.faults.add({ path: '/subtitles/api/v1/subtitles', status: 500 });
    const session = makeSession();
    await session.search();
    expect(session.state.get().message).toBe('Subtitle search failed (HTTP 500).');
    // Null means there is no answer to show, unlike an empty list, which would tell the viewer
    // that nothing was found.
    expect(session.state.get().results).toBeNull();
  });

  it('is not offered without a key or without a title to search by', () => {
    expect(makeSession({ withSearch: false }).searchOffered).toBe(false);
    // This item has a key to store under but no title, so there is nothing to send to the service.
    expect(makeSession({ item: { itemKey: 'live:x' } }).searchOffered).toBe(false);
    expect(makeSession().searchOffered).toBe(true);
  });
});

describe('the viewer’s languages for a new item', () => {
  const track = (id: string, language: string) => ({ id, language, label: id, kind: '' });
  // English audio plays and subtitles are off, so a call on the player is expected only where the
  // wanted language differs from this.
  const tracks = {
    audio: [track('a-en', 'en'), track('a-tl', 'tl')],
    subtitles: [track('s-en', 'en'), track('s-tl', 'tl')],
    audioId: 'a-en',
    subtitleId: null,
  };

  it('selects the item’s own tracks in the preferred languages once they are known', async () => {
    const session = makeSession({ preferences: { audioLanguage: 'tl', subtitleLanguage: 'en' } });
    const player = new ScriptedPlayer();
    session.attach(player);
    // An engine that first says it knows no tracks yet, then lists them.
    player.emitTracks({ audio: [], subtitles: [], audioId: null, subtitleId: null });
    // Gives the session time to act on the empty lists. If it took them for the final answer, it
    // would have made its choice already and would ignore the real tracks that follow.
    await new Promise((r) => setTimeout(r, 20));
    player.emitTracks(tracks);
    await until(() => player.calls.length === 2);
    expect(player.calls).toEqual(['audio a-tl', 'subtitles s-en']);
  });

  it('with auto-find and no track in the language, applies the best online result', async () => {
    const session = makeSession({
      preferences: { subtitleLanguage: 'tl', autoFindSubtitles: true },
    });
    const player = new ScriptedPlayer();
    session.attach(player);
    // An engine that reports no tracks: playback moving is the cue.
    player.emitPosition(2);
    await until(() => session.state.get().external !== null);
    expect(session.state.get().external).toMatchObject({ origin: 'online', language: 'tl' });
    expect(shownText(session.state.get())).toBe('Magandang gabi, Señor Nuñez.');
  });

  it('a file the viewer loads while the automatic search runs is not replaced by its result', async () => {
    // Holds the download and not the search, so the automatic work is stopped at the last step
    // before a result is applied.
    demo.backend.faults.add({ path: '/subtitles/api/v1/download', hold: true });
    const session = makeSession({
      preferences: { subtitleLanguage: 'tl', autoFindSubtitles: true },
    });
    const player = new ScriptedPlayer();
    session.attach(player);
    player.emitPosition(2);
    // From here on the automatic search has chosen its result and is waiting, which is the moment
    // the viewer's own file has to win.
    await until(() => demo.backend.faults.heldCount === 1);
    await session.loadPicked(picked('mine.srt', srt(['Mine'])));
    demo.backend.faults.releaseHeld();
    await until(() => demo.backend.requestsTo('/subtitles/files').length === 1);
    // The link has been requested but its answer may still be on the way. Without this pause the
    // checks could pass before the late result had a chance to replace the file.
    await new Promise((r) => setTimeout(r, 50));
    expect(session.state.get().external?.name).toBe('mine.srt');
    expect(shownText(session.state.get())).toBe('Mine');
  });

  it('a choice made during an episode carries to the next one', async () => {
    const store = new MemoryKeyValueStore();
    // The episodes differ in itemKey but share workKey, and the track choice is stored under the
    // latter; that is what lets it carry over.
    const episode = (n: number): SubtitleItem => ({
      itemKey: `dub:probinsyano:s1e${n}`,
      workKey: 'dub:probinsyano',
    });
    const preferences = { audioLanguage: 'en', subtitleLanguage: 'en' };
    const first = makeSession({ store, item: episode(1), preferences });
    const player = new ScriptedPlayer();
    first.attach(player);
    player.emitTracks(tracks);
    // One call and not two: the audio is already in the preferred English, so only the subtitles
    // need selecting.
    await until(() => player.calls.length === 1);
    expect(player.calls).toEqual(['subtitles s-en']);
    // The viewer switches, in the player's sheet, to Tagalog audio and no subtitles.
    player.selectAudioTrack('a-tl');
    player.selectSubtitleTrack(null);
    // The choice is made on the player and not through the session, which has to notice and save
    // it. Closing before the save is seen could lose it.
    await until(() => store.containsKey(StorageKeys.trackChoice('dub:probinsyano')));
    first.close();

    const next = makeSession({ store, item: episode(2), preferences });
    const nextPlayer = new ScriptedPlayer();
    next.attach(nextPlayer);
    // Both tracks already match the English preferences, so without the stored choice no call
    // would be made. The two expected calls can only come from what was chosen in the first
    // episode.
    nextPlayer.emitTracks({ ...tracks, subtitleId: 's-en' });
    await until(() => nextPlayer.calls.length === 2);
    expect(nextPlayer.calls).toEqual(['audio a-tl', 'subtitles off']);
  });
});
