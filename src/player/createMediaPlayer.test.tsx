/*
 * Runs createMediaPlayer against a fake expo-video engine and checks both directions: engine
 * events that should reach subscribers, and player calls that should reach the engine. The fake
 * keeps its listeners by event name, so a test drives the player by setting engine fields and
 * calling `send`. Each created engine lands in one shared array, and a test takes the last entry
 * right after creating its player.
 */
import { createMediaPlayer } from './createMediaPlayer';
import type { MediaTracks } from './mediaPlayer';

// expo-video's native player, stood in for at its boundary: the events it sends, and what
// it is asked to do.
interface FakeEngine {
  listeners: Map<string, (event: Record<string, unknown>) => void>;
  replaced: unknown[];
  playing: boolean;
  duration: number;
  send(name: string, event: Record<string, unknown>): void;
}

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The array isn't emptied between tests, which is why they read its
 * end.
 */
const mockEngines: FakeEngine[] = [];

// The factory gives no isPictureInPictureSupported, so calling it throws and the player's own
// catch turns that into no picture-in-picture.
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    const engine = {
      listeners: new Map(),
      replaced: [] as unknown[],
      playing: false,
      duration: 0,
      currentTime: 0,
      addListener(name: string, listener: (event: Record<string, unknown>) => void) {
        // One listener per event name: a second one would replace the first. The player adds one
        // for each name, so nothing is lost.
        engine.listeners.set(name, listener);
        return { remove: () => engine.listeners.delete(name) };
      },
      send(name: string, event: Record<string, unknown>) {
        engine.listeners.get(name)?.(event);
      },
      replace(source: unknown) {
        engine.replaced.push(source);
      },
      play() {
        // Just the flag changes; no playingChange is sent, as a test sends the events it needs
        // itself.
        engine.playing = true;
      },
      pause() {
        engine.playing = false;
      },
      release() {},
    };
    mockEngines.push(engine);
    return engine;
  },
}));

describe('the device player on expo-video', () => {
  // Only `loading` counts as waiting, so the four statuses give true, false, true, false; the
  // failure must end the second wait.
  it('waits for data while the engine is loading, and not once it is ready or failed', () => {
    const player = createMediaPlayer();
    const [engine] = mockEngines.slice(-1);
    const buffering: boolean[] = [];
    player.onBuffering((value) => buffering.push(value));
    player.open({ uri: 'http://127.0.0.1:4000/stream/abc' });
    engine.send('statusChange', { status: 'loading' });
    engine.send('statusChange', { status: 'readyToPlay' });
    engine.send('statusChange', { status: 'loading' });
    engine.send('statusChange', { status: 'error', error: { message: 'Source error' } });
    expect(buffering).toEqual([true, false, true, false]);
  });

  it('names the address in a source error, so that a loopback failure is known as one', () => {
    const player = createMediaPlayer();
    const [engine] = mockEngines.slice(-1);
    const errors: string[] = [];
    player.onError((error) => errors.push(error.message));
    player.open({ uri: 'http://127.0.0.1:4000/stream/abc', headers: { Accept: '*/*' } });
    expect(engine.replaced).toEqual([
      { uri: 'http://127.0.0.1:4000/stream/abc', headers: { Accept: '*/*' } },
    ]);
    // The engine's message holds no address; the one in the expected text is the `uri` the player
    // kept from `open`.
    engine.send('statusChange', {
      status: 'error',
      error: { message: 'A playback exception has occurred: Source error: connection reset' },
    });
    expect(errors).toEqual([
      'Failed to open http://127.0.0.1:4000/stream/abc: A playback exception has occurred: Source error: connection reset',
    ]);
  });

  it('reports the position and how far the engine has loaded with each time update', () => {
    const player = createMediaPlayer();
    const [engine] = mockEngines.slice(-1);
    const reports: [string, number][] = [];
    player.onPosition((seconds) => reports.push(['position', seconds]));
    player.onBufferedTo((seconds) => reports.push(['loaded to', seconds]));
    // One event feeds two subscriptions, and the shared array also fixes their order: position
    // first.
    engine.send('timeUpdate', { currentTime: 30.5, bufferedPosition: 42 });
    expect(reports).toEqual([
      ['position', 30.5],
      ['loaded to', 42],
    ]);
  });

  it('stops reporting once disposed', () => {
    const player = createMediaPlayer();
    const [engine] = mockEngines.slice(-1);
    const buffering: boolean[] = [];
    player.onBuffering((value) => buffering.push(value));
    player.dispose();
    engine.send('statusChange', { status: 'loading' });
    expect(buffering).toEqual([]);
    // An empty map means that every native subscription was removed, not merely that the player
    // ignores late events.
    expect(engine.listeners.size).toBe(0);
  });
});

