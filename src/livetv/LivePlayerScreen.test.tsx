/*
 * Drives the live player screen through its real navigation stack while a fake video engine takes
 * the place of the native player. Each test opens the screen, moves the fake clock forward with
 * tick, raises engine events by hand and then checks both what is on screen and what the engine
 * was asked to do. The fake engine never raises an event by itself, so nothing starts playing,
 * fails or reports a position until the test says so. Engines, log lines and platform calls are
 * shared through module variables that are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';

import type { LivePlayerParams } from '@/core/navigation';
import { recordFullScreenPlatform } from '@test/fullScreenPlatform';
import { openPlayerScreen, playerNavigation as navigation, tick } from '@test/playerStack';
import { createTestServices } from '@test/testServices';

import { LivePlayerScreen, STREAM_FAILED_TEXT } from './LivePlayerScreen';
import { DASH_FORMAT_TEXT } from './livePlayerController';
import { feedRemoteKey } from '@/player/remoteKeys';
import type { KeySource } from '@/player/playerKeys';

// expo-video's native player is the platform boundary: a stand-in engine that records
// what the app asks of it and lets the test raise the events Media3 would.
interface FakeEngine {
  /**
   * What was passed to replace, in order. Its length tells how often the stream was opened, which
   * separates a retry from playback that simply went on.
   */
  sources: unknown[];
  /**
   * Names of the play, pause and release calls, in order. Opening a source, seeking and volume
   * changes are not listed here.
   */
  calls: string[];
  volume: number;
  /**
   * Calling play or pause on the fake does not change this; the playing helper below does.
   */
  playing: boolean;
  /**
   * In seconds. A seek writes it directly, while a timeUpdate event leaves it alone, so the tests
   * can tell the two apart.
   */
  currentTime: number;
  duration: number;
  /**
   * Runs the listeners synchronously, so calls that change what is drawn belong inside act.
   */
  emit(event: string, payload: unknown): void;
}
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names begin with "mock", so the prefix has to stay.
 */
const mockEngines: FakeEngine[] = [];
/**
 * Each start adds the props of the view it was called on, which lets a test inspect the settings
 * the view had at that moment.
 */
const mockPictureInPicture = { supported: false, started: [] as object[] };
jest.mock('expo-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // A view that takes the player's picture-in-picture calls, as expo-video's does.
    VideoView: React.forwardRef(function VideoView(
      props: { testID?: string },
      ref: React.Ref<{ startPictureInPicture(): Promise<void> }>,
    ) {
      // Without a dependency list the handle is rebuilt after each render, so the recorded props
      // are the latest ones and not those of the first render.
      React.useImperativeHandle(ref, () => ({
        startPictureInPicture: async () => void mockPictureInPicture.started.push(props),
      }));
      // Only the test id reaches the drawn view; the other props can be seen only through a
      // picture-in-picture start.
      return React.createElement(View, { testID: props.testID });
    }),
    isPictureInPictureSupported: () => mockPictureInPicture.supported,
    createVideoPlayer: () => {
      // Listeners belong to one engine, so events raised on a new engine never reach those of an
      // earlier one.
      const listeners = new Map<string, Set<(payload: unknown) => void>>();
      const engine = {
        sources: [] as unknown[],
        calls: [] as string[],
        volume: 0,
        playing: false,
        currentTime: 0,
        duration: 0,
        timeUpdateEventInterval: 0,
        keepScreenOnWhilePlaying: false,
        staysActiveInBackground: true,
        // Records the source and nothing more: no status event follows, so the screen goes on
        // waiting until the test raises one.
        replace(source: unknown) {
          engine.sources.push(source);
        },
        play: () => engine.calls.push('play'),
        pause: () => engine.calls.push('pause'),
        release: () => engine.calls.push('release'),
        addListener(event: string, listener: (payload: unknown) => void) {
          if (!listeners.has(event)) listeners.set(event, new Set());
          listeners.get(event)!.add(listener);
          return { remove: () => listeners.get(event)!.delete(listener) };
        },
        emit(event: string, payload: unknown) {
          // An event that nobody listens to is silently ignored.
          for (const listener of listeners.get(event) ?? []) listener(payload);
        },
      };
      mockEngines.push(engine);
      return engine;
    },
  };
});
// Gives undefined unless a test supplies a result first.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The picked file's bytes, as the file system hands them over.
jest.mock('expo-file-system', () => ({
  File: class {
    exists = true;
    size = 0;
    async arrayBuffer() {
      // One subtitle cue, shown from second 1 to second 4, whichever file was picked.
      return new TextEncoder().encode('1\n00:00:01,000 --> 00:00:04,000\nLive words\n').buffer;
    }
    delete() {
      this.exists = false;
    }
  },
}));
jest.mock('expo-keep-awake', () => ({ useKeepAwake: () => undefined }));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => undefined) }));

