/** Saving a backup file somewhere the viewer chooses, and reading one back. */
export interface BackupFiles {
  /** Hands `text` over as a file named `fileName` (share sheet, or a download). */
  save(fileName: string, text: string): Promise<void>;
  /** Lets the viewer pick a file; its text, or undefined when the pick was cancelled. */
  pick(): Promise<string | undefined>;
}

/** A backup is small; anything bigger is not one, and is not read into memory. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

export class BackupTooLargeError extends Error {
  constructor() {
    super('The file is too large to be a library backup.');
  }
}
