import type { StreamPage } from './webStreamPlayerController';

export interface StreamWebViewProps {
  page: StreamPage;
  onPageFinished(): void;
  /** From 0 to 100. */
  onProgress(percent: number): void;
  /** A text the page posted on its `PlayerChannel`. */
  onMessage(message: string): void;
}

/** The name the page posts its messages to. */
export const PLAYER_CHANNEL = 'PlayerChannel';
