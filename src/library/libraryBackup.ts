import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { BackupFiles } from '@/platform/backupFiles';

import { IMPORT_FAILED_PREFIX, SAVE_ERROR_PREFIX, type ViewerLibrary } from './viewerLibrary';

export { IMPORT_FAILED_PREFIX };

export const EXPORTED_TEXT = 'Library exported';
export const IMPORTED_TEXT = 'Library imported';
export const CLEARED_TEXT = 'Library cleared';
export const EXPORT_FAILED_PREFIX = 'Export failed: ';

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

  /**
   * Merges a picked backup in and stores it; a file that is not one, or one the library or
   * its store cannot hold, is refused and nothing changes.
   */
  async importLibrary(): Promise<string | undefined> {
    let text: string | undefined;
    try {
      text = await this.files.pick();
    } catch (error) {
      return IMPORT_FAILED_PREFIX + errorText(error);
    }
    if (text === undefined) return undefined;
    const result = await this.library.importText(text);
    return result.ok ? IMPORTED_TEXT : result.message;
  }

  async clearLibrary(): Promise<string> {
    await this.library.load();
    const written = await this.library.clearAll();
    return written.ok ? CLEARED_TEXT : SAVE_ERROR_PREFIX + errorText(written.error);
  }
}
