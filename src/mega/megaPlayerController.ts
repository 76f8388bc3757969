/**
 * Everything the MEGA player does apart from drawing: stream mode through the local
 * proxy, download mode as the fallback, the start watchdog, the controls' auto-hide and
 * the release of all it made when the screen closes.
 */
import { AppException, errorText } from '@/core/errors';
import { Emitter } from '@/core/store';
import type { Log } from '@/core/log';
import type { PlaybackSteps } from '@/core/playbackQueue';
import { systemTimers, type Timers } from '@/core/timeLimit';
import {
  clampRate,
  NO_TRACKS,
  type MediaPlayer,
  type MediaPlayerFactory,
  type Unsubscribe,
} from '@/player/mediaPlayer';
import { PlayerVolume } from '@/player/playerVolume';
import { SubtitleToggle } from '@/player/subtitleToggle';
import { TAP_RUN_MS, TapSeek, seekMarkText } from '@/player/tapSeek';
import {
  INITIAL_TRACK_CHOICES,
  NO_CAPABILITIES,
  type TrackChoiceState,
} from '@/player/trackChoices';
import { ControlsAutoHide } from '@/runtime/controlsAutoHide';
import { FullScreenMode, type FullScreenDevice } from '@/runtime/fullScreen';
import { StateStore } from '@/runtime/stateStore';

import { fetchFileInfo, type MegaClient, type MegaFileInfo } from './megaClient';
import { checkDownloadComplete, downloadToFile } from './megaDownload';
import { formatDuration, formatSize } from './megaPlayerFormat';
import { parseMegaLink, type MegaLink } from './megaLink';
import type { StreamProxy } from './streamProxy';
import type { MegaPlayerRequest } from './megaPlayerParams';
import {
  Attempt,
  infoOf,
  modeOf,
  type MegaPlayerPhase,
  type PlaybackMode,
} from './megaPlayerPhase';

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
/** A downloaded copy asked for, whose file is gone, with no link to stream instead. */
export const LOCAL_COPY_GONE_TEXT = 'The downloaded file is missing — download it again';

/** A downloaded copy of the file, played in place of the link when it is there. */
export interface LocalCopySource {
  /** What the player opens, or null when the copy is not (or no longer) whole. */
  open(): Promise<string | null>;
  /** The player has let go of `uri`. */
  release(uri: string): void;
}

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
  /** The mark of a quick seek over the picture ("+20 s"), while it shows; `id` per seek. */
  seekMark: { text: string; id: number } | null;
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

