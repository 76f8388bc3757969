/**
 * Other tabs of the site share the browser's store and write it too; the browser tells
 * each of the others with a `storage` event. MMKV's web form keeps a key under
 * "<store id>\<key>"; a cleared store comes with no key at all.
 */
export function watchOtherWriters(storeId: string, key: string, listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const stored = `${storeId}\\${key}`;
  const onStorage = (event: StorageEvent) => {
    if (event.key === stored || event.key === null) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
