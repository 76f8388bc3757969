/**
 * Downloads in the origin private file system. A writable OPFS file commits its bytes only
 * when closed, and reopening it to add more copies what it holds; so a download is kept
 * as segments of SEGMENT_BYTES, each written once, whole, and a player gets them joined
 * as one Blob (backed by the files, not by memory). The segment being filled is held in
 * memory and written when full or when the writer closes (a pause, the app going away):
 * a tab that is killed loses at most that one segment.
 */
import { DiskFullError, isDiskFull, type DownloadFiles } from './downloadFiles';

export const SEGMENT_BYTES = 4 * 1048576;

async function downloadsDirectory(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('downloads', { create: true });
}

async function segmentsDirectory(name: string, create: boolean) {
  try {
    return await (await downloadsDirectory()).getDirectoryHandle(name, { create });
  } catch (error) {
    if ((error as { name?: string }).name === 'NotFoundError') return null;
    throw error;
  }
}

const segmentName = (index: number) => String(index).padStart(6, '0');

/** The segment files of a download, in order. */
async function segments(directory: FileSystemDirectoryHandle): Promise<File[]> {
  const files: File[] = [];
  for (let index = 0; ; index++) {
    try {
      const handle = await directory.getFileHandle(segmentName(index));
      files.push(await handle.getFile());
    } catch (error) {
      if ((error as { name?: string }).name === 'NotFoundError') return files;
      throw error;
    }
  }
}

async function writeSegment(
  directory: FileSystemDirectoryHandle,
  index: number,
  bytes: Uint8Array,
) {
  try {
    const handle = await directory.getFileHandle(segmentName(index), { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    throw isDiskFull(error) ? new DiskFullError(error) : error;
  }
}

/** Downloads in the origin private file system, kept in segments of `segmentBytes`. */
export function opfsDownloadFiles(segmentBytes = SEGMENT_BYTES): DownloadFiles {
  return {
    async length(name) {
      const directory = await segmentsDirectory(name, false);
      if (!directory) return null;
      return (await segments(directory)).reduce((sum, file) => sum + file.size, 0);
    },
    async openAppend(name, offset) {
      // Asks the browser not to evict downloads when storage runs low; it may say no.
      void navigator.storage.persist?.().catch(() => false);
      const directory = (await segmentsDirectory(name, true))!;
      const existing = await segments(directory);
      const length = existing.reduce((sum, file) => sum + file.size, 0);
      if (length !== offset) throw new Error(`${name} holds ${length} bytes, not ${offset}`);
      // A last segment that is not full is taken back into memory and filled further.
      let index = existing.length;
      let filling = new Uint8Array(segmentBytes);
      let filled = 0;
      const last = existing.at(-1);
      if (last && last.size < segmentBytes) {
        index--;
        filling.set(new Uint8Array(await last.arrayBuffer()));
        filled = last.size;
      }
      let closed = false;
      return {
        async append(bytes) {
          if (closed) throw new Error(`${name} is closed`);
          for (let at = 0; at < bytes.length;) {
            const take = Math.min(segmentBytes - filled, bytes.length - at);
            filling.set(bytes.subarray(at, at + take), filled);
            filled += take;
            at += take;
            if (filled === segmentBytes) {
              await writeSegment(directory, index, filling);
              index++;
              filling = new Uint8Array(segmentBytes);
              filled = 0;
            }
          }
        },
        async close() {
          if (closed) return;
          closed = true;
          if (filled > 0) await writeSegment(directory, index, filling.subarray(0, filled));
        },
      };
    },
    async read(name, offset, length) {
      const directory = await segmentsDirectory(name, false);
      if (!directory) throw new Error(`${name} is missing`);
      const blob = new Blob(await segments(directory));
      return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
    },
    async remove(name) {
      try {
        await (await downloadsDirectory()).removeEntry(name, { recursive: true });
      } catch (error) {
        if ((error as { name?: string }).name !== 'NotFoundError') throw error;
      }
    },
    async freeBytes() {
      const { quota = 0, usage = 0 } = await navigator.storage.estimate();
      return Math.max(0, quota - usage);
    },
    async uri(name) {
      const directory = await segmentsDirectory(name, false);
      if (!directory) throw new Error(`${name} is missing`);
      // The caller revokes it when the player lets go (URL.revokeObjectURL).
      return URL.createObjectURL(new Blob(await segments(directory)));
    },
  };
}

export const platformDownloadFiles: DownloadFiles = opfsDownloadFiles();
