/**
 * Downloaded copies in playback: which download is a copy of a title or an episode, and
 * which of them plays in place of its MEGA link. `openMegaLink` asks here first, so every
 * WATCH NOW (details, dub details, a resume, NEXT) plays a finished download offline.
 */
import type { PlaybackSource } from '@/core/navigation';
import type { PlaybackQueue } from '@/core/playbackQueue';
import type { DownloadItem } from '@/downloads/downloadManager';
import type { DownloadWork } from '@/downloads/downloadRecords';
import {
  workKey,
  type EpisodeRef,
  type LibraryContent,
  type WorkCard,
  type WorkRef,
} from '@/library/libraryRecords';
import { resumeStart } from '@/library/libraryRules';
import type { ViewerLibrary } from '@/library/viewerLibrary';
import type { LocalCopies } from '@/mega/LocalCopies';
import type { MegaPlayerOpening } from '@/mega/megaPlayerParams';

/** The download record's form of a library work (and episode): what a download is of. */
export function downloadWorkOf(work: WorkRef, episode?: EpisodeRef): DownloadWork {
  const id = work.kind === 'dub' ? work.key : String(work.id);
  return episode
    ? { kind: work.kind, id, season: episode.season, episode: episode.episode }
    : { kind: work.kind, id };
}

/** The library's work for a download's, or undefined for a kind the library does not know. */
export function libraryWorkOf(
  work: DownloadWork,
): { work: WorkRef; episode?: EpisodeRef } | undefined {
  const episode =
    work.season !== undefined && work.episode !== undefined
      ? { season: work.season, episode: work.episode }
      : undefined;
  const withEpisode = <T>(value: T) => (episode ? { ...value, episode } : value);
  if (work.kind === 'dub') {
    return withEpisode({ work: { kind: 'dub', key: work.id, isTv: episode !== undefined } });
  }
  if (work.kind !== 'movie' && work.kind !== 'tv') return undefined;
  const id = Number(work.id);
  if (!Number.isSafeInteger(id) || id < 1) return undefined;
  return withEpisode({ work: { kind: work.kind, id } });
}

export function sameWork(a: DownloadWork, b: DownloadWork): boolean {
  return a.kind === b.kind && a.id === b.id && a.season === b.season && a.episode === b.episode;
}

/**
 * The finished download of `work`, or null. Only a done one counts: a copy still coming
 * in, or one whose file has gone, leaves the link to stream.
 */
export function findLocalCopy(
  downloads: { items(): readonly DownloadItem[] } | null,
  work: DownloadWork,
): DownloadItem | null {
  if (!downloads) return null;
  return (
    downloads.items().find((item) => item.state === 'done' && sameWork(item.work, work)) ?? null
  );
}

/** The downloads of the same series after `item`'s episode that are done, nearest first. */
export function laterEpisodes(items: readonly DownloadItem[], item: DownloadItem): DownloadItem[] {
  const { season, episode } = item.work;
  if (season === undefined || episode === undefined) return [];
  const order = (work: DownloadWork) => (work.season ?? 0) * 100_000 + (work.episode ?? 0);
  const here = order(item.work);
  return items
    .filter(
      (other) =>
        other.state === 'done' &&
        other.work.kind === item.work.kind &&
        other.work.id === item.work.id &&
        other.work.episode !== undefined &&
        order(other.work) > here,
    )
    .sort((a, b) => order(a.work) - order(b.work));
}

