import type { SessionStore } from './sessionStore';

/** What the store needs of the browser's `Storage`. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A session store over `sessionStorage`. Reaching it can throw (storage switched off, a
 * sandboxed frame) and so can writing (quota): both count as "nothing kept".
 */
export function createStorageSessionStore(
  storage: () => StorageLike | null | undefined,
): SessionStore {
  const attempt = <T>(action: (found: StorageLike) => T): T | undefined => {
    try {
      const found = storage();
      return found ? action(found) : undefined;
    } catch {
      return undefined;
    }
  };
  return {
    read: (key) => attempt((found) => found.getItem(key)) ?? undefined,
    write: (key, value) => void attempt((found) => found.setItem(key, value)),
    remove: (key) => void attempt((found) => found.removeItem(key)),
  };
}

export const platformSessionStore: SessionStore = createStorageSessionStore(
  () => globalThis.sessionStorage,
);
