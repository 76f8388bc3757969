/*
 * Renders the MEGA player screen against the demo backend and checks what is shown, what the media
 * player was told and what is left behind. A test usually adds a file, hands its link over as a
 * route, and scripts the player through `mockPlayers.onOpen`, which has to be set before the
 * player opens. A reported duration lets a stream start, while an error naming the loopback
 * address sends the screen to a download. `mockPlayers.made` keeps the players in order of
 * creation, so a fallback shows up as a second entry. Timers are fake but I/O is real: `until`
 * waits for I/O, and `jest.advanceTimersByTime` crosses time limits.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import * as ScreenOrientation from 'expo-screen-orientation';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Text } from 'react-native';

import { withDemoBackend } from '../../demo/testing';
import type { RootStackParamList } from '@/core/navigation';
import type { PlaybackSteps } from '@/core/playbackQueue';
import type { MediaCapabilities, MediaTracks } from '@/player/mediaPlayer';
import { StorageKeys } from '@/storage/storageKeys';
import { createTestServices } from '@test/testServices';
import { nodeHttpFetch } from '@test/nodeHttpFetch';
import type { ScriptedPlayers } from '@test/scriptedPlayer';
import { TestProviders } from '@test/TestProviders';

import * as platformCipher from '@/platform/platformCipher';

import { LINK_EXPIRED_TEXT, MegaPlayerScreen } from './MegaPlayerScreen';
import {
  handOverMegaLink,
  type MegaPlayerOpening,
  type MegaPlayerParams,
} from './megaPlayerParams';
import { PURE_JS_CIPHER_NOTE, WATCHDOG_TEXT } from './megaPlayerController';
import { feedRemoteKey } from '@/player/remoteKeys';
import type { KeySource } from '@/player/playerKeys';

// The media player is mocked at its interface: a stand-in that records what it is asked
// and reports what a test makes it report. Everything else is real: the MEGA stand-in,
// the client, the loopback proxy (on Node's net) and temporary files (in a folder of
// this test file).
jest.mock('@/player/createMediaPlayer', () => {
  // Jest lifts mock factories above the imports, so this one loads its helper itself instead of
  // using an imported name.
  const { createScriptedPlayers } =
    jest.requireActual<typeof import('@test/scriptedPlayer')>('@test/scriptedPlayer');
  const players = createScriptedPlayers();
  return {
    createMediaPlayer: () => players.create(),
    videoEngineOf: () => undefined,
    mockPlayers: players,
  };
});
/**
 * The mocked module is the one the screen imports, so the tests and the screen share this set of
 * players.
 */
const mockPlayers: ScriptedPlayers = jest.requireMock('@/player/createMediaPlayer').mockPlayers;

jest.mock('@/platform/platformFiles', () => {
  const { mkdtempSync } = jest.requireActual<typeof import('fs')>('fs');
  const { join } = jest.requireActual<typeof import('path')>('path');
  const { tmpdir } = jest.requireActual<typeof import('os')>('os');
  // Made once when the module is first loaded, so the tests of this file share the folder: a file
  // left by one test would show up in the next one's check for an empty list.
  const directory = mkdtempSync(join(tmpdir(), 'mega-player-'));
  const { nodeFiles } = jest.requireActual('@/platform/files.node');
  return { platformFiles: nodeFiles(directory), mockDirectory: directory };
});
const filesDirectory: string = jest.requireMock('@/platform/platformFiles').mockDirectory;
const temporaryFiles = () => readdirSync(filesDirectory);

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: -1 })),
}));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => undefined) }));
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) =>
    jest.requireActual<typeof import('crypto')>('crypto').webcrypto.getRandomValues(array),
}));

const demo = withDemoBackend();
/**
 * Taken from Node's timers module, so it goes on waiting in real time after the fake timers have
 * replaced the global setTimeout.
 */
const realSetTimeout = jest.requireActual<typeof import('timers')>('timers').setTimeout;
const realSleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Lets real I/O (demo backend, proxy, files) and the (fake, self-advancing) clock run. */
async function until(check: () => boolean, what: string, limitMs = 15000) {
  // The fake timers replace Date too. Since the fake clock advances along with real time, the
  // limit still amounts to about 15 real seconds.
  const start = Date.now();
  for (;;) {
    // Waiting inside `act` lets React apply the state changes that arrive with the I/O before the
    // check looks at the screen.
    await act(async () => {
      await realSleep(10);
    });
    // Checked before the deadline, so a condition that comes true in the last round still counts.
    if (check()) return;
    if (Date.now() - start > limitMs) {
      // Puts the visible texts into the failure message, since a timeout alone would not tell
      // which state the screen was stuck in.
      const texts = screen.queryAllByText(/./).map((node) => String(node.props.children));
      throw new Error(
        `Timed out waiting for ${what}; shown: ${texts.join(' | ')}; log: ${lines.join(' | ')}`,
      );
    }
  }
}
const shown = (text: string | RegExp) => screen.queryByText(text) !== null;

let services: ReturnType<typeof createTestServices>;
let lines: string[];

