import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { EmbedPlayerParams } from '@/core/navigation';
import { fillTemplate, findServerRow, templateFor, type ServerRow } from '@/servers/serverTable';
import { isMegaLink, type MegaWebHosts } from '@/mega/megaLink';
import { FullScreenMode, type RotatingDevice } from '@/runtime/fullScreen';

import { navigationFilter } from './navigationFilter';
import { ReinjectionTimer, type IntervalTimers } from './reinjectionTimer';
import { adSuppressionScript, megaAutoplayScript } from './scripts/pageScripts';
import { planWebViewLoad, type WebViewLoad } from './webViewLoad';

/** A load handed to the web view; `seq` tells two loads of the same address apart. */
export type SequencedLoad = WebViewLoad & { seq: number };

export interface EmbedPlayerState {
  currentUrl: string;
  currentServerName: string | undefined;
  loading: boolean;
  controlsVisible: boolean;
  /** The last load asked of the web view; undefined before start. */
  load: SequencedLoad | undefined;
  /** The server table for the picker; empty until it has been fetched. */
  servers: readonly ServerRow[];
}

/** The web view as the controller sees it. */
export interface ScriptTarget {
  /** Evaluates a script in the page; its result and errors are ignored. */
  runScript(script: string): void;
}

export interface EmbedPlayerDeps {
  params: EmbedPlayerParams;
  device: RotatingDevice;
  /** Host of the cloud-drive preview player. */
  driveHost: string;
  megaHosts: MegaWebHosts;
  log: Log;
  showMessage(text: string, durationMs: number): void;
  /** Closes the player's route. */
  closeRoute(): void;
  timers?: IntervalTimers;
  /** Waits before the route closes; tests may pass their own clock. */
  sleep?(ms: number): Promise<void>;
}

export const ROTATION_MESSAGE_MS = 1000;
export const NO_ADDRESS_MESSAGE_MS = 2000;
export const AUTO_ROTATE_MESSAGE = 'Auto-Rotate Enabled';
export const LANDSCAPE_LOCKED_MESSAGE = 'Landscape Locked';

/**
 * Everything the embed player does apart from drawing: page events and the scripts they
 * run, the re-injection timer, server switching, rotation and leaving.
 */
export class EmbedPlayerController {
  private state: EmbedPlayerState;
  private readonly listeners = new Set<() => void>();
  private readonly timer: ReinjectionTimer;
  private seq = 0;
  private closed = false;
  private readonly screen: FullScreenMode<RotatingDevice>;
  private page: ScriptTarget | null = null;

  constructor(private readonly deps: EmbedPlayerDeps) {
    this.timer = new ReinjectionTimer(deps.timers);
    this.screen = new FullScreenMode({
      device: deps.device,
      onFailure: (what, error) => this.deviceFailed(what, error),
      sleep: deps.sleep,
    });
    this.state = {
      currentUrl: deps.params.url,
      currentServerName: deps.params.serverName,
      loading: true,
      controlsVisible: true,
      load: undefined,
      servers: [],
    };
  }

  getState = (): EmbedPlayerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The web view that scripts run in (a callback ref). */
  attachWebView = (page: ScriptTarget | null): void => {
    this.page = page;
  };

  /** Landscape and immersive, then the first load. */
  start(): void {
    void this.screen.enter();
    this.loadIntoWebView();
  }

  /** Loads an address (currentUrl when none); a MEGA link becomes its embed form. */
  loadIntoWebView(address?: string): void {
    const plan = planWebViewLoad(
      address ?? this.state.currentUrl,
      this.deps.driveHost,
      this.deps.megaHosts,
    );
    this.seq += 1;
    this.update({
      load: { ...plan.load, seq: this.seq },
      ...(plan.currentUrl !== undefined ? { currentUrl: plan.currentUrl } : {}),
    });
  }

  private get onMegaPage(): boolean {
    return isMegaLink(this.state.currentUrl, this.deps.megaHosts);
  }

  /** The web view's navigation request: true lets it go ahead. */
  onNavigationRequest = (requestUrl: string): boolean =>
    navigationFilter(requestUrl, this.state.currentUrl, this.deps.megaHosts) === 'navigate';

  onPageStarted = (): void => {
    this.update({ loading: true });
    if (!this.onMegaPage) this.inject(adSuppressionScript);
  };

  /** `percent` runs from 0 to 100. */
  onProgress = (percent: number): void => {
    if (percent > 80) this.update({ loading: false });
    if (!this.onMegaPage) this.inject(adSuppressionScript);
  };

  onPageFinished = (): void => {
    this.update({ loading: false });
    if (this.onMegaPage) {
      this.inject(megaAutoplayScript);
      return;
    }
    this.inject(adSuppressionScript);
    if (this.closed) return;
    this.timer.restart(() => this.inject(adSuppressionScript));
  };

  /** The table the picker offers (fetched by the screen, not carried by the route). */
  installServers(servers: readonly ServerRow[]): void {
    this.update({ servers });
  }

  /** The picker's choice: the same row filled with the player's own id, season and episode. */
  switchServer = (name: string | undefined): void => {
    const { tmdbId, kind, season, episode } = this.deps.params;
    if (name === undefined || name === this.state.currentServerName) return;
    if (tmdbId === undefined) return;
    const row = findServerRow(this.state.servers, name);
    if (!row) return;
    const address = fillTemplate(
      templateFor(row, kind === 'tv'),
      tmdbId,
      season ?? 1,
      episode ?? 1,
    );
    // A row without a template for this kind gives no address: the page shown stays.
    if (address === '') {
      this.update({ currentServerName: name });
      this.deps.showMessage(`${name} has no address for this title`, NO_ADDRESS_MESSAGE_MS);
      return;
    }
    this.update({ currentServerName: name, currentUrl: address, loading: true });
    this.loadIntoWebView(address);
  };

  toggleRotation = (): void => {
    const message =
      this.screen.rotate() === 'free' ? AUTO_ROTATE_MESSAGE : LANDSCAPE_LOCKED_MESSAGE;
    this.deps.showMessage(message, ROTATION_MESSAGE_MS);
  };

  toggleControls = (): void => {
    this.update({ controlsVisible: !this.state.controlsVisible });
  };

  /**
   * Stops re-injection, restores portrait and edge-to-edge, pauses, then closes the
   * route. A second call while one runs (back pressed twice) waits for the first, so
   * the route is closed once.
   */
  exitPlayer = (): Promise<void> =>
    this.screen.leave({
      before: () => this.timer.stop(),
      isShown: () => !this.closed,
      closeRoute: () => this.deps.closeRoute(),
    });

  /** The screen is gone (by any path): nothing runs for it any more. */
  dispose(): void {
    this.closed = true;
    this.timer.stop();
    this.listeners.clear();
  }

  private inject(script: string): void {
    if (this.closed) return;
    try {
      this.page?.runScript(script);
    } catch {
      // a page that refuses scripts simply gets none
    }
  }

  private deviceFailed(what: string, error: unknown): void {
    this.deps.log(`Embed player could not ${what}: ${errorText(error)}`);
  }

  private update(change: Partial<EmbedPlayerState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
