import type { SequencedLoad } from './embedPlayerController';

/** The user agent every embed page sees. */
export const EMBED_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/112.0.0.0 Mobile Safari/537.36';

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
}