/**
 * A function rather than a value, so that each use finds the newest engine; it gives undefined
 * before a screen has created one.
 */
const engine = () => mockEngines[mockEngines.length - 1];
let platform: ReturnType<typeof recordFullScreenPlatform>;
let services: ReturnType<typeof createTestServices>;
let lines: string[];

// Fake timers come first, so that the timers the services and the screen start are under the
// control of tick.
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mock factory holds on to this same array.
  mockEngines.length = 0;
  mockPictureInPicture.supported = false;
  mockPictureInPicture.started = [];
  // A fresh array must exist before the services are made, as they are handed this very array to
  // write the log into.
  lines = [];
  services = createTestServices(8765, { lines });
  platform = recordFullScreenPlatform();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const STREAM = 'http://127.0.0.1:8765/live/hls/news/index.m3u8';

const openPlayer = (params: LivePlayerParams) =>
  openPlayerScreen(services, 'LivePlayer', LivePlayerScreen, params);

/**
 * The property is set before the event is raised, so a listener that reads the engine instead of
 * the payload sees the same answer.
 */
const playing = (isPlaying: boolean) =>
  act(() => {
    engine().playing = isPlaying;
    engine().emit('playingChange', { isPlaying });
  });

/**
 * Leaves the playing flag as it is. Whether the engine was playing changes what the screen does
 * with an error, so tests set that first.
 */
const playerError = (message: string) =>
  act(() => engine().emit('statusChange', { status: 'error', error: { message } }));

/**
 * Null when the failure text is absent. When the text is present the panel must be too, since
 * getByTestId throws if it finds nothing.
 */
const errorPanelText = () =>
  screen.queryByText(STREAM_FAILED_TEXT) ? screen.getByTestId('live-error') : null;

describe('starting the stream', () => {
  it('opens the address with the three headers after 500 ms, at full volume, in landscape', async () => {
    await openPlayer({ url: STREAM, name: 'Demo News' });
    expect(screen.getByText('Demo News')).toBeTruthy();
    await tick(499);
    // Together with the next tick this pins the delay: nothing at 499 ms, opened at 500 ms.
    expect(engine().sources).toEqual([]);
    await tick(1);
    expect(engine().sources).toEqual([
      {
        uri: STREAM,
        headers: {
          'User-Agent': expect.stringContaining('Android 13; SM-G991B'),
          Referer: services.settings.providerRefererUrl,
          'X-Requested-With': services.settings.providerAppId,
        },
      },
    ]);
    // The fake engine starts at volume 0, so a 1 here can only have been set by the screen.
    expect(engine().volume).toBe(1);
    expect(platform.calls).toEqual(['lock LANDSCAPE', 'bars hidden']);
    expect(screen.getByTestId('live-player-buffering')).toBeTruthy();
  });
});

