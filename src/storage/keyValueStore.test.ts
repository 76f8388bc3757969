/*
 * Checks that the provider opens one store and shares it, with the in-memory store standing behind
 * it. The last case tests the store's own contract instead: reads straight after a write, integers
 * kept apart from texts, and removal.
 */
import { createSharedStoreProvider } from './keyValueStore';
import { MemoryKeyValueStore } from './memoryKeyValueStore';

describe('shared store provider', () => {
  it('opens once and hands the same store to every caller', async () => {
    const open = jest.fn(async () => new MemoryKeyValueStore());
    const provider = createSharedStoreProvider(open);
    // Both requests come before the first open settles, so they match only if the pending promise
    // itself is shared.
    const [a, b] = await Promise.all([provider(), provider()]);
    expect(a).toBe(b);
    expect(await provider()).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed open', async () => {
    const store = new MemoryKeyValueStore();
    // Only the first open rejects; the second request succeeds because the failed promise is not
    // kept.
    const open = jest.fn().mockRejectedValueOnce(new Error('not yet')).mockResolvedValue(store);
    const provider = createSharedStoreProvider(open);
    await expect(provider()).rejects.toThrow('not yet');
    await expect(provider()).resolves.toBe(store);
  });

  it('lets a read see a write of the same run at once', async () => {
    const store = await createSharedStoreProvider(async () => new MemoryKeyValueStore())();
    // Awaited only after the read, so a store that applied the value later would fail here.
    const write = store.setString('trending_cache', '[]');
    expect(store.getString('trending_cache')).toBe('[]');
    await write;
    await store.setInt('dub_tmdb_id_x', -1);
    expect([
      store.getInt('dub_tmdb_id_x'),
      store.containsKey('dub_tmdb_id_x'),
      store.getString('dub_tmdb_id_x'),
    ]).toEqual([-1, true, undefined]);
    await store.remove('dub_tmdb_id_x');
    await store.remove('never_written');
    expect([store.containsKey('dub_tmdb_id_x'), store.getInt('dub_tmdb_id_x')]).toEqual([
      false,
      undefined,
    ]);
  });
});