beforeEach(() => {
  // The clock has to move by itself as well: with a standing clock, timers used during I/O would
  // not fire while a test waits in `until`.
  jest.useFakeTimers({ advanceTimers: true });
  // A new array before the services are made: they receive this very array to log into, and
  // `until` and the tests read it through the same variable.
  lines = [];
  services = createTestServices(demo.backend.port, { lines });
  mockPlayers.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

function addFile(size: number, name = 'Episode 1.mkv') {
  // Random bytes, so a comparison with the plaintext can only succeed if the data really was
  // decrypted.
  const plaintext = randomBytes(size);
  return { plaintext, file: demo.backend.peers.mega.addFile({ name, plaintext }) };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Writes the route's name and parameters out as text, so a test can tell where the player
 * navigated, and with what, by looking for a string.
 */
const Page = ({ route }: { route: { name: string; params?: object } }) => (
  <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
);

/** Renders the player on a route whose link is handed over as the opener hands it. */
function open(link: string, steps?: PlaybackSteps, extra: Partial<MegaPlayerOpening> = {}) {
  // Only the id travels in the route; the steps hold functions and stay in the queue service.
  const queueId = steps ? services.playbackQueue.register(steps) : undefined;
  const route = handOverMegaLink(services.handover, {
    link,
    title: 'The Long Night',
    ...(queueId ? { queueId } : {}),
    ...extra,
  });
  openRoute(route);
}

function openRoute(route: MegaPlayerParams) {
  render(
    <TestProviders services={services} size={{ width: 860, height: 412 }}>
      <Stack.Navigator initialRouteName="MegaPlayer">
        <Stack.Screen name="Main" component={() => <Text>Home</Text>} />
        <Stack.Screen name="MegaPlayer" component={MegaPlayerScreen} initialParams={route} />
        <Stack.Screen name="Details" component={Page} />
        <Stack.Screen name="DubDetails" component={Page} />
      </Stack.Navigator>
    </TestProviders>,
  );
}

/** Makes a stream player start: it reads the start of the stream, then knows the duration. */
function startWhenOpened(duration = 60) {
  // The duration is reported only once the body has arrived, so a stream started this way shows
  // that the proxy answered.
  mockPlayers.onOpen = (player, source) => {
    void nodeHttpFetch(source.uri, { headers: { Range: 'bytes=0-1023' } })
      .then((r) => r.arrayBuffer())
      .then((body) => {
        // Set before the duration is emitted, because the tests wait for the duration on screen
        // and may read these bytes right after it.
        player.streamedStart = new Uint8Array(body);
        player.emitDuration(duration);
      });
  };
}

const last = <T,>(list: T[]) => list[list.length - 1];
/**
 * Compares the start of the address only, since the port and path vary.
 */
const isLoopback = (uri: string) => uri.startsWith('http://127.0.0.1:');

/**
 * Opens `link` with a player that fails on the loopback stream, and waits for the download
 * to play; `stuck` makes the download's player never get going.
 */
async function openIntoDownload(link: string, { stuck = false } = {}) {
  mockPlayers.onOpen = (player, source) => {
    // The address in the message matters: an error that names the loopback stream leads to a
    // download, while an error without it ends on the error panel.
    if (isLoopback(source.uri)) player.emitError(`Failed to open ${source.uri}`);
    else if (stuck) player.stuck = true;
  };
  open(link);
  // The first player is the failed stream and the second plays the file. Its first seek is the
  // sign that the file has been opened, and it comes even when the player is stuck.
  await until(
    () => mockPlayers.made.length === 2 && mockPlayers.made[1].seeks.length > 0,
    'download playback',
  );
}

describe('stream mode', () => {
  it('plays the decrypted file from the loopback proxy with the two headers', async () => {
    const { plaintext, file } = addFile(300000);
    startWhenOpened(60);
    open(file.links.file);
    // Checked right after rendering, before anything is awaited: the status line has to be there
    // from the first moment.
    expect(screen.getByText('Connecting to mega.nz...')).toBeTruthy();
    await until(() => shown('The Long Night'), 'the controls');
    const [player] = mockPlayers.made;
    expect(mockPlayers.made).toHaveLength(1);
    expect(isLoopback(player.opened[0].uri)).toBe(true);
    // The user agent is the build's setting.
    expect(player.opened[0].headers).toEqual({
      'User-Agent': services.settings.userAgent,
      Accept: '*/*',
    });
    // The bytes the player fetched equal the original file, so the proxy decrypts on the way
    // instead of passing MEGA's data through.
    expect(Buffer.from(player.streamedStart!)).toEqual(plaintext.subarray(0, 1024));
    expect(player.calls).toContain('play');
    expect(screen.getByText('01:00')).toBeTruthy();
    // A stream leaves nothing on disk; only download mode writes a file.
    expect(temporaryFiles()).toEqual([]);
  });

  // 3723 s is 1 hour, 2 minutes and 3 seconds. Below an hour the hours are left out and the
  // minutes keep two digits.
  it.each([
    [3723, '1:02:03'],
    [59, '00:59'],
  ])('shows a duration of %i s as %s', async (seconds, text) => {
    const { file } = addFile(200000);
    startWhenOpened(seconds);
    open(file.links.file);
    await until(() => shown(text), text);
    expect(screen.getByTestId('duration-label').props.children).toBe(text);
  });
});

describe('falling back to download mode', () => {
  it('downloads and plays the file when the proxy check fails', async () => {
    const { plaintext, file } = addFile(300000, 'Film.mp4');
    // The probe's first piece request fails; everything after it works.
    demo.backend.faults.add({ path: '/mega-dl/', status: 500, times: 1 });
    open(`${file.links.file}?f=.mkv`);
    // One player is enough here: the proxy check fails before a stream player is made, so the
    // first player is already the download's.
    await until(
      () => mockPlayers.made.length === 1 && mockPlayers.made[0].seeks.length > 0,
      'the seek to 0',
    );
    const [player] = mockPlayers.made;
    const uri = player.opened[0].uri;
    // The extension comes from the name MEGA holds, Film.mp4, although the link ends in .mkv.
    expect(uri).toMatch(/^file:\/\/.*\/mega_\d+\.mp4$/);
    expect(readFileSync(fileURLToPath(uri))).toEqual(plaintext);
    expect(player.calls[0]).toBe('play');
    expect(player.seeks).toEqual([0]);
    expect(
      lines.some((l) => l.startsWith('Mega stream mode failed: Exception: Proxy GET failed: 500')),
    ).toBe(true);
    // The panel goes only after the seek, so its going needs a wait of its own.
    await until(() => !screen.queryByTestId('loading-panel'), 'the loading panel to go');
  });

  it('starts exactly one download for two local player errors in a row', async () => {
    const { file } = addFile(300000);
    mockPlayers.onOpen = (player, source) => {
      // The downloaded file's player must not fail as well, so the script reacts to the loopback
      // address only.
      if (!isLoopback(source.uri)) return;
      player.emitError(`Failed to open ${source.uri}: connection refused`);
      player.emitError(`Failed to open ${source.uri}: connection refused`);
    };
    open(file.links.file);
    await until(
      () => mockPlayers.made.length === 2 && last(mockPlayers.made).seeks.length > 0,
      'download playback',
    );
    // Past the stream start limit too: the stream's abandoned start runs no second download.
    await act(async () => {
      jest.advanceTimersByTime(40000);
      await realSleep(200);
    });
    expect(mockPlayers.made).toHaveLength(2);
    expect(mockPlayers.made[0].disposed).toBe(true);
    // Disposing is not enough: a listener left on the old player could still steer the screen with
    // late reports.
    expect(mockPlayers.made[0].subscriptionCount).toBe(0);
    expect(mockPlayers.made[1].opened.map((s) => s.uri)).toEqual([expect.stringMatching(/^file:/)]);
    expect(temporaryFiles()).toHaveLength(1);
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });

  it('shows any other player error on the error panel, without a download', async () => {
    const { file } = addFile(200000);
    // No loopback address in this message: the file itself cannot be played, and downloading it
    // would not help.
    mockPlayers.onOpen = (player) => player.emitError('Cannot play this video: codec wmv3');
    open(file.links.file);
    await until(() => shown('Cannot play this video: codec wmv3'), 'the error panel');
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(mockPlayers.made).toHaveLength(1);
    expect(temporaryFiles()).toEqual([]);
    expect(lines).toContain('Mega player error: Cannot play this video: codec wmv3');
  });

  it('keeps that error on the panel past the stream start limit, with the stream up', async () => {
    const { file } = addFile(200000);
    mockPlayers.onOpen = (player) => player.emitError('Cannot play this video: codec wmv3');
    open(file.links.file);
    await until(() => shown('Cannot play this video: codec wmv3'), 'the error panel');
    await act(async () => {
      // 40 s is well past the 35 s limit for a stream's start. The limit has to be off once an
      // error is shown, or a download would replace the panel.
      jest.advanceTimersByTime(40000);
      await realSleep(200);
    });
    expect(screen.getByText('Cannot play this video: codec wmv3')).toBeTruthy();
    expect(mockPlayers.made).toHaveLength(1);
    expect(temporaryFiles()).toEqual([]);
    expect(screen.getByText('Open in another player')).toBeTruthy();
  });

  // One byte below 1 MB still counts in KB: 1048575 / 1024 is 1023.999, shown rounded as 1024. The
  // next byte makes it 1.0 MB, and 1610612736 is 1.5 times 1024 cubed, shown with two decimals.
  it.each([
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1610612736, '1.50 GB'],
  ])('names the size of a %i-byte file while downloading: %s', async (size, text) => {
    const { file } = addFile(100000);
    // MEGA's answer is replaced to claim the size `s`, so the 1.5 GB row needs no such file: the
    // address still leads to the 100000 bytes added above.
    demo.backend.peers.mega.cannedAnswers.downloadUrl = {
      body: JSON.stringify([{ s: size, g: `${demo.backend.origin}/mega-dl/${file.token}` }]),
    };
    // The stream player fails at once; the download's pieces then wait, so that the first
    // status text stays.
    mockPlayers.onOpen = (player, source) => {
      if (!isLoopback(source.uri)) return;
      // Added only when the player fails, so the proxy check before it has already got its piece
      // and the screen reaches stream mode first.
      demo.backend.faults.add({ path: '/mega-dl/', hold: true });
      player.emitError(`Failed to open ${source.uri}`);
    };
    open(file.links.file);
    await until(() => shown(`Downloading & decrypting (${text})...`), text);
    expect(screen.getByTestId('download-progress')).toBeTruthy();
  });
});

describe('stream start limit and start watchdog', () => {
  it('gives up on a stream that has not started after 35 s and downloads', async () => {
    const { file } = addFile(200000);
    // No script is set, so the player opens the stream but reports no duration and the start never
    // completes.
    open(file.links.file);
    await until(() => mockPlayers.made.length === 1, 'the stream player');
    await act(async () => {
      // 34 s and then 1.5 s more put one check on each side of the 35 s limit. The clock also
      // creeps on with real time, so the first step keeps a second in reserve.
      jest.advanceTimersByTime(34000);
      await realSleep(50);
    });
    expect(temporaryFiles()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await until(() => mockPlayers.made.length === 2, 'the download player');
    expect(mockPlayers.made[0].disposed).toBe(true);
    expect(lines).toContain('Mega stream mode failed: Exception: Stream did not start (timeout)');
  });

  it('shows the watchdog message 25 s after a start without picture; Retry streams first', async () => {
    const { file } = addFile(200000);
    await openIntoDownload(file.links.file, { stuck: true });
    await act(async () => {
      // The same bracket for the watchdog: silent after 24 s, speaking by 25.5 s.
      jest.advanceTimersByTime(24000);
    });
    expect(shown(WATCHDOG_TEXT)).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.getByText(WATCHDOG_TEXT)).toBeTruthy();
    // The watchdog only reports: the downloaded file stays until the viewer retries or leaves.
    expect(temporaryFiles()).toHaveLength(1);

    // The script has to change before Retry is pressed, because the new player opens soon after
    // and would otherwise fail again.
    startWhenOpened(60);
    fireEvent.press(screen.getByText('Retry'));
    await until(() => mockPlayers.made.length === 3 && shown('01:00'), 'the stream after Retry');
    expect(isLoopback(mockPlayers.made[2].opened[0].uri)).toBe(true);
    expect(mockPlayers.made[1].disposed).toBe(true);
    // Retry starts over as a stream, so the file of the attempt before it has been deleted by now.
    expect(temporaryFiles()).toEqual([]);
    expect(shown(WATCHDOG_TEXT)).toBe(false);
  });
  it('a watchdog of an earlier start leaves the next start alone', async () => {
    const { file } = addFile(200000);
    await openIntoDownload(file.links.file, { stuck: true });
    await act(async () => {
      // 10 s here and 16 s after Retry make 26 s since the first start but only 16 s of the
      // second. A watchdog left over from the first would speak in between.
      jest.advanceTimersByTime(10000);
      mockPlayers.made[1].emitError('Decoder failed');
    });
    expect(screen.getByText('Decoder failed')).toBeTruthy();

    // The next start's stream does not get going within the first start's 25 s.
    mockPlayers.onOpen = undefined;
    fireEvent.press(screen.getByText('Retry'));
    await until(() => mockPlayers.made.length === 3, 'the stream player after Retry');
    await act(async () => {
      jest.advanceTimersByTime(16000);
      await realSleep(50);
    });
    expect(shown(WATCHDOG_TEXT)).toBe(false);
    // Still loading, so the missing message is not owed to a stream that happened to start.
    expect(screen.getByTestId('loading-panel')).toBeTruthy();
  });
});

describe('failures before playback', () => {
  it('shows a failing metadata request on the error panel and logs it', async () => {
    const { file } = addFile(4096);
    demo.backend.peers.mega.failingMetadata.add(file.handle);
    open(file.links.file);
    await until(() => shown('Exception: Failed to fetch mega file metadata'), 'the error panel');
    expect(lines).toContain(
      'Mega player init failed: Exception: Failed to fetch mega file metadata',
    );
    // The metadata comes before any playback, so a failure there leaves no player behind to clean
    // up.
    expect(mockPlayers.made).toHaveLength(0);
  });

  it('shows a link it cannot read as an invalid MEGA address', async () => {
    open('https://example.org/films/night.mkv');
    await until(() => shown('Exception: Invalid mega.nz URL'), 'the error panel');
  });

  it('puts the back arrow and the title above the panel; the arrow leaves the player', async () => {
    const { file } = addFile(4096);
    demo.backend.peers.mega.failingMetadata.add(file.handle);
    open(file.links.file);
    await until(() => shown('Exception: Failed to fetch mega file metadata'), 'the error panel');
    expect(screen.getByText('The Long Night')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await until(() => shown('Home'), 'the page under the player');
  });
});

describe('buffering', () => {
  it('shows a spinner over the picture while the playing player waits for data', async () => {
    const { file } = addFile(200000);
    startWhenOpened(60);
    open(file.links.file);
    await until(() => shown('01:00'), 'playback');
    const [player] = mockPlayers.made;
    expect(screen.queryByTestId('buffering')).toBeNull();
    act(() => player.emitBuffering(true));
    expect(screen.getByTestId('buffering')).toBeTruthy();
    // Said in words, not by the spinner alone.
    expect(screen.getByText('Buffering')).toBeTruthy();
    expect(screen.getByTestId('video-surface')).toBeTruthy();
    act(() => player.emitBuffering(false));
    expect(screen.queryByTestId('buffering')).toBeNull();
  });

  it('leaves the start to the loading panel, and an error to the error panel', async () => {
    const { file } = addFile(200000);
    open(file.links.file);
    await until(() => mockPlayers.made.length === 1, 'the stream player');
    const [player] = mockPlayers.made;
    // Buffering before the start is normal, and two waiting signs at once would be confusing:
    // until playback has begun, the loading panel speaks for it.
    act(() => player.emitBuffering(true));
    expect(screen.getByTestId('loading-panel')).toBeTruthy();
    expect(screen.queryByTestId('buffering')).toBeNull();
    act(() => player.emitError('Cannot play this video: codec wmv3', 'unsupported'));
    expect(screen.getByTestId('error-panel')).toBeTruthy();
    expect(screen.queryByTestId('buffering')).toBeNull();
  });
});

describe('going on from the position reached', () => {
  async function playingAt(seconds: number) {
    const { file } = addFile(300000);
    startWhenOpened(60);
    open(file.links.file);
    await until(() => shown('01:00'), 'playback');
    const [player] = mockPlayers.made;
    act(() => player.emitPosition(seconds));
    // The label drops the fraction: 42.5 s reads 00:42. The text is fixed, so this helper suits
    // only positions from 42 up to, but not including, 43.
    expect(screen.getByTestId('position-label').props.children).toBe('00:42');
    return player;
  }

  it('the switch to download mode starts the downloaded file there', async () => {
    const player = await playingAt(42.5);
    // The download's player reports 0 when it opens the file, before it is taken on.
    mockPlayers.onOpen = (next) => next.emitPosition(0);
    act(() => player.emitError(`Failed to open ${player.opened[0].uri}: connection reset`));
    await until(
      () => mockPlayers.made.length === 2 && mockPlayers.made[1].seeks.length > 0,
      'download playback',
    );
    const download = mockPlayers.made[1];
    expect(download.opened[0].uri).toMatch(/^file:/);
    // The exact 42.5 shows that the position came from the stream's last report, neither cut down
    // by the label nor overwritten by the 0 of the new player.
    expect(download.seeks).toEqual([42.5]);
    await until(() => !screen.queryByTestId('loading-panel'), 'the loading panel to go');
    expect(screen.getByTestId('position-label').props.children).toBe('00:42');
  });

  it('Retry after a player error streams again from there', async () => {
    const player = await playingAt(42.5);
    // This message names no stream address, so it ends on the error panel with Retry, not in a
    // download.
    act(() => player.emitError('Playback error: network read failed', 'other'));
    expect(screen.getByTestId('error-panel')).toBeTruthy();
    startWhenOpened(60);
    fireEvent.press(screen.getByText('Retry'));
    await until(() => mockPlayers.made.length === 2 && shown('01:00'), 'the stream after Retry');
    const again = mockPlayers.made[1];
    expect(isLoopback(again.opened[0].uri)).toBe(true);
    // The seek has to come before play, or the viewer would see a moment of the beginning.
    // Comparing the whole list also rules out a second seek.
    expect(again.calls).toEqual(['seek 42.5', 'play']);
    expect(screen.getByTestId('position-label').props.children).toBe('00:42');
    // What the new player reports from there on is the position reached.
    act(() => again.emitPosition(50));
    expect(screen.getByTestId('position-label').props.children).toBe('00:50');
  });
});

describe('controls', () => {
  async function playing(steps?: PlaybackSteps) {
    const { file } = addFile(200000);
    startWhenOpened(60);
    open(file.links.file, steps);
    await until(() => shown('01:00'), 'playback');
    return mockPlayers.made[0];
  }

  it('hide 4 s after a tap, counted from the last tap', async () => {
    await playing();
    // Counted from this tap, the next comes at 2 s. The controls are still there at 4.1 s and 5.8
    // s, and gone by 6.2 s, because 4 s after the second tap is 6 s.
    fireEvent.press(screen.getByTestId('mega-player'));
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    fireEvent.press(screen.getByTestId('mega-player'));
    await act(async () => {
      jest.advanceTimersByTime(2100);
    });
    // The first tap's check found only 2 s since the second tap.
    expect(shown('The Long Night')).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1700);
    });
    expect(shown('The Long Night')).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(shown('The Long Night')).toBe(false);
    fireEvent.press(screen.getByTestId('mega-player'));
    expect(shown('The Long Night')).toBe(true);
  });

  it('hide 4 s after playback starts, with no tap at all', async () => {
    await playing();
    expect(shown('The Long Night')).toBe(true);
    await act(async () => {
      // 3.9 s and 4.1 s lie on either side of the 4 s that count from the start of playback.
      jest.advanceTimersByTime(3900);
    });
    expect(shown('The Long Night')).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(shown('The Long Night')).toBe(false);
  });

  it('a press of the seek bar counts as a tap for the hide clock', async () => {
    await playing();
    fireEvent.press(screen.getByTestId('mega-player'));
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // Let go 3 s after the tap, which moves the hiding from 4 s to 7 s: shown at 4.5 s, hidden by
    // 7.1 s.
    fireEvent(screen.getByTestId('seek-bar'), 'slidingComplete', 20000);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    // The tap's check came 1 s after the seek: the controls stay.
    expect(shown('The Long Night')).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(2600);
    });
    expect(shown('The Long Night')).toBe(false);
  });

  // The film lasts 60 s, so position 60 is the end and brings a seek to 0. At 30 the list of seeks
  // has to stay empty.
  it.each([
    ['at the end it starts again from the beginning', 60, [0]],
    ['before the end it only pauses', 30, []],
  ])('play/pause: %s', async (_case, position, seeks) => {
    const player = await playing();
    act(() => player.emitPosition(position));
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(player.seeks).toEqual(seeks);
    expect(player.calls).toContain('playOrPause');
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('the seek bar spans the duration in milliseconds and seeks to where it is let go', async () => {
    const player = await playing();
    act(() => player.emitPosition(12.3456));
    const bar = screen.getByTestId('seek-bar');
    // Position 12.3456 s becomes 12345 ms with the fraction dropped, and the 60 s duration becomes
    // a maximum of 60000.
    expect([bar.props.maximumValue, bar.props.value]).toEqual([60000, 12345]);
    fireEvent(bar, 'slidingComplete', 30000.4);
    // The bar gives milliseconds and the player takes seconds: 30000.4 is rounded to 30000 first,
    // so the seek is 30 and not 30.0004.
    expect(player.seeks).toEqual([30]);
  });

  it('offers the steps the opener registered, and runs them', async () => {
    const steps = { hasNext: true, hasPrevious: false, next: jest.fn(), previous: jest.fn() };
    await playing(steps);
    // A direction without a neighbour gets no button at all rather than a disabled one.
    expect(screen.queryByLabelText('Previous')).toBeNull();
    fireEvent.press(screen.getByLabelText('Next'));
    expect(steps.next).toHaveBeenCalledTimes(1);
  });
});

