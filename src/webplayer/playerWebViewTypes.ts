import type { SequencedLoad } from './embedPlayerController';
import type { PageMessage } from './relayedMessage';

export interface PlayerWebViewHandle {
  /** Evaluates a script in the page shown; the result and any error are ignored. */
  runScript(script: string): void;
}

export interface PlayerWebViewProps {
  load: SequencedLoad;
  /** Decides a navigation request: true lets it go ahead. */
  onNavigationRequest(url: string): boolean;
  onPageStarted(): void;
  /** From 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(): void;
  /** The page could not be loaded at all (reported by the device's web view only). */
  onLoadError(): void;
  /** The page answered with an HTTP error status (device only). */
  onHttpError(status: number): void;
  /**
   * A message that reached the app (`window.ReactNativeWebView.postMessage` from any frame
   * on the device, `parent.postMessage` from the player's frame itself on the web), with
   * the sender the web view names. Its content comes from an outside page: whoever reads
   * it checks it.
   */
  onPageMessage(message: PageMessage): void;
}
