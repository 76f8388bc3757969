import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { BackupFiles } from '@/platform/backupFiles';

import type { ViewerLibrary } from './viewerLibrary';

export const EXPORTED_TEXT = 'Library exported';
export const IMPORTED_TEXT = 'Library imported';
export const CLEARED_TEXT = 'Library cleared';
export const EXPORT_FAILED_PREFIX = 'Export failed: ';
export const IMPORT_FAILED_PREFIX = 'Import failed: ';

/** "flickora-library-2026-12-21.json" */
export function backupFileName(now: number): string {
  return `flickora-library-${new Date(now).toISOString().slice(0, 10)}.json`;
}

/**
 * Export and import of the library as a file. Each returns the line to show the viewer,
 * or undefined when the viewer cancelled the pick.
 */
export class LibraryBackup {
  constructor(
    private readonly library: ViewerLibrary,
    private readonly files: BackupFiles,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {}

  async exportLibrary(): Promise<string> {
    try {
      await this.library.load();
      await this.files.save(backupFileName(this.now()), this.library.exportText());
      return EXPORTED_TEXT;
    } catch (error) {
      this.log(EXPORT_FAILED_PREFIX + errorText(error));
      return EXPORT_FAILED_PREFIX + errorText(error);
    }
  }

  /** Merges a picked backup in; a file that is not one is refused and nothing changes. */
  async importLibrary(): Promise<string | undefined> {
    let text: string | undefined;
    try {
      text = await this.files.pick();
    } catch (error) {
      return IMPORT_FAILED_PREFIX + errorText(error);
    }
    if (text === undefined) return undefined;
    await this.library.load();
    const result = this.library.importText(text);
    if (!result.ok) return result.message;
    await this.library.flush();
    return IMPORTED_TEXT;
  }

  async clearLibrary(): Promise<string> {
    await this.library.load();
    this.library.clearAll();
    await this.library.flush();
    return CLEARED_TEXT;
  }
}
