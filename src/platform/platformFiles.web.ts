import type { Files, TemporaryFile } from './files';

/** The web has no file system for the app: a "file" is a Blob in memory behind a blob: URL. */
export const platformFiles: Files = {
  async createTemporary(name) {
    let parts: Uint8Array[] = [];
    let written = 0;
    let url: string | null = null;
    const temporary: TemporaryFile = {
      name,
      uri() {
        if (!url) throw new Error(`${name} is not closed yet`);
        return url;
      },
      async append(bytes) {
        if (url) throw new Error(`${name} is closed`);
        parts.push(bytes.slice());
        written += bytes.length;
      },
      async close() {
        if (url) return;
        url = URL.createObjectURL(new Blob(parts as BlobPart[]));
        parts = [];
      },
      async length() {
        return written;
      },
      async delete() {
        if (url) URL.revokeObjectURL(url);
        url = null;
        parts = [];
        written = 0;
      },
    };
    return temporary;
  },
};
