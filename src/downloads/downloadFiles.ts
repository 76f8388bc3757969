/**
 * Where downloads are kept: the app's own storage (the document directory on device, the
 * origin private file system on the web), never a shared or temporary one. Files only
 * grow at their end, so the length of a file is how far its download has come.
 */
export interface DownloadWriter {
  append(bytes: Uint8Array): Promise<void>;
  /** Flushes and closes; closing twice does nothing. */
  close(): Promise<void>;
}

export interface DownloadFiles {
  /** Bytes stored under `name`, or null when there is no such file. */
  length(name: string): Promise<number | null>;
  /**
   * Opens `name` for appending, creating it when missing. Fails unless the file holds
   * exactly `offset` bytes, so a second writer or a stale offset cannot leave a gap.
   */
  openAppend(name: string, offset: number): Promise<DownloadWriter>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file). */
  read(name: string, offset: number, length: number): Promise<Uint8Array>;
  /** Removes the file; a missing file is no failure. */
  remove(name: string): Promise<void>;
  /** Bytes still free where downloads are kept. */
  freeBytes(): Promise<number>;
  /** What a player opens for a finished file. */
  uri(name: string): Promise<string>;
}

/** A write refused because the storage is full; the bytes before it are kept. */
export class DiskFullError extends Error {
  constructor(cause?: unknown) {
    super('the storage is full', { cause });
    this.name = 'DiskFullError';
  }
}

/** Whether a platform's write failure says the storage is full. */
export function isDiskFull(error: unknown): boolean {
  if (error instanceof DiskFullError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, name, message } = error as { code?: unknown; name?: unknown; message?: unknown };
  return (
    code === 'ENOSPC' ||
    name === 'QuotaExceededError' ||
    (typeof message === 'string' && /ENOSPC|No space left|quota/i.test(message))
  );
}
