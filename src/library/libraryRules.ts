import {
  workKey,
  type EpisodeRef,
  type FavouriteChannel,
  type LibraryContent,
  type ListEntry,
  type PlayedItem,
  type WorkCard,
  type WorkRef,
} from './libraryRecords';

/** The newest played items kept; older ones are dropped. */
export const PLAYED_LIMIT = 200;
/** The most titles My List keeps and channels the favourites keep; a backup over is refused. */
export const MY_LIST_LIMIT = 500;
export const FAVOURITES_LIMIT = 500;

const FINISHED_SHARE = 0.95;
const FINISHED_TAIL_SECONDS = 120;

/**
 * Past 95 % of the length, or within its last 2 minutes. The 2-minute tail only counts
 * past the middle: a clip shorter than 4 minutes would otherwise count as seen the moment
 * it starts.
 */
export function isFinished(position: number, duration: number): boolean {
  if (!(duration > 0) || !(position >= 0)) return false;
  if (position >= duration * FINISHED_SHARE) return true;
  return duration - position <= FINISHED_TAIL_SECONDS && position >= duration / 2;
}

/** Newest first; at most the newest 200; finished items keep no position. */
export function boundPlayed(items: readonly PlayedItem[]): PlayedItem[] {
  return [...items]
    .sort((a, b) => b.playedAt - a.playedAt)
    .slice(0, PLAYED_LIMIT)
    .map((item) => (item.finished ? withoutPosition(item) : item));
}

function withoutPosition(item: PlayedItem): PlayedItem {
  if (item.position === undefined && item.duration === undefined) return item;
  const { position: _p, duration: _d, ...rest } = item;
  return rest;
}

/** One entry per key, the newest winning (the later one on a tie), newest first. */
function newestBy<T>(entries: readonly T[], key: (entry: T) => string, time: (entry: T) => number) {
  const byKey = new Map<string, T>();
  for (const entry of entries) {
    const known = byKey.get(key(entry));
    if (!known || time(entry) >= time(known)) byKey.set(key(entry), entry);
  }
  return [...byKey.values()].sort((a, b) => time(b) - time(a));
}

const listKey = (entry: ListEntry) => workKey(entry.work);
const favouriteKey = (entry: FavouriteChannel) => entry.url;

/**
 * Both libraries together: for each item, list entry and channel the newest one wins (`b`'s
 * on a tie); each list is then held to its bound, the oldest going first.
 */
export function mergeLibraries(a: LibraryContent, b: LibraryContent): LibraryContent {
  return {
    played: boundPlayed(
      newestBy(
        [...a.played, ...b.played],
        (item) => item.key,
        (item) => item.playedAt,
      ),
    ),
    myList: newestBy([...a.myList, ...b.myList], listKey, (entry) => entry.addedAt).slice(
      0,
      MY_LIST_LIMIT,
    ),
    favourites: newestBy(
      [...a.favourites, ...b.favourites],
      favouriteKey,
      (entry) => entry.addedAt,
    ).slice(0, FAVOURITES_LIMIT),
  };
}

/** True when `a` and `b` together hold more titles or channels than the library keeps. */
export function overListBounds(a: LibraryContent, b: LibraryContent): boolean {
  const distinct = <T>(entries: readonly T[], key: (entry: T) => string) =>
    new Set(entries.map(key)).size;
  return (
    distinct([...a.myList, ...b.myList], listKey) > MY_LIST_LIMIT ||
    distinct([...a.favourites, ...b.favourites], favouriteKey) > FAVOURITES_LIMIT
  );
}

/**
 * A change made in this run and not yet stored, kept as what was done rather than as its
 * result, so it can be applied again on top of whatever another tab stored meanwhile:
 * entries put in merge (the newest winning, as an import does); a removal takes out the
 * entries it names that are not newer than itself, so it undoes no later play or add.
 */
export type LibraryChange =
  | { readonly put: LibraryContent }
  | {
      readonly removedAt: number;
      readonly played?: (item: PlayedItem) => boolean;
      readonly myList?: (entry: ListEntry) => boolean;
      readonly favourites?: (entry: FavouriteChannel) => boolean;
    };

