/*
 * Creates temporary files that are written by appending, then closed, measured or deleted. One
 * handle per file stays open from creation, and `closed` keeps it from being closed twice.
 */
import { mkdir, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Files, TemporaryFile } from './files';

/** Temporary files on Node's file system, in `directory` (the system's temp dir by default). */
export function nodeFiles(directory: string = tmpdir()): Files {
  return {
    async createTemporary(name) {
      await mkdir(directory, { recursive: true });
      const path = join(directory, name);
      const handle = await open(path, 'w');
      let closed = false;
      const file: TemporaryFile = {
        name,
        uri: () => pathToFileURL(path).href,
        async append(bytes) {
          await handle.write(bytes);
        },
        async close() {
          if (closed) return;
          closed = true;
          await handle.sync();
          await handle.close();
        },
        async length() {
          return (await stat(path)).size;
        },
        async delete() {
          // A file still open is closed first, and a failure there is ignored so that the removal
          // still runs.
          if (!closed) {
            closed = true;
            await handle.close().catch(() => undefined);
          }
          // With `force` a missing file is no error, so `delete` may be called again.
          await rm(path, { force: true });
        },
      };
      return file;
    },
  };
}