describe('quick seeking and keys', () => {
  const WIDTH = 860;
  async function playingAt(position: number) {
    const { file } = addFile(200000);
    startWhenOpened(600);
    open(file.links.file);
    await until(() => shown('10:00'), 'playback');
    const player = mockPlayers.made[0];
    act(() => player.emitPosition(position));
    // The test renderer measures nothing, so the width is handed in by hand. The screen needs it
    // to tell the sides: of 860, 800 is on the right, 30 on the left and 430 is the exact middle.
    fireEvent(screen.getByTestId('mega-player'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 412 } },
    });
    return player;
  }
  const tapAt = (pageX: number) =>
    fireEvent.press(screen.getByTestId('mega-player'), { nativeEvent: { pageX } });
  // The source decides what a key means: a remote's ArrowDown shows the controls, while a
  // keyboard's lowers the volume.
  const key = (name: string, source: KeySource = 'remote', repeat = false) =>
    act(() => feedRemoteKey({ input: { key: name, repeat }, phase: 'down', source }));

  it('seeks by the sum of quick taps on a side, from where the run began, with its mark', async () => {
    const player = await playingAt(100);
    tapAt(800);
    // One tap alone is not yet a run, so nothing moves; the second tap in time is worth the first
    // 10 s.
    expect(player.seeks).toEqual([]);
    await act(async () => jest.advanceTimersByTime(150));
    tapAt(800);
    await act(async () => jest.advanceTimersByTime(200));
    tapAt(800);
    await act(async () => jest.advanceTimersByTime(200));
    tapAt(800);
    // Each tap takes the player to the run's sum, however late the positions come.
    expect(player.seeks).toEqual([110, 120, 130]);
    expect(screen.getByText('+30 s')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(800));
    expect(screen.queryByTestId('seek-mark')).toBeNull();
    // A new run starts from where the last one took the player.
    tapAt(30);
    await act(async () => jest.advanceTimersByTime(100));
    tapAt(30);
    // The last run ended at 130, so one step back is 120. Counting from the last reported
    // position, 100, would have given 90.
    expect(last(player.seeks)).toBe(120);
    // The mark uses the true minus sign, U+2212, so a search for a hyphen would not find it.
    expect(screen.getByText('\u221210 s')).toBeTruthy();
  });

  it('keeps a single tap and a double tap in the middle plain taps that show the controls', async () => {
    const player = await playingAt(100);
    // Lets the controls hide first; otherwise the tap below could not be seen to bring them back.
    await act(async () => jest.advanceTimersByTime(4100));
    expect(shown('The Long Night')).toBe(false);
    tapAt(800);
    expect(shown('The Long Night')).toBe(true);
    await act(async () => jest.advanceTimersByTime(100));
    // It comes only 100 ms after the tap on the right, yet makes no run with it: a tap in the
    // middle seeks nowhere.
    tapAt(430);
    await act(async () => jest.advanceTimersByTime(100));
    tapAt(430);
    expect(player.seeks).toEqual([]);
  });

  it('stops a run of taps at the start and end of the video', async () => {
    const player = await playingAt(5);
    tapAt(30);
    await act(async () => jest.advanceTimersByTime(100));
    tapAt(30);
    // 5 s minus 10 s would be -5, so the target is held at 0.
    expect(player.seeks).toEqual([0]);
  });

  it('plays, pauses, seeks, sets the volume and leaves by its keys', async () => {
    const player = await playingAt(100);
    await act(async () => jest.advanceTimersByTime(4100));
    key('ArrowDown');
    // A remote's down shows the controls; the volume stays.
    expect(shown('The Long Night')).toBe(true);
    expect(player.volume).toBe(1);
    key('Enter');
    expect(player.playing).toBe(false);
    key('MediaPlay');
    expect(player.playing).toBe(true);
    key('ArrowRight');
    key('MediaRewind');
    key('j', 'keyboard');
    // From 100 the three keys go 10 s forward, 10 s back and 10 s back again, each counted from
    // the target before it, although the player has reported no new position.
    expect(player.seeks).toEqual([110, 100, 90]);
    key('ArrowDown', 'keyboard');
    key('ArrowDown', 'keyboard');
    // Two steps of 0.1 down from 1. Compared loosely, because such sums are not exact in floating
    // point.
    expect(player.volume).toBeCloseTo(0.8);
    key('m', 'keyboard');
    expect(player.volume).toBe(0);
    key('m', 'keyboard');
    // Unmuting returns to the volume from before the mute, not to full.
    expect(player.volume).toBeCloseTo(0.8);
    key('MediaStop');
    await until(() => shown('Home'), 'the page under the player');
  });

  it('speeds up a held seek key', async () => {
    const player = await playingAt(100);
    key('ArrowRight', 'remote');
    for (let i = 0; i < 8; i++) key('ArrowRight', 'remote', true);
    // One press and eight repeats are nine steps of 10 s, which alone would reach 190. The further
    // 10 s come from the speeding up, so the last seek is 200.
    expect(last(player.seeks)).toBe(100 + 9 * 10 + 10);
  });

  it('switches subtitles off and back on to the track shown last, else the first', async () => {
    const player = await playingAt(100);
    const subtitles = [
      { id: 'a', language: 'en', label: 'English', kind: '' },
      { id: 'b', language: 'tl', label: 'Tagalog', kind: '' },
    ];
    act(() => player.emitTracks({ audio: [], subtitles, audioId: null, subtitleId: null }));
    key('c', 'keyboard');
    // Chosen on the player itself, so the screen can know about it only from the player's report.
    // The two keys after it then give off and back to b, not to the first track.
    act(() => player.selectSubtitleTrack('b'));
    key('c', 'keyboard');
    key('c', 'keyboard');
    expect(player.calls.filter((c) => c.startsWith('subtitles'))).toEqual([
      'subtitles a',
      'subtitles b',
      'subtitles off',
      'subtitles b',
    ]);
  });

  it('shows the controls when one of them takes the focus', async () => {
    await playingAt(100);
    const back = screen.getByLabelText('Back');
    // 3.5 s before the focus and 1 s after it make 4.5 s, past the point where the controls would
    // have hidden.
    await act(async () => jest.advanceTimersByTime(3500));
    fireEvent(back, 'focus');
    await act(async () => jest.advanceTimersByTime(1000));
    // The focus counted as activity: the check 4 s after the start found 1 s since it.
    expect(shown('The Long Night')).toBe(true);
  });
});

