/**
 * The web has no secure store: a download's link is kept beside its file in the origin
 * private file system, which only this site can read and which goes with the file when
 * the site's data is cleared. It is never in localStorage, sessionStorage or an address.
 */
import type { SecretStore } from './secretStore';

async function keysDirectory(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('download-keys', { create: true });
}

const notFound = (error: unknown) => (error as { name?: string }).name === 'NotFoundError';

export const platformSecretStore: SecretStore = {
  async get(id) {
    try {
      const handle = await (await keysDirectory()).getFileHandle(id);
      return await (await handle.getFile()).text();
    } catch (error) {
      if (notFound(error)) return null;
      throw error;
    }
  },
  async set(id, secret) {
    const handle = await (await keysDirectory()).getFileHandle(id, { create: true });
    const writable = await handle.createWritable();
    await writable.write(secret);
    await writable.close();
  },
  async remove(id) {
    try {
      await (await keysDirectory()).removeEntry(id);
    } catch (error) {
      if (!notFound(error)) throw error;
    }
  },
};
