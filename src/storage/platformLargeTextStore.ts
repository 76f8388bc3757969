import { Directory, File, Paths } from 'expo-file-system';

import { asPieces } from '@/core/piecedText';
import { nextTask } from '@/core/slices';

import type { LargeTextStore } from './largeTextStore';

/** Text written per call: a whole catalogue in one synchronous write would hold the JS thread. */
const WRITE_CHUNK_CHARS = 1 << 20;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

const folder = () => new Directory(Paths.document, 'texts');

function fileFor(key: string): File {
  return new File(folder(), `${encodeURIComponent(key)}.txt`);
}

/**
 * One file per key in the app's document directory. Not MMKV: MMKV maps its whole file into
 * memory at start and appends every write, so a catalogue of tens of megabytes would sit in
 * memory on every start and double the file on each refresh. A file is read only when asked.
 */
export const platformLargeTextStore: LargeTextStore = {
  async read(key) {
    const file = fileFor(key);
    return file.exists ? [await file.text()] : undefined;
  },
  async write(key, text) {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    // Written beside the old copy and moved over it, so that a write cut short by the app
    // being closed leaves the old copy whole.
    const partial = new File(dir, `${encodeURIComponent(key)}.partial`);
    partial.create({ overwrite: true });
    // Pieces are whole characters (as they were decoded); chunks of one are cut so too.
    for (const piece of asPieces(text)) {
      for (let at = 0; at < piece.length;) {
        let end = Math.min(piece.length, at + WRITE_CHUNK_CHARS);
        // Never between the two halves of a surrogate pair: each chunk is encoded alone.
        if (end < piece.length && isHighSurrogate(piece.charCodeAt(end - 1))) end++;
        partial.write(piece.slice(at, end), { append: true });
        at = end;
        await nextTask();
      }
    }
    await partial.move(fileFor(key), { overwrite: true });
  },
};