/** A start position as given: a finite number of seconds, 0 or more. */
function validPosition(seconds: number | undefined): number {
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/**
 * The player's life as transitions between phases (see `MegaPlayerPhase`):
 *
 * | from | on | to |
 * |---|---|---|
 * | any but closed | `start` (opening, Retry) | checking, with a new attempt |
 * | checking | metadata read | connecting |
 * | checking | failure | failed |
 * | connecting | proxy up and probed | streaming |
 * | connecting | failure of the proxy or the probe | downloading |
 * | streaming | the stream's first duration | playing (stream) |
 * | streaming | the stream start limit | downloading |
 * | streaming, playing (stream), failed (stream), handed off | a local player error | downloading |
 * | downloading | file complete, its player under way | playing (download) |
 * | downloading | failure, incomplete file | failed (download) |
 * | a phase with a player | any other player error, the watchdog, a stall | failed |
 * | streaming, playing (stream), failed (stream) | `openExternally` | handed off |
 * | any | `dispose` | closed |
 *
 * Leaving an attempt (Retry, closing) disposes the player, stops the proxy, clears the
 * attempt's timers and deletes its file.
 */
export class MegaPlayerController extends StateStore<MegaPlayerState> {
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly screen: FullScreenMode;
  private readonly connectingText: string;
  /** The link, read once; null when it is not on a MEGA host (Start then fails). */
  private readonly link: MegaLink | null;
  /** Written by the transitions through `life`; read through `phase`. */
  private current: MegaPlayerPhase;
  private readonly phaseChanges = new Emitter<MegaPlayerPhase>();
  private player: MediaPlayer | null = null;
  private subscriptions: Unsubscribe[] = [];
  private readonly controlsClock: ControlsAutoHide;
  /**
   * Where playback has got to, in seconds: kept across Retry and the switch to download
   * mode, which start the next player there.
   */
  private positionReached: number;
  /**
   * The player whose positions count as the position reached, once it has been taken
   * there; a new player reports from 0 until then.
   */
  private tracked: MediaPlayer | null = null;
  /**
   * A playback resumed a little before the saved position records no position below it
   * until the viewer seeks: closing at once must not lose ground. 0 when there is none.
   */
  private recordFloor = 0;
  /** The start point and the floor, settled once before the first start plays. */
  private startPoint: Promise<void> | null = null;
  private cancelStallWatch: () => void = () => undefined;
  /** Ends the wait for the stream's start when its player goes away. */
  private abandonStreamWait: (() => void) | null = null;
  private readonly taps: TapSeek;
  /** Where a run of quick-seek taps started, in seconds. */
  private tapBase = 0;
  private hideSeekMark: (() => void) | null = null;
  /** The viewer's volume, kept for the player after a switch to download mode. */
  private readonly volume = new PlayerVolume();
  private subtitles: SubtitleToggle | null = null;

  constructor(private readonly deps: MegaPlayerDeps) {
    const connectingText = `Connecting to ${deps.client.webHosts[0]}...`;
    super({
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
    });
    this.connectingText = connectingText;
    this.link = parseMegaLink(deps.params.link, deps.client.webHosts);
    this.positionReached = validPosition(deps.startPosition);
    this.timers = deps.timers ?? systemTimers;
    this.now = deps.now ?? Date.now;
    this.current = { name: 'checking', attempt: new Attempt(this.timers) };
    this.taps = new TapSeek(this.now);
    this.controlsClock = new ControlsAutoHide({
      checkMs: CONTROLS_HIDE_CHECK_MS,
      idleSeconds: CONTROLS_IDLE_SECONDS,
      hide: () => this.update({ controlsVisible: false }),
      now: this.now,
      timers: this.timers,
    });
    // Orientation and bars are a nicety here: a refusal changes nothing for playback.
    this.screen = new FullScreenMode({ device: deps.device, onFailure: () => undefined });
  }

  get title(): string {
    return this.deps.params.title;
  }

  get hasNext(): boolean {
    return this.deps.steps?.hasNext ?? false;
  }

  get hasPrevious(): boolean {
    return this.deps.steps?.hasPrevious ?? false;
  }

  get phase(): MegaPlayerPhase {
    return this.current;
  }

  /**
   * Follows the transitions. Not every transition changes what the screen draws, so the
   * state's own subscription does not hear each one.
   */
  onPhase(listener: (phase: MegaPlayerPhase) => void): Unsubscribe {
    return this.phaseChanges.add(listener);
  }

  private get life(): MegaPlayerPhase {
    return this.current;
  }

  private set life(phase: MegaPlayerPhase) {
    this.current = phase;
    this.phaseChanges.emit(phase);
  }

  /** The current start; null once closed. */
  private get attempt(): Attempt | null {
    return this.phase.name === 'closed' ? null : this.phase.attempt;
  }

  /** Whether "Open in another player" can be offered now. */
  get canOpenExternally(): boolean {
    return Boolean(this.deps.openExternally) && this.state.streamAddress !== null;
  }

  /** Opening: landscape, immersive bars, then Start. */
  open(): void {
    void this.screen.enter();
    void this.start();
  }

  /** Start, as run on opening and by Retry. */
  async start(): Promise<void> {
    const previous = this.attempt;
    if (!previous) return;
    const attempt = new Attempt(this.timers);
    this.life = { name: 'checking', attempt };
    // Read alongside the metadata; only the player waits for it.
    this.startPoint ??= this.settleStartPoint();
    this.disposePlayer();
    await previous.leave();
    this.deps.proxy.stop();
    this.update({
      loading: true,
      downloading: false,
      progress: 0,
      statusText: this.connectingText,
      hasError: false,
      errorText: null,
      position: this.positionReached,
      duration: 0,
      playing: false,
      buffering: false,
      streamAddress: null,
    });
    try {
      if (await this.localMode(attempt)) return;
      if (attempt !== this.attempt) return;
      const info = await fetchFileInfo(this.deps.client, this.link);
      if (attempt !== this.attempt) return;
      await this.startPoint;
      if (attempt !== this.attempt) return;
      this.update({ statusText: `Preparing ${info.fileName}...`, position: this.positionReached });
      if (await this.streamMode(info, attempt)) return;
      // A local player error may have switched to download mode already.
      if (attempt !== this.attempt || modeOf(this.phase) === 'download') return;
      await this.downloadMode(info, attempt);
    } catch (error) {
      this.deps.log(`Mega player init failed: ${errorText(error)}`);
      if (attempt !== this.attempt) return;
      this.fail(errorText(error), { downloading: false });
    }
  }

  /**
   * Where the first start plays from. A reopened player goes on from the saved position;
   * one opened to resume (a little before the saved position) keeps the saved position
   * as the least it records.
   */
  private async settleStartPoint(): Promise<void> {
    const asked = validPosition(this.deps.startPosition);
    if (!this.deps.reopened && asked === 0) return;
    let saved = 0;
    try {
      saved = validPosition(await this.deps.savedPosition?.());
    } catch (error) {
      this.deps.log(`Mega player: no saved position: ${errorText(error)}`);
    }
    const start = this.deps.reopened && saved > 0 ? saved : asked;
    this.positionReached = start;
    this.recordFloor = Math.max(start, saved);
  }

  /**
   * Plays the downloaded copy, when there is one: no request goes to MEGA, so it plays
   * offline. False when there is none and the link is to stream instead.
   */
  private async localMode(attempt: Attempt): Promise<boolean> {
    const local = this.deps.localCopy;
    if (!local) return false;
    const uri = await local.open();
    if (attempt !== this.attempt) {
      if (uri !== null) local.release(uri);
      return true;
    }
    if (uri === null) {
      this.deps.log('Mega player: the local copy is gone, streaming instead');
      if (this.deps.params.link === '') throw new AppException(LOCAL_COPY_GONE_TEXT);
      return false;
    }
    attempt.releaseLocal = () => local.release(uri);
    await this.startPoint;
    if (attempt !== this.attempt) return true;
    this.life = { name: 'local', attempt };
    this.update({ statusText: STARTING_PLAYBACK_TEXT, downloading: false });
    const player = this.createPlayer();
    player.open(uri);
    player.play();
    await attempt.wait(DOWNLOAD_SEEK_PAUSE_MS);
    if (this.player !== player) return true;
    this.resumeAtPositionReached(player, { always: true });
    this.update({ loading: false });
    this.startWatchdog(attempt);
    this.showControlsForAWhile();
    return true;
  }

  private async streamMode(info: MegaFileInfo, attempt: Attempt): Promise<boolean> {
    let started: Unsubscribe | null = null;
    try {
      this.life = { name: 'connecting', attempt, info };
      this.update({ downloading: false, statusText: STREAMING_TEXT });
      const address = await this.deps.proxy.start(info);
      await this.deps.proxy.probe();
      if (attempt !== this.attempt) throw new Error('Player closed');
      const player = this.createPlayer();
      this.life = { name: 'streaming', attempt, info };
      let markStarted = () => undefined as void;
      const startedMark = new Promise<void>((resolve) => {
        markStarted = resolve;
      });
      started = player.onDuration((seconds) => {
        if (seconds > 0) markStarted();
      });
      this.update({ streamAddress: address });
      player.open({ uri: address, headers: streamHeaders(this.deps.userAgent) });
      // An error reported while opening may have switched to download mode already.
      if (this.player !== player) throw new Error('Player replaced while starting');
      const didStart = await this.waitFor(startedMark, STREAM_START_LIMIT_MS, attempt);
      started();
      started = null;
      const current = attempt === this.attempt;
      if (current && this.phase.name === 'handedOff') return true;
      // The player gave up on the file itself and the panel says why; a download would
      // hide that and end the same way. The stream stays up for another player.
      const playerFailed = this.phase.name === 'failed' && this.player === player;
      if (!didStart && playerFailed && current) return true;
      if (!didStart) throw new AppException('Stream did not start (timeout)');
      if (!current || this.player !== player) throw new Error('Player replaced while starting');
      this.update({ loading: false });
      this.resumeAtPositionReached(player);
      this.startedPlaying('stream', attempt, info);
      player.play();
      this.startWatchdog(attempt);
      this.showControlsForAWhile();
      return true;
    } catch (error) {
      started?.();
      this.deps.log(`Mega stream mode failed: ${errorText(error)}`);
      // A local player error may already have switched to download mode meanwhile.
      if (attempt === this.attempt && modeOf(this.phase) !== 'download') {
        this.deps.proxy.stop();
        this.disposePlayer();
        this.update({ streamAddress: null });
      }
      return false;
    }
  }

  /** Resolves true when `mark` comes first, false when `ms` pass first. */
  private waitFor(mark: Promise<void>, ms: number, attempt: Attempt): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const cancel = attempt.schedule(() => resolve(false), ms);
      this.abandonStreamWait = () => {
        cancel();
        resolve(false);
      };
      void mark.then(() => {
        cancel();
        resolve(true);
      });
    }).finally(() => {
      this.abandonStreamWait = null;
    });
  }

  private async downloadMode(info: MegaFileInfo, attempt: Attempt): Promise<void> {
    this.life = { name: 'downloading', attempt, info };
    this.deps.proxy.stop();
    this.update({
      downloading: true,
      hasError: false,
      errorText: null,
      streamAddress: null,
      statusText: `Downloading & decrypting (${formatSize(info.size)})...`,
    });
    const file = await downloadToFile(this.deps.client, info, (fraction) => {
      if (attempt !== this.attempt) return;
      this.update({
        progress: fraction,
        statusText: `Downloading & decrypting ${(fraction * 100).toFixed(0)}%...`,
      });
    });
    if (attempt !== this.attempt) {
      await file.delete().catch(() => undefined);
      return;
    }
    attempt.file = file;
    checkDownloadComplete(info, await file.length());
    if (attempt !== this.attempt) return;
    this.update({ statusText: STARTING_PLAYBACK_TEXT, downloading: false });
    const player = this.createPlayer();
    player.open(file.uri());
    player.play();
    await attempt.wait(DOWNLOAD_SEEK_PAUSE_MS);
    if (this.player !== player) return;
    this.startedPlaying('download', attempt, info);
    this.resumeAtPositionReached(player, { always: true });
    this.update({ loading: false });
    this.startWatchdog(attempt);
    this.showControlsForAWhile();
  }

  /** The start's player is under way; an error on the way keeps the phase at failed. */
  private startedPlaying(mode: PlaybackMode, attempt: Attempt, info: MegaFileInfo): void {
    if (this.phase.name === 'streaming' || this.phase.name === 'downloading') {
      this.life = { name: 'playing', attempt, info, mode };
    }
  }

  /**
   * The error panel with `message`. The phase keeps the file and the mode, which decide
   * what a later player error does.
   */
  private fail(message: string, patch: Partial<MegaPlayerState> = {}): void {
    const phase = this.phase;
    if (phase.name === 'closed') return;
    this.life = {
      name: 'failed',
      attempt: phase.attempt,
      message,
      info: infoOf(phase),
      mode: modeOf(phase),
    };
    this.update({ hasError: true, errorText: message, loading: false, ...patch });
  }

  /**
   * Takes a player that has just started to the position reached (or the start position),
   * so that a stream that failed mid-play goes on where it stopped. From here on its
   * positions are the position reached.
   */
  private resumeAtPositionReached(player: MediaPlayer, { always = false } = {}): void {
    const target = this.positionReached;
    if (always || target > 0) player.seek(target);
    this.tracked = player;
    this.update({ position: target });
  }

  private createPlayer(): MediaPlayer {
    const player = this.deps.createPlayer();
    this.player = player;
    this.volume.applyTo(player);
    this.subtitles = new SubtitleToggle(player);
    let loadedTo = -1;
    this.subscriptions.push(
      player.onError((error) => this.onPlayerError(error.message)),
      player.onDuration((seconds) => {
        if (seconds > 0) this.update({ duration: seconds, loading: false });
      }),
      player.onPosition((seconds) => {
        if (this.tracked !== player) return;
        if (seconds !== this.positionReached) this.dataMoved();
        this.positionReached = seconds;
        this.update({ position: seconds });
      }),
      player.onPlaying((playing) => {
        this.update({ loading: false, playing });
        if (this.player !== player) return;
        // A paused player waits for nothing; playing again, it waits anew.
        if (!playing) this.cancelStallWatch();
        else if (this.state.buffering) this.watchStall();
      }),
      player.onBuffering((buffering) => {
        if (this.player !== player) return;
        this.update({ buffering });
        if (buffering) this.watchStall();
        else this.cancelStallWatch();
      }),
      player.onBufferedTo((seconds) => {
        if (this.player === player && seconds !== loadedTo) this.dataMoved();
        loadedTo = seconds;
      }),
      player.onTracks((tracks) => {
        if (this.player === player) this.update({ tracks, capabilities: player.capabilities });
      }),
    );
    this.tracked = null;
    // The speed chosen goes on with the next player (download mode after stream mode).
    if (this.state.rate !== 1) player.setRate(this.state.rate);
    this.update({
      player,
      buffering: false,
      tracks: player.tracks,
      capabilities: player.capabilities,
    });
    return player;
  }

  private onPlayerError(text: string): void {
    this.deps.log(`Mega player error: ${text}`);
    if (!this.isShown) return;
    if (modeOf(this.phase) === 'download' || !isLocalFailure(text) || !infoOf(this.phase)) {
      this.fail(text);
      return;
    }
    void this.switchToDownloadMode();
  }

  /** Stream mode failed locally: the file is downloaded instead, once per start. */
  private async switchToDownloadMode(): Promise<void> {
    const phase = this.phase;
    const info = infoOf(phase);
    if (phase.name === 'closed' || !info || modeOf(phase) === 'download') return;
    const { attempt } = phase;
    // Taken at once: a burst of errors starts one download.
    this.life = { name: 'downloading', attempt, info };
    this.update({ hasError: false, errorText: null, loading: true });
    this.deps.proxy.stop();
    this.disposePlayer();
    try {
      await this.downloadMode(info, attempt);
    } catch (error) {
      if (attempt === this.attempt) this.fail(errorText(error));
    }
  }

  /** Data came (the position or the loaded part moved): a wait starts its count again. */
  private dataMoved(): void {
    if (this.state.buffering) this.watchStall();
  }

  /**
   * A wait for data that nothing ends within the limit shows the error panel, whose Retry
   * goes on from the position reached. Nothing asks MEGA again by itself.
   */
  private watchStall(): void {
    this.cancelStallWatch();
    const watched = this.player;
    const attempt = this.attempt;
    if (!attempt) return;
    const cancel = attempt.schedule(() => {
      this.cancelStallWatch = () => undefined;
      if (this.player !== watched || !this.state.buffering || this.state.hasError) return;
      // The start has limits of its own; the count begins once the picture is up.
      if (this.state.loading) {
        this.watchStall();
        return;
      }
      const at = this.positionReached;
      this.deps.log(`Mega player stalled at ${at.toFixed(1)} s`);
      // The stalled player goes with its reads; the stream stays up for another player.
      this.disposePlayer();
      this.fail(stallText(at), { position: at });
    }, STALL_LIMIT_MS);
    this.cancelStallWatch = () => {
      cancel();
      this.cancelStallWatch = () => undefined;
    };
  }

  private startWatchdog(attempt: Attempt): void {
    // Bound to the player it watches: after a switch to download mode, a watchdog of the
    // player before would report on a start still under way.
    const watched = this.player;
    attempt.schedule(() => {
      if (this.player !== watched) return;
      if (!this.isShown || this.state.hasError || this.state.duration !== 0) return;
      if (this.player?.playing) return;
      this.fail(WATCHDOG_TEXT);
    }, START_WATCHDOG_MS);
  }

  /**
   * The position to record, in seconds: where playback has got to (the start position
   * until the player reports), but not below the saved position a resume started before.
   */
  get positionToRecord(): number {
    return Math.max(this.positionReached, this.recordFloor);
  }

  /** A tap anywhere: controls shown, hidden again after a quiet while. */
  onTap = (): void => {
    this.showControlsForAWhile();
  };

  /**
   * A tap at `x` across a picture `width` wide: a plain tap, or a double tap (and the
   * quick taps after it) on a side third seeking by their sum from where the run began.
   */
  tapAt = (x: number, width: number): void => {
    const result = this.taps.tap(x, width);
    if (result.kind === 'tap') {
      this.onTap();
      return;
    }
    this.controlsClock.touched();
    if (result.fresh) this.tapBase = this.positionReached;
    this.seekWithin(this.tapBase + result.total);
    this.showSeekMark(result.total);
  };

  /** Seeks `seconds` from the position reached (keys), within the video. */
  seekBy = (seconds: number): void => {
    this.onTap();
    this.seekWithin(this.positionReached + seconds);
    this.showSeekMark(seconds);
  };

  private seekWithin(seconds: number): void {
    const player = this.player;
    if (!player || this.state.duration <= 0) return;
    this.viewerSeek(player, Math.min(Math.max(0, seconds), this.state.duration));
  }

  private showSeekMark(seconds: number): void {
    if (!this.player || this.state.duration <= 0) return;
    this.hideSeekMark?.();
    this.update({
      seekMark: { text: seekMarkText(seconds), id: (this.state.seekMark?.id ?? 0) + 1 },
    });
    const handle = this.timers.setTimeout(() => {
      this.hideSeekMark = null;
      this.update({ seekMark: null });
    }, TAP_RUN_MS);
    this.hideSeekMark = () => this.timers.clearTimeout(handle);
  }

  /** A key or a focused control: the controls shown, their quiet while started again. */
  showControls = (): void => {
    this.onTap();
  };

  play = (): void => {
    this.onTap();
    this.player?.play();
  };

  pause = (): void => {
    this.onTap();
    this.player?.pause();
  };

  changeVolume = (change: number): void => {
    this.onTap();
    this.volume.change(change);
    if (this.player) this.volume.applyTo(this.player);
  };

  toggleMute = (): void => {
    this.onTap();
    this.volume.toggleMute();
    if (this.player) this.volume.applyTo(this.player);
  };

  /** The item's own subtitles off, or on again (the one shown last, else the first). */
  toggleSubtitles = (): void => {
    this.onTap();
    this.subtitles?.toggle();
  };

  /**
   * Controls shown, and the hide check scheduled. Taps run it, and so does the start of
   * playback: without a first check the controls would stay until the first tap.
   */
  private showControlsForAWhile(): void {
    this.controlsClock.touched();
    this.update({ controlsVisible: true });
    this.controlsClock.checkLater();
  }

  /** Play/pause; at the end of the video it starts again from the beginning. */
  playOrPause = (): void => {
    this.onTap();
    const player = this.player;
    if (!player) return;
    const { duration, position } = this.state;
    if (duration > 0 && position >= duration) this.viewerSeek(player, 0);
    player.playOrPause();
    this.update({ playing: player.playing });
  };

  /** The seek bar moved to `milliseconds`. */
  seekTo = (milliseconds: number): void => {
    this.onTap();
    if (this.player) this.viewerSeek(this.player, Math.round(milliseconds) / 1000);
  };

  /**
   * A seek the viewer asked for: it is where playback has got to at once (a player that
   * waits for the data there may report nothing for a while), and from here on every
   * position counts, earlier ones too.
   */
  private viewerSeek(player: MediaPlayer, seconds: number): void {
    player.seek(seconds);
    this.recordFloor = 0;
    if (this.tracked !== player) return;
    this.positionReached = seconds;
    this.update({ position: seconds, viewerSeeks: this.state.viewerSeeks + 1 });
  }

  retry = (): void => {
    void this.start();
  };

  /** The "Audio & subtitles" sheet: while it is open the controls stay. */
  openSheet = (): void => {
    this.controlsClock.hold(true);
    this.update({ sheetOpen: true, controlsVisible: true });
  };

  closeSheet = (): void => {
    if (!this.state.sheetOpen) return;
    this.controlsClock.hold(false);
    this.update({ sheetOpen: false });
    this.showControlsForAWhile();
  };

  selectAudioTrack = (id: string): void => {
    this.player?.selectAudioTrack(id);
  };

  selectSubtitleTrack = (id: string | null): void => {
    this.player?.selectSubtitleTrack(id);
  };

  setRate = (rate: number): void => {
    const next = clampRate(rate);
    this.player?.setRate(next);
    this.update({ rate: next });
  };

  get canPictureInPicture(): boolean {
    return (
      this.deps.startPictureInPicture !== undefined && this.state.capabilities.pictureInPicture
    );
  }

  pictureInPicture = (): void => {
    this.onTap();
    const player = this.player;
    const start = this.deps.startPictureInPicture;
    if (!player || !start) return;
    start(player).catch((error: unknown) =>
      this.deps.log(`Mega player: no picture-in-picture: ${errorText(error)}`),
    );
  };

  // The controls take their own presses, which are taps on the screen all the same.
  next = (): void => {
    this.onTap();
    this.deps.steps?.next();
  };
  previous = (): void => {
    this.onTap();
    this.deps.steps?.previous();
  };

  /**
   * Hands the running stream to another installed player. The stream then stays up for
   * it: a start still awaited here ends, and no download mode follows.
   */
  openExternally = (): void => {
    this.onTap();
    const address = this.state.streamAddress;
    const open = this.deps.openExternally;
    if (!address || !open) return;
    const phase = this.phase;
    const info = infoOf(phase);
    if (phase.name !== 'closed' && info) {
      this.life = { name: 'handedOff', attempt: phase.attempt, info };
    }
    this.abandonStreamWait?.();
    // The other player takes over the picture and the sound.
    this.player?.pause();
    open(address).catch((error: unknown) =>
      this.deps.log(`Could not open another player: ${errorText(error)}`),
    );
  };

  private cancelSubscriptions(): void {
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const cancel of subscriptions) cancel();
  }

  private disposePlayer(): void {
    this.abandonStreamWait?.();
    this.cancelSubscriptions();
    const player = this.player;
    this.player = null;
    this.subtitles?.dispose();
    this.subtitles = null;
    player?.dispose();
    this.tracked = null;
    this.cancelStallWatch();
    // The sheet chose for that player: it goes with it.
    if (this.state.sheetOpen) this.controlsClock.hold(false);
    this.update({
      player: null,
      playing: false,
      buffering: false,
      tracks: NO_TRACKS,
      capabilities: NO_CAPABILITIES,
      sheetOpen: false,
    });
  }

  /** Closing: portrait and edge-to-edge again; client, proxy, player and file released. */
  override dispose(): void {
    const attempt = this.attempt;
    if (!attempt) return;
    this.life = { name: 'closed' };
    super.dispose();
    void this.screen.restore();
    this.deps.client.dispose();
    this.disposePlayer();
    this.deps.proxy.stop();
    void attempt.leave();
    this.controlsClock.dispose();
    this.hideSeekMark?.();
  }
}
