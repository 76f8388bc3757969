import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import { ControlsAutoHide } from '@/runtime/controlsAutoHide';
import { FullScreenMode, type RotatingDevice } from '@/runtime/fullScreen';
import { StateStore } from '@/runtime/stateStore';

import { CONTROLS_CHECK_MS, CONTROLS_IDLE_SECONDS } from './livePlayerController';
import { buildStreamPage, streamBaseAddress, VIDEO_ENDED_MESSAGE } from './webStreamPage';

/** What the web view is asked to show: the page as text, with its base address. */
export interface StreamPage {
  html: string;
  baseUrl: string;
}

export interface WebStreamPlayerDeps {
  url: string;
  license: string | undefined;
  /** Reads the page template (assets/shaka_player.html), a file asset. */
  loadTemplate(): Promise<string>;
  providerMarker: string;
  providerRefererUrl: string;
  device: RotatingDevice;
  log: Log;
  closeRoute(): void;
  now?: () => number;
}

export interface WebStreamPlayerState {
  page: StreamPage | undefined;
  /** The template could not be read: its error text, shown with Retry. */
  failure: string | undefined;
  loading: boolean;
  controlsVisible: boolean;
}

/** The web stream player: the Shaka page in a web view, its overlay, rotation and leaving. */
export class WebStreamPlayerController extends StateStore<WebStreamPlayerState> {
  private readonly controlsClock: ControlsAutoHide;
  private readonly screen: FullScreenMode;

  constructor(private readonly deps: WebStreamPlayerDeps) {
    super({ page: undefined, failure: undefined, loading: true, controlsVisible: true });
    this.controlsClock = new ControlsAutoHide({
      checkMs: CONTROLS_CHECK_MS,
      idleSeconds: CONTROLS_IDLE_SECONDS,
      hide: () => {
        if (this.state.controlsVisible) this.update({ controlsVisible: false });
      },
      now: () => this.now(),
    });
    this.screen = new FullScreenMode({
      device: deps.device,
      onFailure: (what, error) => this.deviceFailed(what, error),
    });
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  start = (): void => {
    void this.screen.enter();
    void this.load();
    this.controlsClock.checkEvery();
  };

  load = async (): Promise<void> => {
    const { url, license, loadTemplate, providerMarker, providerRefererUrl } = this.deps;
    this.update({ failure: undefined, loading: true });
    let template: string;
    try {
      template = await loadTemplate();
    } catch (error) {
      this.deps.log(`Web stream player page could not be read: ${errorText(error)}`);
      if (this.isShown) this.update({ failure: errorText(error), loading: false });
      return;
    }
    if (!this.isShown) return;
    this.update({
      page: {
        html: buildStreamPage(template, url, license),
        baseUrl: streamBaseAddress(url, providerMarker, providerRefererUrl),
      },
    });
  };

  onPageFinished = (): void => this.update({ loading: false });

  /** `percent` runs from 0 to 100. */
  onProgress = (percent: number): void => {
    if (percent > 80) this.update({ loading: false });
  };

  /** Text from the page's channel: the end of playback is noted and nothing more. */
  onMessage = (message: string): void => {
    if (message === VIDEO_ENDED_MESSAGE) this.deps.log('Web stream player: video ended');
  };

  hideControls = (): void => this.update({ controlsVisible: false });

  showMenu = (): void => {
    this.controlsClock.touched();
    this.update({ controlsVisible: true });
  };

  rotate = (): void => {
    if (this.deps.device.isLandscape()) {
      void this.quietly('allow rotation', () => this.deps.device.allowAllOrientations());
    } else {
      void this.quietly('lock landscape', () => this.deps.device.lockLandscape());
    }
  };

  /** Back and the system back gesture: portrait, then close after a short pause. */
  leave = (): Promise<void> =>
    this.screen.leave({ isShown: () => this.isShown, closeRoute: () => this.deps.closeRoute() });

  private async quietly(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      this.deviceFailed(what, error);
    }
  }

  private deviceFailed(what: string, error: unknown): void {
    this.deps.log(`Web stream player could not ${what}: ${errorText(error)}`);
  }

  override dispose(): void {
    this.controlsClock.dispose();
    super.dispose();
  }
}
