/**
 * What a details page offers to download: one work (a film, or one episode) whose source
 * is a MEGA file, under an id that is the same wherever the work is shown, so that the
 * queue never holds it twice. The link stays in memory here and goes only to the queue.
 */
import { AppException, errorText } from '@/core/errors';
import { parseMegaLink, type MegaWebHosts } from '@/mega/megaLink';
import { episodeLabel } from '@/library/libraryRules';

// Types only: the queue's code comes in its own chunk, after start-up.
import type { DownloadItem, DownloadRequest } from './downloadManager';
import type { DownloadState, DownloadWork } from './downloadRecords';

export type DownloadOffer = DownloadRequest;

/**
 * The work's download id, in the form the viewer's library names its items with: a film
 * "tmdb:movie:<id>" or "dub:<key>", an episode with ":s<season>e<episode>" after it.
 */
export function downloadId(work: DownloadWork): string {
  const base = work.kind === 'dub' ? `dub:${work.id}` : `tmdb:${work.kind}:${work.id}`;
  return work.season !== undefined && work.episode !== undefined
    ? `${base}:s${work.season}e${work.episode}`
    : base;
}

/** The link when it names a file on MEGA (with its key); undefined for any other page. */
export function megaFileLink(link: string | undefined, hosts: MegaWebHosts): string | undefined {
  if (link === undefined || link === '') return undefined;
  return parseMegaLink(link, hosts)?.file ? link : undefined;
}

/**
 * The offer for a work whose source is `link`, or undefined when that is no MEGA file
 * (embed pages and streams cannot be downloaded). An episode's title carries "S1 · E2".
 */
export function downloadOffer(
  work: DownloadWork,
  title: string,
  link: string | undefined,
  hosts: MegaWebHosts,
): DownloadOffer | undefined {
  const file = megaFileLink(link, hosts);
  if (file === undefined) return undefined;
  const episodic = work.season !== undefined && work.episode !== undefined;
  return {
    id: downloadId(work),
    title: episodic
      ? `${title} · ${episodeLabel({ season: work.season!, episode: work.episode! })}`
      : title,
    work,
    link: file,
  };
}

/** States in which pressing Download (again) queues the work. */
const OFFERED_AGAIN: ReadonlySet<DownloadState> = new Set(['failed', 'missing']);

/** Whether "Download season" should add this episode: unknown to the queue, or lost. */
export function wantsDownload(item: DownloadItem | null): boolean {
  return item === null || OFFERED_AGAIN.has(item.state);
}

/** What the queue's add needs of the manager, so that these steps run against any. */
export interface DownloadQueue {
  add(request: DownloadRequest): Promise<unknown>;
  item(id: string): DownloadItem | null;
}

export type AddOutcome = { ok: true } | { ok: false; text: string };

/**
 * Queues one offer; a refusal (no room, gone file, wrong key) comes back as the queue's
 * own words, any other failure as its text.
 */
export async function queueOffer(queue: DownloadQueue, offer: DownloadOffer): Promise<AddOutcome> {
  try {
    await queue.add(offer);
    return { ok: true };
  } catch (error) {
    return {
      ok: false,
      text: error instanceof AppException ? error.message : errorText(error),
    };
  }
}

export interface SeasonOutcome {
  /** Episodes added to the queue by this press. */
  queued: number;
  /** The distinct words of the refusals, in the order they came. */
  refusals: string[];
}

/**
 * "Download season": queues, one after the other, every offered episode that is not
 * downloaded, queued or running already. Each is asked of MEGA in turn, so a refusal of
 * one (its file gone) leaves the others queued.
 */
export async function queueSeason(
  queue: DownloadQueue,
  offers: readonly DownloadOffer[],
): Promise<SeasonOutcome> {
  let queued = 0;
  const refusals: string[] = [];
  for (const offer of offers) {
    if (!wantsDownload(queue.item(offer.id))) continue;
    const outcome = await queueOffer(queue, offer);
    if (outcome.ok) queued++;
    else if (!refusals.includes(outcome.text)) refusals.push(outcome.text);
  }
  return { queued, refusals };
}

/** Whole percent of the bytes stored; 0 while the size is not known. */
export function percentDone(item: Pick<DownloadItem, 'bytesDone' | 'size'>): number {
  if (item.size <= 0) return 0;
  return Math.min(100, Math.floor((item.bytesDone / item.size) * 100));
}