describe('the audio & subtitles sheet', () => {
  // No subtitle is playing at first, so the sheet has to open with Off marked, and Tagalog marked
  // for the sound.
  const tracks: MediaTracks = {
    audio: [
      { id: 'a1', language: 'tgl', label: 'Tagalog', kind: 'main' },
      { id: 'a2', language: 'eng', label: 'English', kind: '' },
    ],
    subtitles: [
      { id: 's1', language: 'eng', label: 'English subtitles', kind: 'subtitles' },
      { id: 's2', language: 'tgl', label: 'Tagalog subtitles', kind: 'subtitles' },
    ],
    audioId: 'a1',
    subtitleId: null,
  };

  async function playingWith(capabilities: Partial<MediaCapabilities> = {}) {
    const { file } = addFile(200000);
    startWhenOpened(60);
    open(file.links.file);
    await until(() => shown('01:00'), 'playback');
    const player = mockPlayers.made[0];
    // Set before the tracks are reported, so the new abilities are in place when the screen reacts
    // to that report.
    player.capabilities = { ...player.capabilities, ...capabilities };
    act(() => player.emitTracks(tracks));
    return player;
  }
  // Reads the state a screen reader is given, so the marks are checked as meaning and not as an
  // icon.
  const checked = (label: string) =>
    screen.getByRole('radio', { name: label }).props.accessibilityState.checked;
  const openSheet = () => fireEvent.press(screen.getByLabelText('Audio & subtitles'));

  it("lists the item's tracks with the playing ones marked, and applies a choice at once", async () => {
    const player = await playingWith();
    openSheet();
    expect(screen.getByText('Audio & subtitles')).toBeTruthy();
    expect(checked('Tagalog')).toBe(true);
    expect(checked('English')).toBe(false);
    expect(checked('Off')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Tagalog subtitles' }));
    expect(player.calls).toEqual(expect.arrayContaining(['audio a2', 'subtitles s2']));
    // The marks follow what the player reports, the sheet still open.
    expect(checked('English')).toBe(true);
    expect(checked('Tagalog subtitles')).toBe(true);
    expect(checked('Off')).toBe(false);
    fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
    expect(player.calls).toContain('subtitles off');
    expect(checked('Off')).toBe(true);
    // Nothing was opened again: the stream and its position stay.
    expect(player.opened).toHaveLength(1);
    expect(player.seeks).toEqual([]);
  });

  // The viewer's own subtitles are drawn by the app on every engine: their section stays.
  it.each([
    ['no audio tracks', { audioTracks: false }, ['Subtitles', 'Speed'], ['Audio'], true],
    ['no subtitle tracks', { subtitleTracks: false }, ['Audio', 'Subtitles', 'Speed'], [], false],
    [
      'neither, only the speed',
      { audioTracks: false, subtitleTracks: false },
      ['Subtitles', 'Speed'],
      ['Audio'],
      false,
    ],
  ])(
    'shows no section the engine cannot serve: %s',
    async (_case, denied, shownSections, hidden, itemSubtitles) => {
      await playingWith(denied);
      openSheet();
      for (const title of shownSections) expect(screen.getByText(title)).toBeTruthy();
      for (const title of hidden) expect(screen.queryByText(title)).toBeNull();
      expect(screen.getByText('Load subtitles from file')).toBeTruthy();
      // The Off choice belongs to the item's own subtitle tracks. Where the engine serves none it
      // has to be absent, although the Subtitles section itself remains for the viewer's files.
      expect(screen.queryAllByRole('radio', { name: 'Off' })).toHaveLength(itemSubtitles ? 1 : 0);
    },
  );

  it("offers the viewer's own subtitles where the engine serves no tracks and no speed", async () => {
    await playingWith({ audioTracks: false, subtitleTracks: false, rate: false });
    openSheet();
    expect(screen.queryByText('Audio')).toBeNull();
    expect(screen.queryByText('Speed')).toBeNull();
    expect(screen.getByText('Load subtitles from file')).toBeTruthy();
  });

  it('sets the speed, shown in the controls while it is not 1×, and keeps it for the next player', async () => {
    const player = await playingWith();
    expect(screen.queryByTestId('speed-shown')).toBeNull();
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: '1.5×' }));
    expect(player.calls).toContain('rate 1.5');
    expect(checked('1.5×')).toBe(true);
    expect(screen.getByTestId('speed-shown').props.children).toBe('1.5×');
    fireEvent.press(screen.getByRole('radio', { name: '1×' }));
    expect(player.rate).toBe(1);
    expect(screen.queryByTestId('speed-shown')).toBeNull();
    // A speed other than 1 is chosen just before the failure, so a new player that was told
    // nothing would be noticed.
    fireEvent.press(screen.getByRole('radio', { name: '0.75×' }));
    // The stream fails locally: the downloaded file plays on at the speed chosen.
    mockPlayers.onOpen = undefined;
    // The address in the message sends the screen to download mode. The script was cleared before
    // this because it would try to fetch the downloaded file's address over HTTP.
    act(() => player.emitError(`Failed to open ${player.opened[0].uri}: connection reset`));
    await until(() => mockPlayers.made.length === 2, 'the download player');
    expect(mockPlayers.made[1].calls).toContain('rate 0.75');
  });

  it('keeps the controls shown while it is open; closing it starts their hide clock again', async () => {
    await playingWith();
    openSheet();
    await act(async () => {
      // Five times the usual 4 s, so the controls clearly stay because of the sheet and not
      // because of a late check.
      jest.advanceTimersByTime(20000);
    });
    expect(shown('The Long Night')).toBe(true);
    expect(screen.getByText('Audio & subtitles')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => {
      jest.advanceTimersByTime(3900);
    });
    expect(shown('The Long Night')).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(shown('The Long Night')).toBe(false);
  });

  it("leaves the remote's D-pad and OK to the sheet while it is shown", async () => {
    const player = await playingWith();
    act(() => player.emitPosition(30));
    const remote = (key: string) =>
      act(() => feedRemoteKey({ input: { key }, phase: 'down', source: 'remote' }));
    openSheet();
    remote('ArrowRight');
    remote('Enter');
    remote('MediaPlayPause');
    // None of the three keys reached the player: no seek, and neither Enter nor the play/pause key
    // stopped it. Once the sheet is closed the same ArrowRight moves it from 30 to 40.
    expect(player.seeks).toEqual([]);
    expect(player.playing).toBe(true);
    fireEvent.press(screen.getByLabelText('Close'));
    remote('ArrowRight');
    expect(player.seeks).toEqual([40]);
  });
});

