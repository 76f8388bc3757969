/*
 * Keeps downloads on Node's file system, one plain file per name inside a single directory.
 * Lengths and free space are read from disk on each call, and only an open writer holds state: a
 * file handle, until it is closed.
 */
import { mkdir, open, rm, stat, statfs } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { DiskFullError, isDiskFull, type DownloadFiles } from './downloadFiles';

/** Downloads as plain files in `directory` (tests, the benchmark). */
export function nodeDownloadFiles(directory: string): DownloadFiles {
  const pathOf = (name: string) => join(directory, name);
  const length = async (name: string) => {
    try {
      return (await stat(pathOf(name))).size;
    } catch (error) {
      // Only a missing file counts as null; other failures are thrown, so they cannot pass for an
      // absent download.
      if ((error as { code?: string }).code === 'ENOENT') return null;
      throw error;
    }
  };
  return {
    length,
    async openAppend(name, offset) {
      await mkdir(directory, { recursive: true });
      const handle = await open(pathOf(name), 'a');
      const size = (await handle.stat()).size;
      // Checked after opening, which creates a missing file with 0 bytes: offset 0 then passes,
      // while offset 100 against 80 stored bytes closes the handle and throws.
      if (size !== offset) {
        await handle.close();
        throw new Error(`${name} holds ${size} bytes, not ${offset}`);
      }
      let closed = false;
      return {
        async append(bytes) {
          try {
            await handle.write(bytes);
          } catch (error) {
            throw isDiskFull(error) ? new DiskFullError(error) : error;
          }
        },
        async close() {
          if (closed) return;
          closed = true;
          await handle.close();
        },
      };
    },
    async read(name, offset, count) {
      const handle = await open(pathOf(name), 'r');
      try {
        const buffer = new Uint8Array(count);
        const { bytesRead } = await handle.read(buffer, 0, count, offset);
        // Near the end of the file fewer bytes arrive than asked, so the unfilled tail is cut off.
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
    async remove(name) {
      await rm(pathOf(name), { force: true });
    },
    async freeBytes() {
      await mkdir(directory, { recursive: true });
      const fs = await statfs(directory);
      return fs.bavail * fs.bsize;
    },
    async uri(name) {
      return pathToFileURL(pathOf(name)).href;
    },
  };
}
