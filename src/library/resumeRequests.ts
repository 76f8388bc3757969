import type { EpisodeRef, PlaySource } from './libraryRecords';

/** What a Continue Watching card asks the details page it opens to play at once. */
export interface ResumeRequest {
  episode?: EpisodeRef;
  source: PlaySource;
  /** Seconds; from the start when absent. */
  startAt?: number;
}

/** What a details page plays for a request: the episode, the server row and the start. */
export interface ResumeIntent {
  episode?: EpisodeRef;
  /** The embed server the title was played on. */
  serverName?: string;
  startAt?: number;
}

/**
 * One-shot requests from a card to the details page it opens, by work key. Kept in memory
 * only: a details page reloaded from its address shows itself and plays nothing.
 */
export class ResumeRequests {
  private readonly requests = new Map<string, ResumeRequest>();

  put(workKey: string, request: ResumeRequest): void {
    this.requests.set(workKey, request);
  }

  /** The request for `workKey`; it stays until `done` (a page replaced before it played). */
  get(workKey: string): ResumeRequest | undefined {
    return this.requests.get(workKey);
  }

  done(workKey: string): void {
    this.requests.delete(workKey);
  }

  /**
   * Hands the request for `workKey`, if there is one, to the page's `resume`, which calls
   * `played` as the play starts: only then is the request done.
   */
  handTo(workKey: string, resume: (intent: ResumeIntent, played: () => void) => void): void {
    const request = this.get(workKey);
    if (!request) return;
    const serverName = request.source.player === 'embed' ? request.source.serverName : undefined;
    resume(
      {
        ...(request.episode ? { episode: request.episode } : {}),
        ...(serverName !== undefined ? { serverName } : {}),
        ...(request.startAt !== undefined ? { startAt: request.startAt } : {}),
      },
      () => this.done(workKey),
    );
  }
}