/** The downloads' files as the MEGA player takes them. */
export function localCopiesOf(
  ready: () => Promise<{ localUri(id: string): Promise<string | null> } | null>,
): LocalCopies {
  return {
    async uriOf(id) {
      const manager = await ready();
      return manager ? manager.localUri(id) : null;
    },
    release(uri) {
      // The web's copies are Blob addresses over the stored segments; a file's is nothing to free.
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  };
}

/**
 * What a request to play is of, as a download's work: the library item its player reports
 * to (which knows the episode), else the title it came from; undefined when neither is known.
 */
export function requestedWork(
  request: { watchKey?: string; source?: PlaybackSource },
  libraryItem: (key: string) => { work: WorkRef; episode?: EpisodeRef } | undefined,
): DownloadWork | undefined {
  const item = request.watchKey !== undefined ? libraryItem(request.watchKey) : undefined;
  if (item) return downloadWorkOf(item.work, item.episode);
  const { source } = request;
  if (source && 'kind' in source && source.kind === 'movie') {
    return { kind: 'movie', id: String(source.id) };
  }
  return undefined;
}

export interface PlayDownloadDeps {
  readonly library: Pick<ViewerLibrary, 'recordPlay' | 'positionOf'>;
  readonly playbackQueue: Pick<PlaybackQueue, 'register'>;
  /** The downloads as they are now (NEXT looks for the next episode among them). */
  items(): readonly DownloadItem[];
  /** The card the library keeps for the download's work (its poster). */
  cardOf(item: DownloadItem): WorkCard;
  openMegaPlayer(opening: MegaPlayerOpening): void;
  closePlayer(): void;
}

/**
 * Plays a finished download in the MEGA player, recorded in the library as a play of its
 * title or episode: positions, RESUME and Continue Watching work as for a stream. It goes
 * on from the stored position; NEXT plays the next downloaded episode of the series.
 */
export function playDownload(deps: PlayDownloadDeps, item: DownloadItem): void {
  const next = laterEpisodes(deps.items(), item)[0];
  const played = libraryWorkOf(item.work);
  const nextEpisode =
    next?.work.season !== undefined && next.work.episode !== undefined
      ? { season: next.work.season, episode: next.work.episode }
      : undefined;
  let watchKey: string | undefined;
  let startAt: number | undefined;
  if (played) {
    const position = deps.library.positionOf(played.work, played.episode);
    if (position !== undefined && position > 0) startAt = resumeStart(position);
    watchKey = deps.library.recordPlay({
      work: played.work,
      ...(played.episode ? { episode: played.episode } : {}),
      card: deps.cardOf(item),
      source: { player: 'mega' },
      ...(nextEpisode ? { next: nextEpisode } : {}),
    });
  }
  const queueId =
    item.work.episode !== undefined
      ? deps.playbackQueue.register({
          hasNext: next !== undefined,
          hasPrevious: false,
          next: () => {
            if (!next) return;
            deps.closePlayer();
            playDownload(deps, next);
          },
          previous: () => undefined,
        })
      : undefined;
  const source = played ? playbackSourceOf(played.work) : undefined;
  deps.openMegaPlayer({
    link: '',
    title: item.work.episode !== undefined ? `${item.title} · ${episodeText(item)}` : item.title,
    localCopy: item.id,
    ...(watchKey !== undefined ? { watchKey } : {}),
    ...(queueId !== undefined ? { queueId } : {}),
    ...(startAt !== undefined ? { startAt } : {}),
    ...(source ? { source } : {}),
  });
}

function episodeText(item: DownloadItem): string {
  return `S${item.work.season ?? 0} · E${item.work.episode ?? 0}`;
}

function playbackSourceOf(work: WorkRef): PlaybackSource {
  return work.kind === 'dub' ? { dubKey: work.key } : { kind: work.kind, id: work.id };
}

/**
 * The card of a download's title: the one the library keeps for it (a play, My List),
 * else one made of the download's own title and poster.
 */
export function cardForDownload(
  item: Pick<DownloadItem, 'title' | 'work' | 'poster'>,
  content: Pick<LibraryContent, 'played' | 'myList'>,
): WorkCard {
  const played = libraryWorkOf(item.work);
  if (played) {
    const key = workKey(played.work);
    const known =
      content.played.find((entry) => workKey(entry.work) === key) ??
      content.myList.find((entry) => workKey(entry.work) === key);
    if (known) return item.poster ? { ...known.card, poster: item.poster } : known.card;
  }
  return { name: item.title, poster: item.poster ?? '' };
}