describe('the cipher', () => {
  let choice: jest.SpyInstance | undefined;
  // The cipher choice belongs to a module all tests here share, so the real function has to come
  // back after each test.
  afterEach(() => choice?.mockRestore());

  it.each([
    ['only pure-JS AES is left', true],
    ['the native AES runs', false],
  ])('says under the status line whether %s', async (_case, fellBack) => {
    // Only the flag is made up and the cipher stays the real one, so the test checks that the note
    // follows `fellBack`. The spy has to be in place before the screen is rendered.
    choice = jest.spyOn(platformCipher, 'platformCipherChoice').mockReturnValue({
      cipher: platformCipher.platformCipher,
      description: 'as chosen',
      fellBack,
    });
    const { file } = addFile(1000);
    open(file.links.file);
    expect(screen.getByText('Connecting to mega.nz...')).toBeTruthy();
    expect(screen.queryByText(PURE_JS_CIPHER_NOTE) !== null).toBe(fellBack);
  });
});

describe('a route whose link this tab does not have', () => {
  it.each([
    ['a title', { kind: 'movie' as const, id: 42 }, 'Details {"kind":"movie","id":42}'],
    [
      'a dub entry',
      { dub: 'movie|2020|Ang Pelikula' },
      'DubDetails {"key":"movie|2020|Ang Pelikula"}',
    ],
  ])('leads to the page of %s it names, playing nothing', async (_case, source, page) => {
    // This handle was not handed over in this test, so looking it up finds no link, as in a tab
    // that did not open the player itself.
    openRoute({ handle: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', ...source });
    await until(() => shown(page), 'the page of the item');
    expect(mockPlayers.made).toHaveLength(0);
    // Not even the file's metadata was asked for: the screen moves on before it contacts MEGA.
    expect(demo.backend.requestsTo('/mega-api/')).toEqual([]);
  });

  it('says the link has expired, with a way back, when it names no item', async () => {
    openRoute({ handle: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' });
    expect(screen.getByText(LINK_EXPIRED_TEXT)).toBeTruthy();
    expect(mockPlayers.made).toHaveLength(0);
    fireEvent.press(screen.getByText('Back'));
    await until(() => shown('Home'), 'the page under the player');
  });

  it('never reads a link from the route itself', async () => {
    const { file } = addFile(4096);
    // The link in the route is a working one, so a screen that read it would start to play. The
    // cast is needed because the route's type has no such field.
    openRoute({ handle: 'unknown', link: file.links.file, title: 'T' } as MegaPlayerParams);
    expect(screen.getByText(LINK_EXPIRED_TEXT)).toBeTruthy();
    expect(mockPlayers.made).toHaveLength(0);
  });
});

describe('a start position', () => {
  it('takes the stream there before it plays', async () => {
    const { file } = addFile(300000);
    startWhenOpened(120);
    open(file.links.file, undefined, { startAt: 75.5 });
    await until(() => shown('02:00'), 'playback');
    const [player] = mockPlayers.made;
    // The complete list of calls: one seek, made before play. The label then shows 75.5 s as
    // 01:15.
    expect(player.calls).toEqual(['seek 75.5', 'play']);
    expect(screen.getByTestId('position-label').props.children).toBe('01:15');
  });
});

describe("the library's position", () => {
  const work = { kind: 'movie', id: 1001 } as const;

  /** A film the library holds at `position` of 20 min; gives its library key. */
  function saved(position: number): string {
    const key = services.library.recordPlay({
      work,
      card: { name: 'The Long Night', poster: '' },
      source: { player: 'mega' },
    });
    // The duration is 1200 s, the 20 min that `playingFrom` later waits for on screen.
    services.library.recordProgress(key, position, 1200);
    return key;
  }
  const savedAt = (key: string) => services.library.item(key)?.position;
  // Reads the stored text, while `savedAt` asks the library in memory; only this one shows what
  // would survive a reload. The empty string keeps the search working before the first write.
  const stored = () => services.memoryStore.getString(StorageKeys.viewerLibrary) ?? '';

  async function playingFrom(file: string, extra: Partial<MegaPlayerOpening>) {
    startWhenOpened(1200);
    const route = handOverMegaLink(services.handover, {
      link: file,
      title: 'The Long Night',
      source: work,
      ...extra,
    });
    openRoute(route);
    await until(() => shown('20:00'), 'playback');
    // The last player, since a test may open the screen more than once.
    return { route, player: last(mockPlayers.made) };
  }

  it('a player shown again for the same opening (a reload) goes on from there', async () => {
    const { file } = addFile(300000);
    const key = saved(40);
    // WATCH NOW plays from the start; the viewer seeks to 30 s, which is written at once.
    const { route, player } = await playingFrom(file.links.file, { watchKey: key });
    expect(player.seeks).toEqual([]);
    fireEvent(screen.getByTestId('seek-bar'), 'slidingComplete', 30000);
    // Checked without waiting: the seek itself has to update the library, because the player here
    // reports no position.
    expect(savedAt(key)).toBe(30);
    // Written to the store too, without waiting for the next report: a reload may come now.
    await until(() => stored().includes('"position":30,'), 'the write');
    screen.unmount();

    // The same route object, and so the same handle, as after a reload. The route asks for no
    // start position, so the 30 s below can only come from the library.
    openRoute(route);
    await until(() => mockPlayers.made.length === 2 && shown('20:00'), 'playback again');
    expect(mockPlayers.made[1].calls).toEqual(['seek 30', 'play']);
    expect(screen.getByTestId('position-label').props.children).toBe('00:30');
  });

  it('a resume closed at once leaves the saved position as it was, time after time', async () => {
    const { file } = addFile(300000);
    const key = saved(100);
    // Twice, because a loss would add up: if closing wrote the position reached, 100 would become
    // 95.8 and every further opening would slide back again.
    for (let round = 0; round < 2; round++) {
      // The card resumes 5 s before the saved position.
      const { player } = await playingFrom(file.links.file, { watchKey: key, startAt: 95 });
      expect(player.seeks).toEqual([95]);
      act(() => player.emitPosition(95.8));
      screen.unmount();
      expect(savedAt(key)).toBe(100);
    }
  });
});

describe('closing the screen', () => {
  const refused = (port: number) =>
    new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        // Closed at once, so that the check itself leaves no open connection on the proxy.
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(true));
    });

  it('in stream mode releases the player, its subscriptions and the proxy, and turns back to portrait', async () => {
    const { file } = addFile(200000);
    startWhenOpened(60);
    open(file.links.file);
    await until(() => shown('01:00'), 'playback');
    const [player] = mockPlayers.made;
    const port = Number(new URL(player.opened[0].uri).port);
    // Shows that the proxy is listening while the stream plays; without this the refusal after
    // closing would prove nothing.
    expect(await refused(port)).toBe(false);
    // Set only after playback has begun, so the calls it records come from the closing.
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    screen.unmount();
    expect(player.disposed).toBe(true);
    expect(player.subscriptionCount).toBe(0);
    expect(await refused(port)).toBe(true);
    expect(lock).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });

  it('in download mode deletes the downloaded file', async () => {
    const { file } = addFile(200000);
    await openIntoDownload(file.links.file);
    expect(temporaryFiles()).toHaveLength(1);
    screen.unmount();
    // Unmounting cannot wait for the deletion, so the file goes a little later and has to be
    // waited for.
    await until(() => temporaryFiles().length === 0, 'the file to go');
    expect(mockPlayers.made.every((p) => p.disposed && p.subscriptionCount === 0)).toBe(true);
  });

  it('drops a download still running when the screen closes, file included', async () => {
    const { file } = addFile(600000);
    // The first piece request fails, which breaks the proxy check and forces a download. The delay
    // on the later ones keeps that download running until the screen is closed.
    demo.backend.faults.add({ path: '/mega-dl/', status: 500, times: 1 });
    demo.backend.faults.add({ path: '/mega-dl/', delayMs: 300 });
    open(file.links.file);
    await until(() => shown(/^Downloading & decrypting/), 'download mode');
    screen.unmount();
    await act(async () => {
      // Longer than the 300 ms delay, so pieces still under way have time to arrive. A download
      // that was not dropped would leave its file or make a player by then.
      await realSleep(1500);
    });
    expect(temporaryFiles()).toEqual([]);
    expect(mockPlayers.made).toHaveLength(0);
  });
});

describe('open in another player', () => {
  it('hands the running stream of a file the engine cannot decode to a view intent, and keeps it up', async () => {
    const { plaintext, file } = addFile(200000, 'Old.wmv');
    mockPlayers.onOpen = (player) => player.emitError('Cannot play this video: codec wmv3');
    open(`${file.links.file}?n=Old.wmv`);
    await until(() => shown('Open in another player'), 'the offer');
    // The address the screen's own player got is the one that has to be handed on, so the other
    // app reads through the same proxy.
    const address = mockPlayers.made[0].opened[0].uri;
    fireEvent.press(screen.getByText('Open in another player'));
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: address,
      type: 'video/*',
    });
    // Past the stream start limit: no download mode takes the stream away.
    await act(async () => {
      jest.advanceTimersByTime(40000);
      await realSleep(100);
    });
    expect(temporaryFiles()).toEqual([]);
    // Asks the proxy again after the 40 s: it still answers, and with decrypted bytes, which the
    // other app depends on.
    const answer = await nodeHttpFetch(address, { headers: { Range: 'bytes=0-99' } });
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(plaintext.subarray(0, 100));
  });

  it('is not offered once the file plays from a download', async () => {
    const { file } = addFile(200000);
    mockPlayers.onOpen = (player, source) => {
      // The stream fails in a way that leads to a download, and then the file turns out to be
      // undecodable. There is no running stream to hand over, so the offer has to be missing.
      if (isLoopback(source.uri)) player.emitError(`Failed to open ${source.uri}`);
      else player.emitError('Cannot play this video: codec wmv3');
    };
    open(file.links.file);
    await until(() => shown('Cannot play this video: codec wmv3'), 'the error panel');
    expect(shown('Open in another player')).toBe(false);
  });
});

describe('the viewer’s languages', () => {
  it('a new item shows its own subtitle track in the preferred language once it reports it', async () => {
    // Stored before the screen opens, so the preference is there when the new item chooses its
    // tracks.
    await services.memoryStore.setString(
      StorageKeys.playbackPreferences,
      JSON.stringify({ subtitleLanguage: 'tl' }),
    );
    const { file } = addFile(200000);
    startWhenOpened(60);
    open(file.links.file);
    await until(() => shown('The Long Night'), 'the controls');
    const [player] = mockPlayers.made;
    const track = (id: string, language: string) => ({ id, language, label: id, kind: '' });
    // The preference is the two-letter 'tl' and the track carries the three-letter 'tgl', so the
    // match has to see both as one language. The player reports English as showing, which the
    // preference overrides.
    act(() =>
      player.emitTracks({
        audio: [],
        subtitles: [track('s-en', 'eng'), track('s-tl', 'tgl')],
        audioId: null,
        subtitleId: 's-en',
      }),
    );
    await until(() => player.calls.includes('subtitles s-tl'), 'the Tagalog track');
  });
});
