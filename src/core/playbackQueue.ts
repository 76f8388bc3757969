import { setNewest } from './recentMap';

/**
 * What a player may do around the item it plays: step to the next or the previous one.
 * The screen that opens a player registers these steps and passes only the returned id
 * in the route, so route parameters stay plain (and survive a reload on the web, where
 * the steps are then simply gone and the player shows no NEXT or PREV).
 */
export interface PlaybackSteps {
  hasNext: boolean;
  hasPrevious: boolean;
  /** Runs NEXT; the step may close the player itself. */
  next(): void;
  /** Runs PREV; the step may close the player itself. */
  previous(): void;
}

export interface PlaybackQueue {
  /** Keeps `steps` and returns the id a player route carries to find them again. */
  register(steps: PlaybackSteps): string;
  /** The steps for a route's id; undefined when there is none or it has been dropped. */
  get(id: string | undefined): PlaybackSteps | undefined;
}

/** Steps are kept for the most recent players only; older ones are dropped. */
export const PLAYBACK_QUEUE_CAPACITY = 16;

/**
 * Ids carry a part of their own per queue: on the web an id lives on in the browser's
 * history after a reload, and the new queue must not hand the same id to other steps.
 */
export function createPlaybackQueue(
  capacity = PLAYBACK_QUEUE_CAPACITY,
  session = Math.random().toString(36).slice(2, 10),
): PlaybackQueue {
  const entries = new Map<string, PlaybackSteps>();
  let counter = 0;
  return {
    register(steps) {
      counter += 1;
      const id = `q${session}.${counter}`;
      setNewest(entries, id, steps, capacity);
      return id;
    },
    get: (id) => (id === undefined ? undefined : entries.get(id)),
  };
}
