/**
 * Everything the MEGA player does apart from drawing: stream mode through the local
 * proxy, download mode as the fallback, the start watchdog, the controls' auto-hide and
 * the release of all it made when the screen closes.
 */
import { AppException, errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { PlaybackSteps } from '@/core/playbackQueue';
import { systemTimers, type Timers } from '@/core/timeLimit';
import type { TemporaryFile } from '@/platform/files';
import type { MediaPlayer, MediaPlayerFactory, Unsubscribe } from '@/player/mediaPlayer';
import { ControlsAutoHide } from '@/runtime/controlsAutoHide';
import { FullScreenMode, type FullScreenDevice } from '@/runtime/fullScreen';
import { StateStore } from '@/runtime/stateStore';

import { fetchFileInfo, type MegaClient, type MegaFileInfo } from './megaClient';
import { checkDownloadComplete, downloadToFile } from './megaDownload';
import { parseMegaLink, type MegaLink } from './megaLink';
import type { StreamProxy } from './streamProxy';
import type { MegaPlayerRequest } from './megaPlayerParams';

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
  timers?: Timers;
  now?: () => number;
}

export interface MegaPlayerState {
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
}

/** "1 KB" below 1 MiB, "x.x MB" below 1 GiB, "x.xx GB" from there. */
export function formatSize(bytes: number): string {
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(0)} KB`;
  if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(2)} GB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** "m:ss" as "mm:ss" below an hour, "h:mm:ss" from an hour on. */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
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

export class MegaPlayerController extends StateStore<MegaPlayerState> {
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly screen: FullScreenMode;
  private readonly connectingText: string;
  /** The link, read once; null when it is not on a MEGA host (Start then fails). */
  private readonly link: MegaLink | null;
  private fileInfo: MegaFileInfo | null = null;
  private downloadMode = false;
  private fallingBack = false;
  private player: MediaPlayer | null = null;
  private subscriptions: Unsubscribe[] = [];
  private downloadedFile: TemporaryFile | null = null;
  private readonly controlsClock: ControlsAutoHide;
  /**
   * Where playback has got to, in seconds: kept across Retry and the switch to download
   * mode, which start the next player there.
   */
  private positionReached: number;
  /**
   * Whether the current player's positions count as the position reached. A new player
   * reports from 0 until it has been taken to the position reached.
   */
  private trackingPosition = false;
  /**
   * A playback resumed a little before the saved position records no position below it
   * until the viewer seeks: closing at once must not lose ground. 0 when there is none.
   */
  private recordFloor = 0;
  /** The start point and the floor, settled once before the first start plays. */
  private startPoint: Promise<void> | null = null;
  private stallTimer: unknown = null;
  private readonly pendingTimers = new Set<unknown>();
  /** Counts starts, so that a start overtaken by Retry leaves the newer one alone. */
  private generation = 0;
  private closed = false;
  /** Ends the wait for the stream's start when its player goes away. */
  private abandonStreamWait: (() => void) | null = null;
  /** The running stream went to another player: it keeps running, nothing falls back. */
  private handedOff = false;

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
    });
    this.connectingText = connectingText;
    this.link = parseMegaLink(deps.params.link, deps.client.webHosts);
    this.positionReached = validPosition(deps.startPosition);
    this.timers = deps.timers ?? systemTimers;
    this.now = deps.now ?? Date.now;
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
    const generation = ++this.generation;
    // Read alongside the metadata; only the player waits for it.
    this.startPoint ??= this.settleStartPoint();
    await this.releasePlayback();
    this.downloadMode = false;
    this.fallingBack = false;
    this.handedOff = false;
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
      const info = await fetchFileInfo(this.deps.client, this.link);
      if (generation !== this.generation) return;
      await this.startPoint;
      if (generation !== this.generation) return;
      this.fileInfo = info;
      this.update({ statusText: `Preparing ${info.fileName}...`, position: this.positionReached });
      if (await this.streamMode(info, generation)) return;
      // A local player error may have switched to download mode already.
      if (generation !== this.generation || this.downloadMode || this.fallingBack) return;
      await this.downloadMode_(info, generation);
    } catch (error) {
      this.deps.log(`Mega player init failed: ${errorText(error)}`);
      if (generation !== this.generation) return;
      this.update({
        loading: false,
        downloading: false,
        hasError: true,
        errorText: errorText(error),
      });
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

  private async streamMode(info: MegaFileInfo, generation: number): Promise<boolean> {
    let started: Unsubscribe | null = null;
    try {
      this.update({ downloading: false, statusText: STREAMING_TEXT });
      const address = await this.deps.proxy.start(info);
      await this.deps.proxy.probe();
      if (generation !== this.generation || this.closed) throw new Error('Player closed');
      const player = this.createPlayer();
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
      const didStart = await this.waitFor(startedMark, STREAM_START_LIMIT_MS);
      started();
      started = null;
      if (this.handedOff && generation === this.generation) return true;
      // The player gave up on the file itself and the panel says why; a download would
      // hide that and end the same way. The stream stays up for another player.
      const playerFailed = this.state.hasError && this.player === player;
      if (!didStart && playerFailed && generation === this.generation) return true;
      if (!didStart) throw new AppException('Stream did not start (timeout)');
      if (generation !== this.generation || this.player !== player) {
        throw new Error('Player replaced while starting');
      }
      this.downloadMode = false;
      this.update({ loading: false });
      this.resumeAtPositionReached(player);
      player.play();
      this.startWatchdog();
      this.showControlsForAWhile();
      return true;
    } catch (error) {
      started?.();
      this.deps.log(`Mega stream mode failed: ${errorText(error)}`);
      // A local player error may already have switched to download mode meanwhile.
      if (generation === this.generation && !this.fallingBack && !this.downloadMode) {
        this.deps.proxy.stop();
        this.disposePlayer();
        this.update({ streamAddress: null });
      }
      return false;
    }
  }

  /** Resolves true when `mark` comes first, false when `ms` pass first. */
  private waitFor(mark: Promise<void>, ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const handle = this.schedule(() => resolve(false), ms);
      this.abandonStreamWait = () => {
        this.cancelTimer(handle);
        resolve(false);
      };
      void mark.then(() => {
        this.cancelTimer(handle);
        resolve(true);
      });
    }).finally(() => {
      this.abandonStreamWait = null;
    });
  }

  // Named with a trailing underscore: `downloadMode` is the flag of the same name.
  private async downloadMode_(info: MegaFileInfo, generation: number): Promise<void> {
    this.downloadMode = true;
    this.deps.proxy.stop();
    this.update({
      downloading: true,
      hasError: false,
      errorText: null,
      streamAddress: null,
      statusText: `Downloading & decrypting (${formatSize(info.size)})...`,
    });
    const file = await downloadToFile(this.deps.client, info, (fraction) => {
      if (generation !== this.generation) return;
      this.update({
        progress: fraction,
        statusText: `Downloading & decrypting ${(fraction * 100).toFixed(0)}%...`,
      });
    });
    if (generation !== this.generation || this.closed) {
      await file.delete().catch(() => undefined);
      return;
    }
    this.downloadedFile = file;
    checkDownloadComplete(info, await file.length());
    if (!this.isShown) return;
    this.update({ statusText: STARTING_PLAYBACK_TEXT, downloading: false });
    const player = this.createPlayer();
    player.open(file.uri());
    player.play();
    await new Promise<void>((resolve) => this.schedule(resolve, DOWNLOAD_SEEK_PAUSE_MS));
    if (this.player !== player) return;
    this.resumeAtPositionReached(player, { always: true });
    this.update({ loading: false });
    this.startWatchdog();
    this.showControlsForAWhile();
  }

  /**
   * Takes a player that has just started to the position reached (or the start position),
   * so that a stream that failed mid-play goes on where it stopped. From here on its
   * positions are the position reached.
   */
  private resumeAtPositionReached(player: MediaPlayer, { always = false } = {}): void {
    const target = this.positionReached;
    if (always || target > 0) player.seek(target);
    this.trackingPosition = true;
    this.update({ position: target });
  }

  private createPlayer(): MediaPlayer {
    const player = this.deps.createPlayer();
    this.player = player;
    let loadedTo = -1;
    this.subscriptions.push(
      player.onError((error) => this.onPlayerError(error.message)),
      player.onDuration((seconds) => {
        if (seconds > 0) this.update({ duration: seconds, loading: false });
      }),
      player.onPosition((seconds) => {
        if (!this.trackingPosition || this.player !== player) return;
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
    );
    this.trackingPosition = false;
    this.update({ player, buffering: false });
    return player;
  }

  private onPlayerError(text: string): void {
    this.deps.log(`Mega player error: ${text}`);
    if (!this.isShown) return;
    if (this.downloadMode || !isLocalFailure(text) || !this.fileInfo) {
      this.update({ hasError: true, errorText: text, loading: false });
      return;
    }
    void this.switchToDownloadMode();
  }

  private async switchToDownloadMode(): Promise<void> {
    const info = this.fileInfo;
    if (this.fallingBack || !info || this.downloadMode) return;
    this.fallingBack = true;
    const generation = this.generation;
    this.update({ hasError: false, errorText: null, loading: true });
    this.deps.proxy.stop();
    this.disposePlayer();
    try {
      await this.downloadMode_(info, generation);
    } catch (error) {
      if (generation === this.generation) {
        this.update({ hasError: true, errorText: errorText(error), loading: false });
      }
    } finally {
      if (generation === this.generation) this.fallingBack = false;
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
    this.stallTimer = this.schedule(() => {
      this.stallTimer = null;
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
      this.update({ hasError: true, errorText: stallText(at), loading: false, position: at });
    }, STALL_LIMIT_MS);
  }

  private cancelStallWatch(): void {
    if (this.stallTimer === null) return;
    this.cancelTimer(this.stallTimer);
    this.stallTimer = null;
  }

  private startWatchdog(): void {
    // Bound to the player it watches: after Retry or a switch to download mode, a watchdog
    // of the player before would report on a start still under way.
    const watched = this.player;
    this.schedule(() => {
      if (this.player !== watched) return;
      if (!this.isShown || this.state.hasError || this.state.duration !== 0) return;
      if (this.player?.playing) return;
      this.update({ hasError: true, errorText: WATCHDOG_TEXT, loading: false });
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
    if (!this.trackingPosition) return;
    this.positionReached = seconds;
    this.update({ position: seconds, viewerSeeks: this.state.viewerSeeks + 1 });
  }

  retry = (): void => {
    void this.start();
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
    this.handedOff = true;
    this.abandonStreamWait?.();
    // The other player takes over the picture and the sound.
    this.player?.pause();
    open(address).catch((error: unknown) =>
      this.deps.log(`Could not open another player: ${errorText(error)}`),
    );
  };

  private schedule(callback: () => void, ms: number): unknown {
    const handle = this.timers.setTimeout(() => {
      this.pendingTimers.delete(handle);
      callback();
    }, ms);
    this.pendingTimers.add(handle);
    return handle;
  }

  private cancelTimer(handle: unknown): void {
    this.pendingTimers.delete(handle);
    this.timers.clearTimeout(handle);
  }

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
    player?.dispose();
    this.trackingPosition = false;
    this.cancelStallWatch();
    this.update({ player: null, playing: false, buffering: false });
  }

  private async releasePlayback(): Promise<void> {
    this.disposePlayer();
    const file = this.downloadedFile;
    this.downloadedFile = null;
    await file?.delete().catch(() => undefined);
    this.deps.proxy.stop();
  }

  /** Closing: portrait and edge-to-edge again; client, proxy, player and file released. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation++;
    super.dispose();
    void this.screen.restore();
    this.deps.client.dispose();
    this.disposePlayer();
    this.deps.proxy.stop();
    const file = this.downloadedFile;
    this.downloadedFile = null;
    void file?.delete().catch(() => undefined);
    for (const handle of this.pendingTimers) this.timers.clearTimeout(handle);
    this.pendingTimers.clear();
    this.controlsClock.dispose();
  }
}
