/**
 * Everything the MEGA player does apart from drawing: stream mode through the local
 * proxy, download mode as the fallback, a downloaded copy as the source, Retry, the
 * controls' auto-hide and the release of all it made when the screen closes. The viewer's
 * input, the track sheet, the watches over a start and the player shown are collaborators
 * it owns (`megaPlayerInput`, `TrackSheet`, `megaPlayerWatch`, `megaPlayerSlot`).
 */
import { AppException, errorText } from '@/core/errors';
import { Emitter } from '@/core/store';
import { systemTimers, type Timers } from '@/core/timeLimit';
import type { MediaPlayer, Unsubscribe } from '@/player/mediaPlayer';
import { TrackSheet } from '@/player/trackSheet';
import { ControlsAutoHide } from '@/runtime/controlsAutoHide';
import { FullScreenMode } from '@/runtime/fullScreen';
import { StateStore } from '@/runtime/stateStore';

import { fetchFileInfo, type MegaFileInfo } from './megaClient';
import { checkDownloadComplete, downloadToFile } from './megaDownload';
import { formatSize } from './megaPlayerFormat';
import { parseMegaLink, type MegaLink } from './megaLink';
import { chooseLocalCopy } from './megaLocalCopy';
import { MegaPlayerInput } from './megaPlayerInput';
import { PositionReached } from './megaPlayerPosition';
import { PlayerSlot } from './megaPlayerSlot';
import { PlayerWatch, StreamStartWait } from './megaPlayerWatch';
import {
  Attempt,
  infoOf,
  modeOf,
  type MegaPlayerPhase,
  type PlaybackMode,
} from './megaPlayerPhase';
import {
  CONTROLS_HIDE_CHECK_MS,
  CONTROLS_IDLE_SECONDS,
  DOWNLOAD_SEEK_PAUSE_MS,
  initialMegaPlayerState,
  restartedState,
  isLocalFailure,
  STARTING_PLAYBACK_TEXT,
  STREAM_START_LIMIT_MS,
  STREAMING_TEXT,
  stallText,
  streamHeaders,
  WATCHDOG_TEXT,
  type MegaPlayerDeps,
  type MegaPlayerState,
} from './megaPlayerState';