describe('errors', () => {
  const unrecognised =
    'Source error: UnrecognizedInputFormatException: None of the extractors could read the stream';
  // Each row gives a label, the address, whether the stream was playing, the engine's message and
  // the text expected on screen; undefined means that no panel may appear. The last two rows share
  // one message, so only the address can account for their different texts.
  it.each<[string, string, boolean, string, string | RegExp | undefined]>([
    [
      'an error while not playing',
      STREAM,
      false,
      'Source error: 403',
      /^Failed to open .*Source error: 403$/,
    ],
    ['an error while playing', STREAM, true, 'Source error: 403', undefined],
    [
      'an unrecognised format on a DASH address',
      'http://tv.example/live/manifest.mpd',
      false,
      unrecognised,
      DASH_FORMAT_TEXT,
    ],
    [
      'an unrecognised format on an HLS address',
      STREAM,
      false,
      unrecognised,
      /^Cannot play this video: .*UnrecognizedInputFormatException/,
    ],
  ])('%s', async (_label, url, isPlaying, message, shown) => {
    await openPlayer({ url, name: 'Channel' });
    await tick(500);
    // Has to come before the error: the same 403 message opens the panel in the first row and
    // leaves the controls alone in the second.
    if (isPlaying) await playing(true);
    await playerError(message);
    if (shown === undefined) {
      expect(errorPanelText()).toBeNull();
      expect(screen.getByTestId('live-controls')).toBeTruthy();
    } else {
      expect(errorPanelText()).not.toBeNull();
      expect(screen.getByText(shown)).toBeTruthy();
    }
    // Every player error reaches the log, shown or not.
    expect(lines.some((line) => line.includes('Source error'))).toBe(true);
  });

  it('an empty address says so and never opens anything', async () => {
    await openPlayer({ url: '', name: 'Nothing' });
    // Longer than the 500 ms opening delay, so an empty source list afterwards means that the
    // address was never opened, not that it was still waiting.
    await tick(600);
    expect(screen.getByText(STREAM_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('Exception: Stream URL is empty')).toBeTruthy();
    expect(engine().sources).toEqual([]);
    expect(lines).toContain('Failed to initialize player: Exception: Stream URL is empty');
  });

  it('the error panel hides once the stream plays, and Go Back closes at once', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(500);
    // The stream has not played yet, so the panel appears at once instead of a reconnection.
    await playerError('Source error: 500');
    expect(errorPanelText()).not.toBeNull();
    // The middle button would cover the panel's text.
    expect(screen.queryByLabelText('Pause')).toBeNull();
    await playing(true);
    expect(errorPanelText()).toBeNull();
    expect(screen.queryByLabelText('Pause')).not.toBeNull();
    await playing(false);
    fireEvent.press(screen.getByText('Go Back'));
    // No tick since the press: this button closes without the 300 ms wait that the back action
    // has.
    expect(screen.getByText('HOME PAGE')).toBeTruthy();
    expect(engine().calls).toContain('release');
  });
});

describe('a stream that drops after it has played', () => {
  // Makes the stream count as having played, which the reconnecting tests need before they drop
  // it.
  const ready = () =>
    act(() => {
      engine().emit('statusChange', { status: 'readyToPlay' });
      engine().playing = true;
      engine().emit('playingChange', { isPlaying: true });
    });
  // Playback stops before the error arrives, because an error raised while still playing shows
  // neither panel nor change of controls.
  const drop = async (message = 'Source error: HttpDataSourceException: timeout') => {
    await playing(false);
    await playerError(message);
  };
  const reconnecting = () => screen.queryByText('Reconnecting…') !== null;

  it('says "Reconnecting…", prepares the same source again, and plays on by itself', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(500);
    await ready();
    await drop();
    expect(reconnecting()).toBe(true);
    expect(screen.getByTestId('live-player-buffering')).toBeTruthy();
    expect(errorPanelText()).toBeNull();
    // The first retry waits, so for now only the original opening is recorded.
    expect(engine().sources).toHaveLength(1);
    await tick(1000);
    expect(engine().sources).toHaveLength(2);
    // The whole source is compared, so a retry must send the same headers as well as the same
    // address.
    expect(engine().sources[1]).toEqual(engine().sources[0]);
    // Media3 gives up again while the network is still down: the next try waits longer.
    await drop();
    // The second wait is 2000 ms, twice the first: still two sources after 1999 ms, a third one a
    // millisecond later.
    await tick(1999);
    expect(engine().sources).toHaveLength(2);
    await tick(1);
    expect(engine().sources).toHaveLength(3);
    await ready();
    expect(reconnecting()).toBe(false);
    expect(errorPanelText()).toBeNull();
    expect(lines).toContain('Live player: the stream failed, reconnecting');
  });

  it('shows the error panel once a minute has passed without the stream coming back', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(500);
    await ready();
    await drop('Source error: 503');
    // Every new try fails again at once.
    let opened = engine().sources.length;
    const failEachTry = async () => {
      // No new attempt since the last look, so there is nothing to fail. Otherwise the error would
      // be raised several times for one attempt.
      if (engine().sources.length === opened) return;
      opened = engine().sources.length;
      await playerError('Source error: 503');
    };
    // Runs 119 steps of 500 ms, which is 59.5 seconds in all, and the panel must stay away after
    // each of them.
    for (let waited = 0; waited < 59_500; waited += 500) {
      await tick(500);
      await failEachTry();
      expect(errorPanelText()).toBeNull();
    }
    // Shows that the attempts kept coming during that minute; the count includes the first
    // opening.
    expect(opened).toBeGreaterThan(10);
    // Brings the total to 64.5 seconds, past the minute, and any attempt made in between is failed
    // as well.
    await tick(5000);
    await failEachTry();
    expect(errorPanelText()).not.toBeNull();
    expect(screen.getByText(/^Failed to open .*Source error: 503$/)).toBeTruthy();
    expect(reconnecting()).toBe(false);
  });

  it('a format the player cannot read is not retried', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(500);
    await ready();
    await drop(
      'Source error: UnrecognizedInputFormatException: None of the extractors could read the stream',
    );
    expect(errorPanelText()).not.toBeNull();
    // Well beyond the first retry waits of 1 and 2 seconds, so a single source means that no retry
    // was planned.
    await tick(10_000);
    expect(engine().sources).toHaveLength(1);
  });
});

