/**
 * The downloads the app knows, kept in the key-value store under one key. A record holds
 * what the library and the Downloads screen show; the MEGA link and its key never go
 * here (see secretStore.ts).
 */
import type { KeyValueStore } from '@/storage/keyValueStore';

export const DOWNLOADS_STORAGE_KEY = 'offline_downloads';

export type DownloadState =
  | 'queued'
  | 'downloading'
  /** Backing off after a failure (a cut, MEGA's transfer limit); goes on by itself. */
  | 'waiting'
  | 'paused'
  | 'verifying'
  | 'done'
  | 'failed'
  /** Done once, but its file is no longer there. */
  | 'missing';

/** What the download is of, for the library: a film, or a series' episode. */
export interface DownloadWork {
  readonly kind: string;
  readonly id: string;
  readonly season?: number;
  readonly episode?: number;
}

export interface DownloadRecord {
  readonly id: string;
  readonly title: string;
  readonly work: DownloadWork;
  /** The file's own name on MEGA (for its extension and the screen); empty until known. */
  readonly fileName: string;
  /** Bytes; 0 until MEGA has told (a download queued while MEGA could not answer). */
  readonly size: number;
  readonly bytesDone: number;
  readonly state: DownloadState;
  /** Why the item is paused, waiting, failed or missing. */
  readonly message?: string;
  readonly addedAt: number;
  /** The title's poster as the library keeps it (a TMDB path, or a dub entry's address). */
  readonly poster?: string;
}

const STATES = new Set<DownloadState>([
  'queued',
  'downloading',
  'waiting',
  'paused',
  'verifying',
  'done',
  'failed',
  'missing',
]);

function isRecord(value: unknown): value is DownloadRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  const work = r.work as Record<string, unknown> | null | undefined;
  return (
    typeof r.id === 'string' &&
    typeof r.title === 'string' &&
    typeof r.fileName === 'string' &&
    typeof r.size === 'number' &&
    typeof r.bytesDone === 'number' &&
    typeof r.addedAt === 'number' &&
    STATES.has(r.state as DownloadState) &&
    typeof work === 'object' &&
    work !== null &&
    typeof work.kind === 'string' &&
    typeof work.id === 'string' &&
    (r.poster === undefined || typeof r.poster === 'string')
  );
}

export class DownloadRecordStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly key = DOWNLOADS_STORAGE_KEY,
  ) {}

  /** The stored records in the order they were added; entries that cannot be read are dropped. */
  load(): DownloadRecord[] {
    const text = this.store.getString(this.key);
    if (text === undefined) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    const items = (parsed as { items?: unknown } | null)?.items;
    return Array.isArray(items) ? items.filter(isRecord) : [];
  }

  async save(records: readonly DownloadRecord[]): Promise<void> {
    const items = records.map((r) => ({
      id: r.id,
      title: r.title,
      work: r.work,
      fileName: r.fileName,
      size: r.size,
      bytesDone: r.bytesDone,
      state: r.state,
      ...(r.message === undefined ? {} : { message: r.message }),
      addedAt: r.addedAt,
      ...(r.poster === undefined ? {} : { poster: r.poster }),
    }));
    await this.store.setString(this.key, JSON.stringify({ version: 1, items }));
  }
}
