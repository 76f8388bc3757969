import { Scheduler, type Cancel, type Clock } from '@/core/clock';
import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { EmbedPlayerParams } from '@/core/navigation';
import { Emitter } from '@/core/store';
import { fillTemplate, findServerRow, templateFor, type ServerRow } from '@/servers/serverTable';
import { isMegaLink, type MegaWebHosts } from '@/mega/megaLink';
import { FullScreenMode, type RotatingDevice } from '@/runtime/fullScreen';
import { StateStore } from '@/runtime/stateStore';

import { isLoadableAddress, navigationFilter } from './navigationFilter';
import { ReinjectionTimer } from './reinjectionTimer';
import type { PageMessage } from './relayedMessage';
import { adSuppressionScript, megaAutoplayScript, messageRelayScript } from './scripts/pageScripts';
import { planWebViewLoad, type WebViewLoad } from './webViewLoad';

/** A load handed to the web view; `seq` tells two loads of the same address apart. */
export type SequencedLoad = WebViewLoad & { seq: number };

/**
 * Why the player shows no page: its address is not one it loads, the page could not be
 * reached (or, where the platform reports nothing, gave no sign of life in time), or it
 * answered with an HTTP error.
 */
export type PlayerProblem =
  { kind: 'refused' } | { kind: 'unreachable' } | { kind: 'http'; status: number };

export interface EmbedPlayerState {
  currentUrl: string;
  currentServerName: string | undefined;
  loading: boolean;
  controlsVisible: boolean;
  /** The last load asked of the web view; undefined before start. */
  load: SequencedLoad | undefined;
  /** The server table for the picker; empty until it has been fetched. */
  servers: readonly ServerRow[];
  /** Set while the player has no page to show; Retry or another server clears it. */
  problem: PlayerProblem | undefined;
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
  /** The re-injection beat, the first-sign-of-life limit and the pause before closing. */
  clock?: Clock;
  /**
   * Where the web view reports no load errors (a browser's iframe), how long a page may
   * take to finish before the player counts it as failed; undefined where it reports them.
   */
  firstSignOfLifeMs?: number;
  /** Called with each address the player moves to on a server switch (for the route). */
  onServerSwitched?(change: { serverName: string; url: string }): void;
}

export const ROTATION_MESSAGE_MS = 1000;
export const NO_ADDRESS_MESSAGE_MS = 2000;
export const AUTO_ROTATE_MESSAGE = 'Auto-Rotate Enabled';
export const LANDSCAPE_LOCKED_MESSAGE = 'Landscape Locked';
export const REFUSED_MESSAGE_MS = 3000;

/** The text of a server switch the player refuses; the page shown stays. */
export const refusedSwitchMessage = (name: string) =>
  `${name}: this address cannot be opened in the player`;

/**
 * HTTP statuses that a browser check (Cloudflare's "Just a moment...") answers with while
 * it runs in the page itself: such a page is left to finish rather than covered.
 */
const BROWSER_CHECK_STATUSES: readonly number[] = [403, 429, 503];

/**
 * Asks the page's video to start at `seconds` (a resume) once it knows its length; a page
 * whose video never comes, or is shorter, is left as it is. Only a number goes in.
 */
export function startAtScript(seconds: number): string {
  const at = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds * 1000) / 1000) : 0;
  return `(function () {
  var at = ${at}, tries = 0;
  var timer = setInterval(function () {
    var video = document.querySelector('video');
    tries += 1;
    if (video && video.readyState >= 1) {
      clearInterval(timer);
      try { if (video.duration > at) video.currentTime = at; } catch (e) {}
    } else if (tries > 80) {
      clearInterval(timer);
    }
  }, 250);
})();`;
}

/**
 * Everything the embed player does apart from drawing: page events and the scripts they
 * run, the re-injection timer, server switching, rotation and leaving.
 */
export class EmbedPlayerController extends StateStore<EmbedPlayerState> {
  private readonly messages = new Emitter<PageMessage>();
  private readonly timers: Scheduler;
  private readonly timer: ReinjectionTimer;
  private seq = 0;
  private readonly screen: FullScreenMode<RotatingDevice>;
  private page: ScriptTarget | null = null;
  /** The load the web view is on failed (set by an error, cleared by the next start). */
  private pageFailed = false;
  private lifeTimer: Cancel | undefined;

  constructor(private readonly deps: EmbedPlayerDeps) {
    super({
      currentUrl: deps.params.url,
      currentServerName: deps.params.serverName,
      loading: true,
      controlsVisible: true,
      load: undefined,
      servers: [],
      problem: undefined,
    });
    this.timers = new Scheduler(deps.clock);
    this.timer = new ReinjectionTimer(this.timers);
    this.screen = new FullScreenMode({
      device: deps.device,
      onFailure: (what, error) => this.deviceFailed(what, error),
      sleep: (ms) => this.timers.sleep(ms),
    });
  }

  /** The web view that scripts run in (a callback ref). */
  attachWebView = (page: ScriptTarget | null): void => {
    this.page = page;
  };

  /** Landscape and immersive, then the first load. */
  start(): void {
    void this.screen.enter();
    this.loadIntoWebView();
  }