describe('controls', () => {
  // The times fit a check about every 5 seconds, near 5.5, 10.5 and 15.5. Controls shown again at
  // 5.6 have been up for only 4.9 seconds at the second check, so they last until the third, about
  // 9.9 seconds after the tap.
  it('hide between 5 and 10 seconds after they were last shown', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(5400);
    expect(screen.queryByTestId('live-controls')).not.toBeNull();
    await tick(200);
    expect(screen.queryByTestId('live-controls-hidden')).not.toBeNull();
    // Shown again just after a check: the next check is too early, the one after hides.
    fireEvent.press(screen.getByTestId('live-player-tap'));
    expect(screen.queryByTestId('live-controls')).not.toBeNull();
    await tick(9800);
    expect(screen.queryByTestId('live-controls')).not.toBeNull();
    await tick(200);
    expect(screen.queryByTestId('live-controls-hidden')).not.toBeNull();
  });

  it('a tap hides them at once, and the middle button plays and pauses', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(500);
    await playing(true);
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(engine().calls).toContain('pause');
    await playing(false);
    fireEvent.press(screen.getByLabelText('Play'));
    // At least two, because a single play could have come from opening the stream and would prove
    // nothing about the button.
    expect(engine().calls.filter((c) => c === 'play').length).toBeGreaterThanOrEqual(2);
    // The controls are showing here, so the same tap that reveals them elsewhere hides them, with
    // no wait.
    fireEvent.press(screen.getByTestId('live-player-tap'));
    expect(screen.queryByTestId('live-controls-hidden')).not.toBeNull();
  });

  it('the seek bar follows the position and seeks to the chosen millisecond', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(500);
    await act(() => {
      // The engine reports seconds and the bar works in milliseconds: 120.5 becomes 120500.
      engine().emit('sourceLoad', { duration: 120.5 });
      engine().emit('timeUpdate', { currentTime: 12.3456 });
    });
    const bar = screen.getByTestId('live-seek-bar');
    expect(bar.props.maximumValue).toBe(120500);
    // Cut off, not rounded: 12.3456 s is 12345.6 ms, which rounding would turn into 12346.
    expect(bar.props.value).toBe(12345);
    // The way back divides by 1000, so 60250 ms is written to the engine as 60.25 s.
    fireEvent(bar, 'slidingComplete', 60250);
    expect(engine().currentTime).toBe(60.25);
  });
});

describe('keys', () => {
  // Sends only the press, not the release. The source matters, as the volume keys below are sent
  // as keyboard keys.
  const key = (name: string, source: KeySource = 'remote') =>
    act(() => feedRemoteKey({ input: { key: name }, phase: 'down', source }));

  it('show the hidden controls, play and pause, and set the volume', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(5600);
    expect(screen.queryByTestId('live-controls-hidden')).not.toBeNull();
    // Hidden, the controls are out of the Tab order.
    expect(screen.getByLabelText('Back').props.tabIndex).toBe(-1);
    key('ArrowUp');
    expect(screen.queryByTestId('live-controls')).not.toBeNull();
    expect(screen.getByLabelText('Back').props.tabIndex).toBe(0);
    // The play/pause key acts on the current state, so the stream must be playing for it to pause.
    await playing(true);
    key('MediaPlayPause');
    expect(engine().calls).toContain('pause');
    key('ArrowDown', 'keyboard');
    // One step down from full volume, 1 to 0.9, compared loosely because of floating-point
    // arithmetic.
    expect(engine().volume).toBeCloseTo(0.9);
    key('m', 'keyboard');
    expect(engine().volume).toBe(0);
  });

  it('seek 10 s within a reported duration, and not at all without one', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(500);
    // No duration has been reported yet, so the position must stay at 0 instead of moving to 10.
    key('ArrowRight');
    expect(engine().currentTime).toBe(0);
    await act(() => {
      engine().emit('sourceLoad', { duration: 120 });
      engine().emit('timeUpdate', { currentTime: 115 });
    });
    // 115 + 10 would be 125, so the seek stops at the duration, 120.
    key('ArrowRight');
    expect(engine().currentTime).toBe(120);
    // The engine's own currentTime is still 120 from the last seek. Landing on 40 shows that the
    // step is counted from the last reported position: 50 - 10, not 120 - 10.
    await act(() => engine().emit('timeUpdate', { currentTime: 50 }));
    key('ArrowLeft');
    expect(engine().currentTime).toBe(40);
  });

  it('a control taking the focus shows them, and counts as activity', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(5600);
    fireEvent(screen.getByLabelText('Back'), 'focus');
    expect(screen.queryByTestId('live-controls')).not.toBeNull();
    // The controls were hidden before the focus arrived. They are still up 9 seconds later, so the
    // focus started their time afresh.
    await tick(9000);
    expect(screen.queryByTestId('live-controls')).not.toBeNull();
  });

  it('Stop leaves the player as Back does', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(600);
    key('MediaStop');
    // The same 300 ms that the back action takes before the page closes.
    await tick(300);
    expect(engine().calls).toContain('pause');
    expect(screen.getByText('HOME PAGE')).toBeTruthy();
  });
});

