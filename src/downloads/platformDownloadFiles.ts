/*
 * Keeps a download as one file on the device and grows it only by appending. A transfer opens it
 * at the length it expects, appends through the returned writer, then closes that writer; reading,
 * measuring and removing look the file up by name again.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { DiskFullError, isDiskFull, type DownloadFiles } from './downloadFiles';

/** The app's own document directory: private to the app, and not cleared as a cache is. */
function downloadsDirectory(): Directory {
  const directory = new Directory(Paths.document, 'downloads');
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

const fileOf = (name: string) => new File(downloadsDirectory(), name);

/** Downloads on device (expo-file-system). */
export const platformDownloadFiles: DownloadFiles = {
  async length(name) {
    const file = fileOf(name);
    return file.exists ? file.size : null;
  },
  async openAppend(name, offset) {
    const file = fileOf(name);
    if (!file.exists) file.create();
    // Appended bytes land at the file's end, so a caller resuming from any other offset would
    // leave a gap or a repeat in the content.
    if (file.size !== offset) throw new Error(`${name} holds ${file.size} bytes, not ${offset}`);
    // Null once closed: a later append then throws, and a second close does nothing.
    let handle: ReturnType<File['open']> | null = file.open(FileMode.Append);
    return {
      async append(bytes) {
        if (!handle) throw new Error(`${name} is closed`);
        try {
          handle.writeBytes(bytes);
        } catch (error) {
          throw isDiskFull(error) ? new DiskFullError(error) : error;
        }
      },
      async close() {
        handle?.close();
        handle = null;
      },
    };
  },
  async read(name, offset, length) {
    const handle = fileOf(name).open(FileMode.ReadOnly);
    try {
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
  async freeBytes() {
    return Paths.availableDiskSpace;
  },
  async uri(name) {
    return fileOf(name).uri;
  },
};
