/*
 * Checks what the record store writes and reads back, and how item ids become safe names. The
 * store tests use an in-memory key-value store, either saving through `DownloadRecordStore` or
 * planting raw text under its key to see what `load` makes of it.
 */
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';

import { DOWNLOADS_STORAGE_KEY, DownloadRecordStore, type DownloadRecord } from './downloadRecords';
import { safeName } from './secretStore';

const record: DownloadRecord = {
  id: 'movie:603',
  title: 'A film',
  work: { kind: 'movie', id: '603' },
  fileName: 'film.mkv',
  size: 1000,
  bytesDone: 10,
  state: 'paused',
  addedAt: 1,
};

describe('the download records', () => {
  it('keep only their own fields, so a link handed along by mistake is never stored', async () => {
    const store = new MemoryKeyValueStore();
    const records = new DownloadRecordStore(store);
    const careless = { ...record, link: 'https://mega.nz/file/H#KEY', keyText: 'KEY' };
    await records.save([careless]);
    // Looks at the raw text, because `load` could drop the extra fields itself and hide that they
    // had been written.
    expect(store.getString(DOWNLOADS_STORAGE_KEY)).not.toContain('KEY');
    expect(records.load()).toEqual([record]);
  });

  it.each([
    ['text that is not JSON', '{', []],
    ['JSON without items', '{"version":1}', []],
    [
      'an entry of the wrong shape beside a good one',
      JSON.stringify({ items: [{ ...record, state: 'exploded' }, record, { id: 3 }] }),
      [record],
    ],
    ['a poster that is not text', JSON.stringify({ items: [{ ...record, poster: 12 }] }), []],
  ])('drop what cannot be read: %s', (_name, text, expected) => {
    // Planted directly, since `save` would not produce such text.
    const store = new MemoryKeyValueStore({ [DOWNLOADS_STORAGE_KEY]: text });
    // One bad field costs the whole entry: a numeric poster drops the record, not just the poster,
    // while good neighbours stay.
    expect(new DownloadRecordStore(store).load()).toEqual(expected);
  });
});

describe('the poster', () => {
  it('is kept when given, and a record written without one still reads', async () => {
    const store = new MemoryKeyValueStore();
    const records = new DownloadRecordStore(store);
    const withPoster = { ...record, poster: '/p/603.jpg' };
    await records.save([withPoster, { ...record, id: 'older' }]);
    expect(records.load()).toEqual([withPoster, { ...record, id: 'older' }]);
  });
});

describe('safe names of item ids', () => {
  // Chosen to collide under careless escaping: turning ":" into "_" would merge the first two, and
  // writing it as "_3a_" without escaping "_" itself would merge the first and third.
  const ids = ['movie:603', 'movie_603', 'movie_3a_603', 'tv/1399/s1e2', 'Film ä 🎬', '.', '..'];

  it('use only the characters file names and the secure store take', () => {
    for (const id of ids) expect(safeName(id)).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('stand for exactly one id each', () => {
    expect(new Set(ids.map(safeName)).size).toBe(ids.length);
  });
});