describe('the audio & subtitles sheet', () => {
  // The renditions as Media3 lists them for an HLS stream with two audio groups' members.
  const tagalog = { id: 'a:0', language: 'tgl', label: 'Tagalog' };
  const english = { id: 'a:1', language: 'eng', label: 'English' };
  // Shares its label with the English audio track on purpose of the lookups below: a search for
  // "English" finds two radios, audio first and subtitles second.
  const subtitles = { id: 't:0', language: 'eng', label: 'English' };

  // Opens a playing stream and gives the engine two audio tracks and one subtitle track, with
  // Tagalog chosen and subtitles off. Returns the engine so that a test can read its choices.
  async function withRenditions() {
    await openPlayer({ url: STREAM, name: 'WORLD REPORT' });
    await tick(500);
    await playing(true);
    const fake = engine() as FakeEngine & Record<string, unknown>;
    act(() => {
      fake.availableAudioTracks = [tagalog, english];
      fake.audioTrack = tagalog;
      fake.availableSubtitleTracks = [subtitles];
      fake.subtitleTrack = null;
      // Raised after the fields are set and with an empty payload, so the screen has to read the
      // tracks from the engine itself.
      fake.emit('availableAudioTracksChange', {});
    });
    return fake;
  }
  // One entry per radio with that label, in screen order, since a label may occur under both audio
  // and subtitles.
  const checked = (label: string) =>
    screen.getAllByRole('radio', { name: label }).map((r) => r.props.accessibilityState.checked);

  it("switches the stream's audio and subtitles on the engine, without opening it again", async () => {
    const fake = await withRenditions();
    fireEvent.press(screen.getByLabelText('Audio & subtitles'));
    expect(checked('English')).toEqual([false, false]);
    expect(checked('Off')).toEqual([true]);
    const [audioEnglish, subtitleEnglish] = screen.getAllByRole('radio', { name: 'English' });
    fireEvent.press(audioEnglish);
    // Compared by identity: the engine must be given its own track object, not a copy with the
    // same fields.
    expect(fake.audioTrack).toBe(english);
    fireEvent.press(subtitleEnglish);
    expect(fake.subtitleTrack).toBe(subtitles);
    // Assigning a track on the fake raises nothing, so the change events are sent by hand before
    // the marks are checked.
    act(() => {
      fake.emit('audioTrackChange', {});
      fake.emit('subtitleTrackChange', {});
    });
    expect(checked('English')).toEqual([true, true]);
    expect(checked('Tagalog')).toEqual([false]);
    expect(fake.sources).toHaveLength(1);
    // A live stream plays at its own pace: no speed here.
    expect(screen.queryByText('Speed')).toBeNull();
  });

  it("offers only the viewer's own subtitle file for a stream with no tracks to choose", async () => {
    await openPlayer({ url: STREAM, name: 'Demo News' });
    await tick(500);
    await playing(true);
    fireEvent.press(screen.getByLabelText('Audio & subtitles'));
    expect(screen.queryByText('Audio')).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByText('Load subtitles from file')).toBeTruthy();
  });

  it('keeps the controls shown while it is open, and lets them hide after it closes', async () => {
    await withRenditions();
    fireEvent.press(screen.getByLabelText('Audio & subtitles'));
    // Three times the longest span after which idle controls hide, so only the open sheet can be
    // keeping them up.
    await tick(30_000);
    expect(screen.queryByTestId('live-controls')).not.toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    await tick(10_000);
    expect(screen.queryByTestId('live-controls-hidden')).not.toBeNull();
  });
});

