import type { EpisodeRef, PlaySource } from './libraryRecords';

/** What a Continue Watching card asks the details page it opens to play at once. */
export interface ResumeRequest {
  episode?: EpisodeRef;
  source: PlaySource;
  /** Seconds; from the start when absent. */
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
}