  /**
   * Loads an address (currentUrl when none); a MEGA link becomes its embed form. Every
   * address is checked first, wherever it came from: one that is not a web page is not
   * loaded. False when it was refused.
   */
  loadIntoWebView(address?: string): boolean {
    const target = address ?? this.state.currentUrl;
    const plan = planWebViewLoad(target, this.deps.driveHost, this.deps.megaHosts);
    // A MEGA link is judged by the embed address that is loaded in its place.
    const loaded = plan.load.kind === 'request' ? plan.load.url : target;
    if (!isLoadableAddress(loaded)) {
      this.deps.log(`Embed player refused an address: ${target.slice(0, 200)}`);
      // A refused switch leaves the page shown; the player's own address, refused at the
      // start or on Retry, leaves nothing else to show.
      if (address === undefined || this.state.load === undefined) {
        this.stopLifeTimer();
        this.update({ loading: false, problem: { kind: 'refused' } });
      }
      return false;
    }
    this.seq += 1;
    this.pageFailed = false;
    this.update({
      load: { ...plan.load, seq: this.seq },
      loading: true,
      problem: undefined,
      currentUrl: plan.currentUrl ?? target,
    });
    this.startLifeTimer();
    return true;
  }

  /** Retry of the failure panel: the address shown, loaded afresh (and checked again). */
  retry = (): void => {
    this.loadIntoWebView();
  };

  private get onMegaPage(): boolean {
    return isMegaLink(this.state.currentUrl, this.deps.megaHosts);
  }

  /** The web view's navigation request: true lets it go ahead. */
  onNavigationRequest = (requestUrl: string): boolean =>
    navigationFilter(requestUrl, this.state.currentUrl, this.deps.megaHosts) === 'navigate';

  /** Whether a resume's start has been asked of the page (once per player). */
  private startAsked = false;

  onPageStarted = (): void => {
    this.pageFailed = false;
    this.update({ loading: true });
    if (!this.onMegaPage) {
      this.inject(messageRelayScript);
      this.inject(adSuppressionScript);
    }
  };

  /** `percent` runs from 0 to 100. */
  onProgress = (percent: number): void => {
    if (percent > 80) this.update({ loading: false });
    if (!this.onMegaPage) this.inject(adSuppressionScript);
  };

  onPageFinished = (): void => {
    this.stopLifeTimer();
    // A page that finished without an error replaces a failure (a browser check that
    // reloads into the real page, or a late page after the time limit).
    if (this.pageFailed) {
      // The web view's own error page: nothing to inject into.
      this.update({ loading: false });
      return;
    }
    this.update({ loading: false, problem: undefined });
    if (this.onMegaPage) {
      this.inject(megaAutoplayScript);
      return;
    }
    this.inject(messageRelayScript);
    this.inject(adSuppressionScript);
    const startAt = this.deps.params.startAt;
    if (startAt !== undefined && !this.startAsked) {
      this.startAsked = true;
      this.inject(startAtScript(startAt));
    }
    if (!this.isShown) return;
    this.timer.restart(() => this.inject(adSuppressionScript));
  };

  /**
   * A message the page posted. It is a sign of life (the time limit ends) and goes to
   * every listener, which checks what it holds: it comes from an outside page.
   */
  onPageMessage = (message: PageMessage): void => {
    if (!this.isShown) return;
    this.stopLifeTimer();
    this.messages.emit(message);
  };

  /** Listens to the pages' messages until the returned function is called. */
  addMessageListener(listener: (message: PageMessage) => void): () => void {
    return this.messages.add(listener);
  }

  /** The web view could not load the page (no connection, host not found, cut off). */
  onLoadError = (): void => {
    this.failed({ kind: 'unreachable' });
  };

  /** The page itself answered with an HTTP error status. */
  onHttpError = (status: number): void => {
    if (status < 400 || BROWSER_CHECK_STATUSES.includes(status)) return;
    this.failed({ kind: 'http', status });
  };

  /** `reported`: the web view said so; a page late for the time limit may still finish. */
  private failed(problem: PlayerProblem, reported = true): void {
    if (reported) this.pageFailed = true;
    this.stopLifeTimer();
    this.timer.stop();
    this.update({ loading: false, problem });
  }

  private startLifeTimer(): void {
    this.stopLifeTimer();
    const limit = this.deps.firstSignOfLifeMs;
    if (limit === undefined) return;
    const seq = this.seq;
    this.lifeTimer = this.timers.after(limit, () => {
      this.lifeTimer = undefined;
      if (seq === this.seq) this.failed({ kind: 'unreachable' }, false);
    });
  }

  private stopLifeTimer(): void {
    this.lifeTimer?.();
    this.lifeTimer = undefined;
  }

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
    if (!this.loadIntoWebView(address)) {
      // What is shown stays, and so does the picker's value that names it.
      this.deps.showMessage(refusedSwitchMessage(name), REFUSED_MESSAGE_MS);
      return;
    }
    this.update({ currentServerName: name });
    this.deps.onServerSwitched?.({ serverName: name, url: address });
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
      isShown: () => this.isShown,
      closeRoute: () => this.deps.closeRoute(),
    });

  /** The screen is gone (by any path): nothing runs for it any more. */
  override dispose(): void {
    super.dispose();
    // The re-injection beat and the time limit with it; nothing starts after this.
    this.timer.stop();
    this.timers.dispose();
    this.lifeTimer = undefined;
    this.messages.clear();
  }

  private inject(script: string): void {
    if (!this.isShown) return;
    try {
      this.page?.runScript(script);
    } catch {
      // a page that refuses scripts simply gets none
    }
  }

  private deviceFailed(what: string, error: unknown): void {
    this.deps.log(`Embed player could not ${what}: ${errorText(error)}`);
  }
}