export * from './megaPlayerState';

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
  private readonly slot: PlayerSlot;
  private readonly controlsClock: ControlsAutoHide;
  private readonly position: PositionReached;
  private readonly watch: PlayerWatch;
  /** The wait for the stream's start, ended when its player goes away. */
  private streamWait: StreamStartWait | null = null;
  private readonly input: MegaPlayerInput;
  private readonly sheet: TrackSheet;

  constructor(private readonly deps: MegaPlayerDeps) {
    const connectingText = `Connecting to ${deps.client.webHosts[0]}...`;
    super(initialMegaPlayerState(connectingText, deps));
    this.connectingText = connectingText;
    this.link = parseMegaLink(deps.params.link, deps.client.webHosts);
    this.position = new PositionReached(deps);
    this.timers = deps.timers ?? systemTimers;
    this.now = deps.now ?? Date.now;
    this.current = { name: 'checking', attempt: new Attempt(this.timers) };
    this.controlsClock = new ControlsAutoHide({
      checkMs: CONTROLS_HIDE_CHECK_MS,
      idleSeconds: CONTROLS_IDLE_SECONDS,
      hide: () => this.update({ controlsVisible: false }),
      now: this.now,
      timers: this.timers,
    });
    this.input = new MegaPlayerInput({
      player: () => this.player,
      state: () => this.state,
      update: (patch) => this.update(patch),
      positionReached: () => this.position.seconds,
      seek: (player, seconds) => this.viewerSeek(player, seconds),
      tapped: () => this.onTap(),
      touched: () => this.controlsClock.touched(),
      ...(deps.steps ? { steps: deps.steps } : {}),
      timers: this.timers,
      now: this.now,
    });
    this.watch = new PlayerWatch({
      player: () => this.player,
      attempt: () => this.attempt,
      state: () => this.state,
      isShown: () => this.isShown,
      stalled: () => this.stalled(),
      didNotStart: () => this.fail(WATCHDOG_TEXT),
    });
    this.sheet = new TrackSheet({
      player: () => this.player,
      state: () => this.state,
      update: (patch) => this.update(patch),
      controls: this.controlsClock,
      onClosed: () => this.showControlsForAWhile(),
      log: deps.log,
      logName: 'Mega player',
      ...(deps.startPictureInPicture ? { startPictureInPicture: deps.startPictureInPicture } : {}),
    });
    this.slot = new PlayerSlot({
      createPlayer: deps.createPlayer,
      state: () => this.state,
      update: (patch) => this.update(patch),
      position: this.position,
      watch: this.watch,
      sheet: this.sheet,
      sound: this.input.sound,
      onError: (message) => this.onPlayerError(message),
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

  private get player(): MediaPlayer | null {
    return this.slot.player;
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
    void this.position.settled();
    this.disposePlayer();
    await previous.leave();
    this.deps.proxy.stop();
    this.update(restartedState(this.connectingText, this.position.seconds));
    try {
      if (await this.localMode(attempt)) return;
      if (attempt !== this.attempt) return;
      const info = await fetchFileInfo(this.deps.client, this.link);
      if (attempt !== this.attempt) return;
      await this.position.settled();
      if (attempt !== this.attempt) return;
      this.update({ statusText: `Preparing ${info.fileName}...`, position: this.position.seconds });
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
   * Plays the downloaded copy, when there is one: no request goes to MEGA, so it plays
   * offline. False when there is none and the link is to stream instead.
   */
  private async localMode(attempt: Attempt): Promise<boolean> {
    const local = this.deps.localCopy;
    if (!local) return false;
    const choice = await chooseLocalCopy(local, attempt, {
      isCurrent: (which) => which === this.attempt,
      hasLink: this.deps.params.link !== '',
      log: this.deps.log,
    });
    if (choice.play !== 'copy') return choice.play === 'none';
    await this.position.settled();
    if (attempt !== this.attempt) return true;
    this.life = { name: 'local', attempt };
    await this.playFile(choice.uri, attempt, () => undefined);
    return true;
  }

  private async streamMode(info: MegaFileInfo, attempt: Attempt): Promise<boolean> {
    let startWait: StreamStartWait | null = null;
    try {
      this.life = { name: 'connecting', attempt, info };
      this.update({ downloading: false, statusText: STREAMING_TEXT });
      const address = await this.deps.proxy.start(info);
      await this.deps.proxy.probe();
      if (attempt !== this.attempt) throw new Error('Player closed');
      const player = this.slot.fill();
      this.life = { name: 'streaming', attempt, info };
      startWait = new StreamStartWait(player);
      this.streamWait = startWait;
      this.update({ streamAddress: address });
      player.open({ uri: address, headers: streamHeaders(this.deps.userAgent) });
      // An error reported while opening may have switched to download mode already.
      if (this.player !== player) throw new Error('Player replaced while starting');
      const didStart = await startWait.wait(attempt, STREAM_START_LIMIT_MS);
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
      this.watch.watchStart(attempt);
      this.showControlsForAWhile();
      return true;
    } catch (error) {
      startWait?.dispose();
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
    await this.playFile(file.uri(), attempt, () => this.startedPlaying('download', attempt, info));
  }

  /**
   * Plays a file on the device (download mode's, a local copy) from the position reached,
   * once the player has had a moment to open it; `started` runs as it is taken there.
   */
  private async playFile(uri: string, attempt: Attempt, started: () => void): Promise<void> {
    this.update({ statusText: STARTING_PLAYBACK_TEXT, downloading: false });
    const player = this.slot.fill();
    player.open(uri);
    player.play();
    await attempt.wait(DOWNLOAD_SEEK_PAUSE_MS);
    if (this.player !== player) return;
    started();
    this.resumeAtPositionReached(player, { always: true });
    this.update({ loading: false });
    this.watch.watchStart(attempt);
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

  private resumeAtPositionReached(player: MediaPlayer, options: { always?: boolean } = {}): void {
    this.update({ position: this.position.resume(player, options) });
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

  /** The stalled player goes with its reads; the stream stays up for another player. */
  private stalled(): void {
    const at = this.position.seconds;
    this.deps.log(`Mega player stalled at ${at.toFixed(1)} s`);
    this.disposePlayer();
    this.fail(stallText(at), { position: at });
  }

  /** The position to record, in seconds (see `PositionReached.toRecord`). */
  get positionToRecord(): number {
    return this.position.toRecord;
  }

  /** A tap anywhere: controls shown, hidden again after a quiet while. */
  onTap = (): void => {
    this.showControlsForAWhile();
  };

  // The viewer's input; the controls' presses are taps on the screen all the same.
  /** A tap at `x` across a picture `width` wide; a double tap on a side third seeks. */
  tapAt = (x: number, width: number): void => this.input.tapAt(x, width);
  /** Seeks `seconds` from the position reached (keys), within the video. */
  seekBy = (seconds: number): void => this.input.seekBy(seconds);
  changeVolume = (change: number): void => this.input.changeVolume(change);
  toggleMute = (): void => this.input.toggleMute();
  /** The item's own subtitles off, or on again (the one shown last, else the first). */
  toggleSubtitles = (): void => this.input.toggleSubtitles();
  play = (): void => this.input.play();
  pause = (): void => this.input.pause();
  /** Play/pause; at the end of the video it starts again from the beginning. */
  playOrPause = (): void => this.input.playOrPause();
  /** The seek bar moved to `milliseconds`. */
  seekTo = (milliseconds: number): void => this.input.seekTo(milliseconds);
  next = (): void => this.input.next();
  previous = (): void => this.input.previous();

  /** A key or a focused control: the controls shown, their quiet while started again. */
  showControls = (): void => {
    this.onTap();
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

  /** A seek the viewer asked for; each one counts for whoever records the position. */
  private viewerSeek(player: MediaPlayer, seconds: number): void {
    if (!this.position.viewerSeek(player, seconds)) return;
    this.update({ position: seconds, viewerSeeks: this.state.viewerSeeks + 1 });
  }

  retry = (): void => {
    void this.start();
  };

  /** The "Audio & subtitles" sheet: while it is open the controls stay. */
  openSheet = (): void => this.sheet.open();
  closeSheet = (): void => this.sheet.close();
  selectAudioTrack = (id: string): void => this.sheet.selectAudioTrack(id);
  selectSubtitleTrack = (id: string | null): void => this.sheet.selectSubtitleTrack(id);
  setRate = (rate: number): void => this.sheet.setRate(rate);

  get canPictureInPicture(): boolean {
    return this.sheet.canPictureInPicture;
  }

  pictureInPicture = (): void => {
    this.onTap();
    this.sheet.pictureInPicture(this.player);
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
    this.streamWait?.abandon();
    // The other player takes over the picture and the sound.
    this.player?.pause();
    open(address).catch((error: unknown) =>
      this.deps.log(`Could not open another player: ${errorText(error)}`),
    );
  };

  private disposePlayer(): void {
    this.streamWait?.abandon();
    this.slot.clear();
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
    this.input.dispose();
  }
}
