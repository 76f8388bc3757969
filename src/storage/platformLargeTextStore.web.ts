import { asPieces } from '@/core/piecedText';

import type { LargeTextStore } from './largeTextStore';

const DATABASE = 'flickora';
const TEXTS = 'texts';

/**
 * Characters per record. One put or get of tens of megabytes is a task of most of a
 * second on a slow phone (the value is cloned on the page's thread); a megabyte is a
 * few milliseconds, and each piece is its own task.
 */
const PIECE_CHARS = 1 << 20;

/** What is kept under the text's own key: where its pieces are. */
interface Pieces {
  /** Which write the pieces belong to: a new copy never overwrites the pieces of the old. */
  generation: string;
  count: number;
}

function isPieces(value: unknown): value is Pieces {
  const v = value as Partial<Pieces> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.generation === 'string' &&
    typeof v.count === 'number'
  );
}

const pieceKey = (key: string, generation: string, index: number | '') =>
  `${key}#${generation}#${index}`;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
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

const get = async (db: IDBDatabase, key: string): Promise<unknown> =>
  requestResult(db.transaction(TEXTS, 'readonly').objectStore(TEXTS).get(key));

/**
 * IndexedDB: the browser gives it a share of the disk (gigabytes) where localStorage gets
 * a few megabytes. A text is kept in pieces, written and read one per task; the record
 * under its key, written last, names the pieces, so a write cut short leaves the old copy.
 */
export const platformLargeTextStore: LargeTextStore = {
  async read(key) {
    const db = await database();
    const pieces = await get(db, key);
    if (!isPieces(pieces)) return undefined;
    const parts: string[] = [];
    for (let i = 0; i < pieces.count; i++) {
      const part = await get(db, pieceKey(key, pieces.generation, i));
      if (typeof part !== 'string') throw new Error(`piece ${i} of ${key} is missing`);
      parts.push(part);
    }
    // Not joined: one string of tens of megabytes is a long copy of its own.
    return parts;
  },
  async write(key, text) {
    const db = await database();
    const generation = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    let count = 0;
    const put = async (part: string) => {
      const transaction = db.transaction(TEXTS, 'readwrite');
      transaction.objectStore(TEXTS).put(part, pieceKey(key, generation, count++));
      await committed(transaction);
    };
    for (const piece of asPieces(text)) {
      for (let at = 0; at < piece.length; at += PIECE_CHARS) {
        await put(piece.slice(at, at + PIECE_CHARS));
      }
    }
    if (count === 0) await put('');
    const transaction = db.transaction(TEXTS, 'readwrite');
    const texts = transaction.objectStore(TEXTS);
    texts.put({ generation, count } satisfies Pieces, key);
    // Every other copy's pieces go, also those of a write that lost a race with this one.
    const ours = pieceKey(key, generation, '');
    const all = texts.getAllKeys(IDBKeyRange.bound(`${key}#`, `${key}#\uffff`));
    all.onsuccess = () => {
      for (const k of all.result) if (!String(k).startsWith(ours)) texts.delete(k);
    };
    await committed(transaction);
  },
};
