/*
 * Writes a temporary file in the cache through one open handle. The handle also marks the state:
 * close() sets it to null, after which append() throws and another close() does nothing.
 */
import { File, Paths } from 'expo-file-system';
import type { FileHandle } from 'expo-file-system';

import type { Files, TemporaryFile } from './files';

/** Temporary files in the app's cache directory (expo-file-system). */
export const platformFiles: Files = {
  async createTemporary(name) {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    let handle: FileHandle | null = file.open();
    let written = 0;
    const temporary: TemporaryFile = {
      name,
      uri: () => file.uri,
      async append(bytes) {
        if (!handle) throw new Error(`${name} is closed`);
        handle.writeBytes(bytes);
        written += bytes.length;
      },
      async close() {
        handle?.close();
        handle = null;
      },
      async length() {
        // Once the file is deleted, this falls back to the count of bytes appended.
        return file.exists ? file.size : written;
      },
      async delete() {
        await temporary.close();
        if (file.exists) file.delete();
      },
    };
    return temporary;
  },
};