describe("the device player's tracks", () => {
  // As Media3 reports a file with two dubs and two subtitle languages.
  const tagalog = { id: '1:0', language: 'tgl', label: 'Tagalog', isDefault: true };
  const english = { id: '1:1', language: 'eng', label: '' };
  const subEnglish = { id: '3:0', language: 'eng', label: 'English' };
  const subTagalog = { id: '3:1', language: 'tgl', label: 'Tagalog (ASS)' };

  type TrackEngine = FakeEngine & Record<string, unknown>;

  function withTracks() {
    const player = createMediaPlayer();
    const engine = mockEngines[mockEngines.length - 1] as TrackEngine;
    const reports: MediaTracks[] = [];
    player.onTracks((tracks) => reports.push(tracks));
    player.open('file:///cache/film.mkv');
    engine.availableAudioTracks = [tagalog, english];
    engine.audioTrack = tagalog;
    engine.availableSubtitleTracks = [subEnglish, subTagalog];
    engine.subtitleTrack = null;
    // The payload is empty because the player reads the lists from the engine itself; the fields
    // must be set before the event.
    engine.send('availableAudioTracksChange', {});
    engine.send('availableSubtitleTracksChange', {});
    return { player, engine, reports };
  }

  it('lists what the engine has found, the playing one marked, subtitles off', () => {
    const { player, reports } = withTracks();
    expect(player.capabilities).toMatchObject({ audioTracks: true, subtitleTracks: true });
    expect(player.tracks).toEqual({
      audio: [
        { id: '1:0', language: 'tgl', label: 'Tagalog', kind: '' },
        // No label of its own: named after its language.
        { id: '1:1', language: 'eng', label: 'English', kind: '' },
      ],
      subtitles: [
        { id: '3:0', language: 'eng', label: 'English', kind: '' },
        { id: '3:1', language: 'tgl', label: 'Tagalog (ASS)', kind: '' },
      ],
      audioId: '1:0',
      subtitleId: null,
    });
    // `toBe` asks for the same object: the getter returns the last report and builds no new one.
    expect(reports[reports.length - 1]).toBe(player.tracks);
  });

  it('selects by id on the engine, without opening the item again, and reports the change', () => {
    const { player, engine } = withTracks();
    player.selectAudioTrack('1:1');
    expect(engine.audioTrack).toBe(english);
    player.selectSubtitleTrack('3:1');
    expect(engine.subtitleTrack).toBe(subTagalog);
    // Assigning a track on the fake fires nothing, and the player's `tracks` follow the engine's
    // events, so the test sends them.
    engine.send('subtitleTrackChange', {});
    engine.send('audioTrackChange', {});
    expect(player.tracks).toMatchObject({ audioId: '1:1', subtitleId: '3:1' });
    player.selectSubtitleTrack(null);
    expect(engine.subtitleTrack).toBeNull();
    // An id the engine does not list changes nothing.
    player.selectAudioTrack('9:9');
    expect(engine.audioTrack).toBe(english);
    // The one entry is the open in withTracks; choosing tracks must not add a second.
    expect(engine.replaced).toHaveLength(1);
  });

  it('stands in the place in the list for an id where the engine gives none', () => {
    const { player, engine } = withTracks();
    const first = { language: 'tgl', label: 'Tagalog' };
    const second = { language: 'eng', label: 'English' };
    engine.availableAudioTracks = [first, second];
    // A copy, so the player can't match by identity, and without an id: language and label lead to
    // place 1, hence `#1`.
    engine.audioTrack = { ...second };
    engine.send('availableAudioTracksChange', {});
    expect(player.tracks.audio.map((track) => track.id)).toEqual(['#0', '#1']);
    expect(player.tracks.audioId).toBe('#1');
    player.selectAudioTrack('#0');
    expect(engine.audioTrack).toBe(first);
  });

  it('forgets the tracks of the item before when another opens, and reports none after dispose', () => {
    const { player, engine, reports } = withTracks();
    player.open('file:///cache/other.mkv');
    expect(player.tracks.audio).toEqual([]);
    // Counted after the second open, so the comparison covers only what follows dispose.
    const count = reports.length;
    player.dispose();
    engine.send('audioTrackChange', {});
    expect(reports).toHaveLength(count);
  });

  it('sets the speed within 0.5 to 2 on the engine', () => {
    const player = createMediaPlayer();
    const engine = mockEngines[mockEngines.length - 1] as TrackEngine;
    player.setRate(1.5);
    expect(engine.playbackRate).toBe(1.5);
    // Out of range is clamped, not refused: 4 becomes 2.
    player.setRate(4);
    expect(engine.playbackRate).toBe(2);
  });
});
