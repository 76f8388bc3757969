import type { LargeTextStore } from './largeTextStore';

const DATABASE = 'flickora';
const TEXTS = 'texts';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(TEXTS);
  return requestResult(request);
}

let opening: Promise<IDBDatabase> | undefined;

/** The one connection, opened at first use; a failed open is tried again next time. */
function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = openDatabase().then(
      (db) => {
        // Another tab upgrading the database closes this connection; reopen next time.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        return db;
      },
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
  }
  return opening;
}

/**
 * IndexedDB: the browser gives it a share of the disk (gigabytes) where localStorage gets
 * a few megabytes, and it stores a string without re-encoding it.
 */
export const platformLargeTextStore: LargeTextStore = {
  async read(key) {
    const db = await database();
    const value: unknown = await requestResult(
      db.transaction(TEXTS, 'readonly').objectStore(TEXTS).get(key),
    );
    return typeof value === 'string' ? value : undefined;
  },
  async write(key, text) {
    const db = await database();
    const transaction = db.transaction(TEXTS, 'readwrite');
    transaction.objectStore(TEXTS).put(text, key);
    // Stored only once the transaction has committed, not when the put succeeds.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  },
};