export function applyChange(content: LibraryContent, change: LibraryChange): LibraryContent {
  if ('put' in change) return mergeLibraries(content, change.put);
  const { removedAt } = change;
  const keep = <T>(
    entries: readonly T[],
    removes: ((entry: T) => boolean) | undefined,
    time: (entry: T) => number,
  ) => (removes ? entries.filter((entry) => time(entry) > removedAt || !removes(entry)) : entries);
  return {
    played: keep(content.played, change.played, (item) => item.playedAt),
    myList: keep(content.myList, change.myList, (entry) => entry.addedAt),
    favourites: keep(content.favourites, change.favourites, (entry) => entry.addedAt),
  };
}

export function applyChanges(
  content: LibraryContent,
  changes: readonly LibraryChange[],
): LibraryContent {
  return changes.reduce(applyChange, content);
}

/** One card of the Continue Watching row. */
export interface ContinueEntry {
  readonly work: WorkRef;
  readonly card: WorkCard;
  /** The episode a tap plays; none for a film. */
  readonly episode?: EpisodeRef;
  /** True when the last episode played was finished and this is the one after it. */
  readonly isNext: boolean;
  /** Where a tap resumes (seconds), when a position is known. */
  readonly position?: number;
  readonly duration?: number;
  readonly source: PlayedItem['source'];
  readonly playedAt: number;
}

/**
 * One card per work, newest first, from the last item played of each: an unfinished item
 * as it stands; a finished episode gives way to the one after it; a finished film (or a
 * last episode) leaves the row.
 */
export function continueWatching(played: readonly PlayedItem[]): ContinueEntry[] {
  const seen = new Set<string>();
  const entries: ContinueEntry[] = [];
  for (const item of [...played].sort((a, b) => b.playedAt - a.playedAt)) {
    const key = workKey(item.work);
    if (seen.has(key)) continue;
    seen.add(key);
    const common = {
      work: item.work,
      card: item.card,
      source: item.source,
      playedAt: item.playedAt,
    };
    if (!item.finished) {
      entries.push({
        ...common,
        isNext: false,
        ...(item.episode ? { episode: item.episode } : {}),
        ...(item.position !== undefined ? { position: item.position } : {}),
        ...(item.duration !== undefined ? { duration: item.duration } : {}),
      });
    } else if (item.next) {
      // The next episode may have a position of its own from an earlier visit.
      const nextItem = played.find(
        (other) =>
          workKey(other.work) === key &&
          other.episode?.season === item.next?.season &&
          other.episode?.episode === item.next?.episode &&
          !other.finished,
      );
      entries.push({
        ...common,
        isNext: true,
        episode: item.next,
        ...(nextItem?.position !== undefined ? { position: nextItem.position } : {}),
        ...(nextItem?.duration !== undefined ? { duration: nextItem.duration } : {}),
      });
    }
  }
  return entries;
}

/** "S2 · E5" */
export function episodeLabel(episode: EpisodeRef): string {
  return `S${episode.season} · E${episode.episode}`;
}

/** "38 min left", when the length is known; under a minute counts as one. */
export function timeLeftLabel(position: number | undefined, duration: number | undefined) {
  if (duration === undefined || !(duration > 0)) return undefined;
  const left = Math.max(0, duration - (position ?? 0));
  return `${Math.max(1, Math.ceil(left / 60))} min left`;
}

/** Share of the length played, 0 to 1; undefined without both figures. */
export function progressShare(position: number | undefined, duration: number | undefined) {
  if (position === undefined || duration === undefined || !(duration > 0)) return undefined;
  return Math.min(1, Math.max(0, position / duration));
}

/** "12:34", or "1:02:03" past an hour. */
export function clockLabel(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = String(s % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** A resume starts this long before the stored position, so the viewer finds the thread. */
export const RESUME_LEAD_SECONDS = 5;

export function resumeStart(position: number): number {
  return Math.max(0, position - RESUME_LEAD_SECONDS);
}
