import { AppException, errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { MediaPlayer, MediaPlayerError, Unsubscribe } from '@/player/mediaPlayer';
import { SoundAndSubtitles } from '@/player/soundAndSubtitles';
import { INITIAL_TRACK_CHOICES, type TrackChoiceState } from '@/player/trackChoices';
import { TrackSheet } from '@/player/trackSheet';
import { ControlsAutoHide } from '@/runtime/controlsAutoHide';
import { FullScreenMode, type FullScreenDevice } from '@/runtime/fullScreen';
import { StateStore } from '@/runtime/stateStore';

import type { LiveEngine } from './liveEngine';

export const START_PAUSE_MS = 500;
export const CONTROLS_CHECK_MS = 5000;
/** Controls hide once more than this many whole seconds have passed since they were shown. */
export const CONTROLS_IDLE_SECONDS = 4;

export const EMPTY_URL_MESSAGE = 'Stream URL is empty';
export const INIT_ERROR_PREFIX = 'Failed to initialize player: ';
export const DASH_FORMAT_TEXT = 'Format not supported by native player. Use Shaka Player instead.';
export const RECONNECTING_TEXT = 'Reconnecting…';
const RECONNECTING_LOG = 'Live player: the stream failed, reconnecting';

/** The request headers sent with the stream and every request the player makes for it. */
export function liveStreamHeaders(settings: {
  providerRefererUrl: string;
  providerAppId: string;
  userAgent: string;
}): Record<string, string> {
  return {
    'User-Agent': settings.userAgent,
    Referer: settings.providerRefererUrl,
    'X-Requested-With': settings.providerAppId,
  };
}

export interface LivePlayerDeps {
  url: string;
  headers: Record<string, string>;
  createEngine(): LiveEngine;
  device: FullScreenDevice;
  log: Log;
  closeRoute(): void;
  now?: () => number;
  /** Shows the picture in a window of its own; absent where there is none. */
  startPictureInPicture?: (surface: MediaPlayer) => Promise<void>;
}

/** `rate` stays 1: a live stream plays at the pace it comes. */
export interface LivePlayerState extends TrackChoiceState {
  /** What the video surface draws; undefined until the player exists. */
  surface: MediaPlayer | undefined;
  controlsVisible: boolean;
  hasError: boolean;
  errorText: string | undefined;
  /** Undefined until the player has said. */
  playing: boolean | undefined;
  /** The engine is bringing back a stream that failed after it had played. */
  reconnecting: boolean;
  buffering: boolean | undefined;
  /** Milliseconds. */
  position: number;
  duration: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The live player: start after a short pause, error rules, auto-hiding controls, leaving. */
export class LivePlayerController extends StateStore<LivePlayerState> {
  private player: MediaPlayer | undefined;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly controlsClock: ControlsAutoHide;
  private readonly screen: FullScreenMode;
  private readonly sound = new SoundAndSubtitles();
  private readonly sheet: TrackSheet;

  constructor(private readonly deps: LivePlayerDeps) {
    super({
      surface: undefined,
      controlsVisible: true,
      hasError: false,
      errorText: undefined,
      playing: undefined,
      reconnecting: false,
      buffering: undefined,
      position: 0,
      duration: 0,
      ...INITIAL_TRACK_CHOICES,
    });
    this.controlsClock = new ControlsAutoHide({
      checkMs: CONTROLS_CHECK_MS,
      idleSeconds: CONTROLS_IDLE_SECONDS,
      hide: () => this.hideIdleControls(),
      now: () => this.now(),
    });
    this.sheet = new TrackSheet({
      player: () => this.player,
      state: () => this.state,
      update: (patch) => this.update(patch),
      controls: this.controlsClock,
      log: deps.log,
      logName: 'Live player',
      ...(deps.startPictureInPicture ? { startPictureInPicture: deps.startPictureInPicture } : {}),
    });
    this.screen = new FullScreenMode({
      device: deps.device,
      onFailure: (_what, error) =>
        this.deps.log(`Live player could not restore the screen: ${errorText(error)}`),
    });
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  start = async (): Promise<void> => {
    try {
      const engine = this.deps.createEngine();
      this.player = engine.player;
      const player = engine.player;
      // The volume goes to the player as it opens the stream.
      this.sound.attach(player, { applyVolume: false });
      this.update({
        surface: engine.surface,
        tracks: player.tracks,
        capabilities: player.capabilities,
      });
      this.subscriptions.push(
        () => this.sound.detach(),
        this.sheet.follow(player),
        player.onError((error) => this.onPlayerError(error)),
        player.onPlaying((playing) => this.update({ playing })),
        player.onBuffering((buffering) => this.update({ buffering })),
        player.onPosition((seconds) => this.update({ position: Math.floor(seconds * 1000) })),
        player.onDuration((seconds) => this.update({ duration: Math.floor(seconds * 1000) })),
        engine.onReconnecting((reconnecting) => {
          if (reconnecting) this.deps.log(RECONNECTING_LOG);
          this.update({ reconnecting });
        }),
      );
      await sleep(START_PAUSE_MS);
      // A screen closed during the pause has released its player: nothing to open.
      if (!this.isShown) return;
      if (this.deps.url === '') throw new AppException(EMPTY_URL_MESSAGE);
      this.sound.applyVolume();
      player.open({ uri: this.deps.url, headers: this.deps.headers });
      // In turn and not excused: here a refused lock fails the start like the player would.
      await this.deps.device.lockLandscape();
      await this.deps.device.enterImmersiveSticky();
      if (this.isShown) {
        this.controlsClock.checkEvery();
      }
    } catch (error) {
      this.deps.log(INIT_ERROR_PREFIX + errorText(error));
      this.update({ hasError: true, errorText: errorText(error) });
    }
  };

  /** Errors count only while the stream is not playing; a DASH address gets a hint. */
  private onPlayerError(error: MediaPlayerError): void {
    this.deps.log(error.message);
    if (!this.isShown || this.player?.playing || error.mending) return;
    const formatProblem = error.message.includes('format') || error.kind === 'unsupported';
    this.update({
      hasError: true,
      errorText: formatProblem && this.deps.url.includes('.mpd') ? DASH_FORMAT_TEXT : error.message,
    });
  }

  private hideIdleControls(): void {
    if (this.state.controlsVisible) this.update({ controlsVisible: false });
  }

  toggleControls = (): void => {
    const visible = !this.state.controlsVisible;
    if (visible) this.controlsClock.touched();
    this.update({ controlsVisible: visible });
  };

  playOrPause = (): void => this.player?.playOrPause();

  /** The "Audio & subtitles" sheet: while it is open the controls stay. */
  openSheet = (): void => this.sheet.open();
  closeSheet = (): void => this.sheet.close();
  selectAudioTrack = (id: string): void => this.sheet.selectAudioTrack(id);
  selectSubtitleTrack = (id: string | null): void => this.sheet.selectSubtitleTrack(id);

  get canPictureInPicture(): boolean {
    return this.sheet.canPictureInPicture;
  }

  pictureInPicture = (): void => {
    this.controlsClock.touched();
    this.sheet.pictureInPicture(this.state.surface);
  };

  seekTo = (milliseconds: number): void => this.player?.seek(Math.round(milliseconds) / 1000);

  /** A key or a focused control: the controls shown, their quiet time started again. */
  showControls = (): void => {
    this.controlsClock.touched();
    if (!this.state.controlsVisible) this.update({ controlsVisible: true });
  };

  play = (): void => this.player?.play();
  pause = (): void => this.player?.pause();

  /**
   * Seeks by `seconds` within what the stream reports as its duration, as the seek bar
   * does; a stream that reports none (most live ones) is not moved.
   */
  seekBy = (seconds: number): void => {
    const { duration, position } = this.state;
    if (duration <= 0) return;
    const target = Math.min(Math.max(0, position + seconds * 1000), duration);
    this.seekTo(target);
  };

  changeVolume = (change: number): void => this.sound.changeVolume(change);
  toggleMute = (): void => this.sound.toggleMute();
  toggleSubtitles = (): void => this.sound.toggleSubtitles();

  /** Back and the system back gesture: pause, portrait, then close after a short pause. */
  leave = (): Promise<void> =>
    this.screen.leave({
      before: () => this.player?.pause(),
      isShown: () => this.isShown,
      closeRoute: () => this.deps.closeRoute(),
    });

  override dispose(): void {
    this.controlsClock.dispose();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.player?.dispose();
    super.dispose();
  }
}