describe('picture-in-picture', () => {
  it('where the device has it, the view allows it, goes by itself on leaving, and the button starts it', async () => {
    // Set before the screen opens, as the reset before each test turns support off.
    mockPictureInPicture.supported = true;
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(500);
    await playing(true);
    fireEvent.press(screen.getByLabelText('Picture in picture'));
    // Lets promises already under way settle before the recorded starts are read.
    await act(async () => undefined);
    expect(mockPictureInPicture.started).toEqual([
      expect.objectContaining({
        allowsPictureInPicture: true,
        startsPictureInPictureAutomatically: true,
      }),
    ]);
    // The same player plays on: nothing opened again.
    expect(engine().sources).toHaveLength(1);
  });

  it('offers no button where the device has none', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(500);
    // Proves that the screen is up, so the missing button is not just the result of an empty page.
    expect(screen.getByText('Channel')).toBeTruthy();
    expect(screen.queryByLabelText('Picture in picture')).toBeNull();
  });
});

describe('back', () => {
  it('the system back pauses, restores portrait and closes after 300 ms', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(600);
    // Drops the landscape and hidden-bars calls made on opening, so that only those of leaving are
    // compared.
    platform.calls.length = 0;
    await act(async () => platform.pressSystemBack());
    expect(engine().calls).toContain('pause');
    await tick(299);
    // Portrait and the system bars are restored while the player is still on screen; the page
    // itself changes only at 300 ms.
    expect(platform.calls).toEqual(['lock PORTRAIT_UP', 'bars visible']);
    expect(screen.queryByText('HOME PAGE')).toBeNull();
    await tick(1);
    expect(screen.getByText('HOME PAGE')).toBeTruthy();
    expect(engine().calls).toContain('release');
  });

  it('closes an open "Audio & subtitles" sheet first, then the player', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(600);
    fireEvent.press(screen.getByLabelText('Audio & subtitles'));
    expect(screen.getByText('Audio & subtitles')).toBeTruthy();
    await act(async () => platform.pressSystemBack());
    // Longer than the 300 ms a closing player needs, so if the first press had closed it too, the
    // home page would be showing by now.
    await tick(400);
    expect(screen.queryByText('Audio & subtitles')).toBeNull();
    expect(screen.queryByText('HOME PAGE')).toBeNull();
    expect(engine().calls).not.toContain('pause');
    await act(async () => platform.pressSystemBack());
    await tick(300);
    expect(screen.getByText('HOME PAGE')).toBeTruthy();
  });

  it('pressed twice closes the player once', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(600);
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Back'));
    await tick(300);
    expect(screen.getByText('HOME PAGE')).toBeTruthy();
    // Checks the whole route list and not only the visible page: the player is gone and exactly
    // one Home remains.
    expect(navigation.current!.getRootState()!.routes.map((r) => r.name)).toEqual(['Home']);
  });
});

describe('the viewer’s subtitles', () => {
  it('a file of the viewer’s own is drawn over the channel; a channel has nothing to search by', async () => {
    await openPlayer({ url: STREAM, name: 'Channel' });
    await tick(600);
    fireEvent.press(screen.getByLabelText('Audio & subtitles'));
    expect(screen.queryByText('Search subtitles')).toBeNull();
    // Answers only the next call of the picker, so it must be set before the button is pressed.
    jest.mocked(getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/live.srt', name: 'live.srt', size: 44, lastModified: 0 }],
    });
    fireEvent.press(screen.getByText('Load subtitles from file'));
    // Gives the picking, reading and parsing of the file time to finish, as they run through
    // promises.
    await tick(50);
    expect(screen.getByTestId('subtitle-in-use')).toHaveTextContent('live.srt');
    // Second 2 lies inside the cue's span of 1 to 4 seconds; without a reported position there,
    // its words would not be due.
    act(() => engine().emit('timeUpdate', { currentTime: 2, bufferedPosition: 3 }));
    expect(screen.getByTestId('subtitle-cues')).toHaveTextContent('Live words');
  });
});
