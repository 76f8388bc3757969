/**
 * What the MEGA player is given, what it shows, and its limits and texts.
 */
import type { Log } from '@/core/log';
import type { PlaybackSteps } from '@/core/playbackQueue';
import type { Timers } from '@/core/timeLimit';
import type { MediaPlayer, MediaPlayerFactory } from '@/player/mediaPlayer';
import { INITIAL_TRACK_CHOICES, type TrackChoiceState } from '@/player/trackChoices';
import type { FullScreenDevice } from '@/runtime/fullScreen';

import type { MegaClient } from './megaClient';
import type { LocalCopySource } from './megaLocalCopy';
import { formatDuration } from './megaPlayerFormat';
import type { SeekMark } from './megaPlayerInput';
import { validPosition } from './megaPlayerPosition';
import type { MegaPlayerRequest } from './megaPlayerParams';
import type { StreamProxy } from './streamProxy';

export { LOCAL_COPY_GONE_TEXT, type LocalCopySource } from './megaLocalCopy';

export const STREAM_START_LIMIT_MS = 35000;
export const START_WATCHDOG_MS = 25000;
export const DOWNLOAD_SEEK_PAUSE_MS = 400;
export const CONTROLS_HIDE_CHECK_MS = 4000;
/** A wait for data in which neither the position nor the loaded part moves this long. */
export const STALL_LIMIT_MS = 20000;
/** Controls hide once more than this many whole seconds have passed without a tap. */
export const CONTROLS_IDLE_SECONDS = 3;

/** The request headers of the stream address: the settings' user agent, any type. */
export function streamHeaders(userAgent: string): Record<string, string> {
  return { 'User-Agent': userAgent, Accept: '*/*' };
}

export const WATCHDOG_TEXT = 'Playback did not start. Tap Retry — will try download mode.';
export const STREAMING_TEXT = 'Streaming (decrypting on the fly)...';
export const STARTING_PLAYBACK_TEXT = 'Starting playback...';
/** The error panel's text after a stall; Retry goes on from `position`. */
export function stallText(position: number): string {
  return `The video stopped loading. Tap Retry to go on from ${formatDuration(position)}.`;
}
/** Without native AES a device decrypts about 250 times slower: large files may stutter. */
export const PURE_JS_CIPHER_NOTE =
  'Pure-JS AES: native decryption is unavailable, playback may stutter';

export interface MegaPlayerDeps {
  /** The link and the title, as handed over by the opener. */
  params: MegaPlayerRequest;
  /** The screen's own client, disposed with the screen. */
  client: MegaClient;
  /** Stream mode's proxy, fetching through `client`; stopped with the screen. */
  proxy: StreamProxy;
  createPlayer: MediaPlayerFactory;
  /** The user agent of the stream requests (the settings' `userAgent`). */
  userAgent: string;
  device: FullScreenDevice;
  log: Log;
  /** NEXT and PREV of the item, when the opener registered them. */
  steps?: PlaybackSteps;
  /** Seconds into the file where playback starts (a stored position); 0 when absent. */
  startPosition?: number;
  /**
   * The position the library holds for the item, read as playback is first prepared (the
   * library may still be loading then); undefined when it holds none.
   */
  savedPosition?: () => Promise<number | undefined>;
  /**
   * The same opening shown again (a reload of the page): playback goes on from the saved
   * position, not from `startPosition`.
   */
  reopened?: boolean;
  /** Hands the stream address to another installed player; null where none can be. */
  openExternally?: ((address: string) => Promise<void>) | null;
  /** Whether only pure-JS AES is left (the native cipher did not load or check out). */
  pureJsCipher?: boolean;
  /** Shows the player's picture in a window of its own; absent where there is none. */
  startPictureInPicture?: (player: MediaPlayer) => Promise<void>;
  /** A downloaded copy to play first; the link streams when it is gone. */
  localCopy?: LocalCopySource;
  timers?: Timers;
  now?: () => number;
}

export interface MegaPlayerState extends TrackChoiceState {
  loading: boolean;
  downloading: boolean;
  /** Download fraction, 0 to 1. */
  progress: number;
  statusText: string;
  hasError: boolean;
  errorText: string | null;
  controlsVisible: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until the player knows it. */
  duration: number;
  playing: boolean;
  /** The player waits for data while playing (shown over the picture). */
  buffering: boolean;
  /** Counts the viewer's seeks, so that whoever records the position can take each at once. */
  viewerSeeks: number;
  /** The player whose picture is shown; null while there is none. */
  player: MediaPlayer | null;
  /** The running stream's address, while there is one ("Open in another player"). */
  streamAddress: string | null;
  /** A line under the status text about decryption, when it is the slow kind; else null. */
  cipherNote: string | null;
  /** The mark of a quick seek over the picture ("+20 s"), while it shows. */
  seekMark: SeekMark | null;
}

/** Before the first start: connecting, at the start position, with nothing to play yet. */
export function initialMegaPlayerState(
  connectingText: string,
  deps: Pick<MegaPlayerDeps, 'startPosition' | 'pureJsCipher'>,
): MegaPlayerState {
  return {
    loading: true,
    downloading: false,
    progress: 0,
    statusText: connectingText,
    hasError: false,
    errorText: null,
    controlsVisible: true,
    position: validPosition(deps.startPosition),
    duration: 0,
    playing: false,
    buffering: false,
    viewerSeeks: 0,
    player: null,
    streamAddress: null,
    cipherNote: deps.pureJsCipher ? PURE_JS_CIPHER_NOTE : null,
    seekMark: null,
    ...INITIAL_TRACK_CHOICES,
  };
}

/** Each start (the opening, Retry) shows the player connecting again, from `position`. */
export function restartedState(connectingText: string, position: number): Partial<MegaPlayerState> {
  return {
    loading: true,
    downloading: false,
    progress: 0,
    statusText: connectingText,
    hasError: false,
    errorText: null,
    position,
    duration: 0,
    playing: false,
    buffering: false,
    streamAddress: null,
  };
}

/** An error text that names the loopback address or a failed open. */
export function isLocalFailure(text: string): boolean {
  return (
    text.includes('127.0.0.1') ||
    text.includes('localhost') ||
    text.includes('Failed to open') ||
    text.includes('failed to open')
  );
}
