/** What the Downloads screen shows of each download, and what it lets the viewer do. */
import type { DownloadItem } from '@/downloads/downloadManager';
import type { DownloadState } from '@/downloads/downloadRecords';
import { formatBytes } from '@/downloads/downloadTexts';
import { episodeLabel } from '@/library/libraryRules';

export const DOWNLOADS_TITLE = 'Downloads';
export const NO_DOWNLOADS_TEXT =
  'No downloads yet. Download a film or an episode from its page to watch it offline.';
export const WEB_TAB_OPEN_TEXT =
  'Downloads go on only while this tab is open; they go on from where they were when you come back.';

export type DownloadAction = 'play' | 'pause' | 'resume' | 'cancel' | 'delete';

export const ACTION_LABELS: Record<DownloadAction, string> = {
  play: 'Play',
  pause: 'Pause',
  resume: 'Resume',
  cancel: 'Cancel',
  delete: 'Delete',
};

const ACTIONS: Record<DownloadState, DownloadAction[]> = {
  queued: ['pause', 'cancel'],
  downloading: ['pause', 'cancel'],
  waiting: ['pause', 'cancel'],
  verifying: ['cancel'],
  paused: ['resume', 'cancel'],
  failed: ['resume', 'delete'],
  done: ['play', 'delete'],
  missing: ['resume', 'delete'],
};

const STATE_TEXT: Record<DownloadState, string> = {
  queued: 'Queued',
  downloading: 'Downloading',
  waiting: 'Waiting',
  verifying: 'Checking the file',
  paused: 'Paused',
  failed: 'Failed',
  done: 'Downloaded',
  missing: 'Missing',
};

export interface DownloadRow {
  readonly id: string;
  readonly title: string;
  /** "S1 · E2" for an episode. */
  readonly episodeText: string | null;
  /** The file's size, once known. */
  readonly sizeText: string | null;
  readonly stateText: string;
  /** 0 to 1 while the file is not whole; null once done, or before the size is known. */
  readonly progress: number | null;
  /** Bytes so far, the speed and the time left, while it is coming in. */
  readonly progressText: string | null;
  /** Why it waits, was paused or failed; "Missing — download again" for a gone file. */
  readonly message: string | null;
  /** When a waiting download tries again. */
  readonly retryText: string | null;
  readonly actions: readonly DownloadAction[];
}

/** "45 s", "3 min", "1 h 5 min". */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  if (s < 60) return `${s} s`;
  const minutes = Math.round(s / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

export function downloadRow(item: DownloadItem, now: number): DownloadRow {
  const { season, episode } = item.work;
  const known = item.size > 0;
  const coming = item.state !== 'done' && item.state !== 'missing';
  let progressText: string | null = null;
  if (coming && known) {
    const parts = [`${formatBytes(item.bytesDone)} of ${formatBytes(item.size)}`];
    if (item.state === 'downloading' && item.bytesPerSecond !== null) {
      parts.push(`${formatBytes(item.bytesPerSecond)}/s`);
      if (item.secondsLeft !== null) parts.push(`${durationText(item.secondsLeft)} left`);
    }
    progressText = parts.join(' · ');
  }
  return {
    id: item.id,
    title: item.title,
    episodeText:
      season !== undefined && episode !== undefined ? episodeLabel({ season, episode }) : null,
    sizeText: known ? formatBytes(item.size) : null,
    stateText: STATE_TEXT[item.state],
    progress: coming && known ? Math.min(1, item.bytesDone / item.size) : null,
    progressText,
    message: item.message ?? null,
    retryText:
      item.state === 'waiting' && item.retryAt !== null
        ? `Tries again in ${durationText((item.retryAt - now) / 1000)}`
        : null,
    actions: ACTIONS[item.state],
  };
}

/** The bytes the downloads take where they are kept. */
export function usedBytes(items: readonly DownloadItem[]): number {
  return items.reduce((sum, item) => (item.state === 'missing' ? sum : sum + item.bytesDone), 0);
}

export function spaceText(used: number, free: number | null): string {
  const usedText = `Downloads use ${formatBytes(used)}`;
  return free === null ? usedText : `${usedText} · ${formatBytes(free)} free`;
}

/** What the browser said to keeping the downloads (web only). */
export function persistenceText(granted: boolean): string {
  return granted
    ? 'The browser keeps downloads when storage runs low (persistent storage granted)'
    : 'The browser may clear downloads when storage runs low (persistent storage not granted)';
}
