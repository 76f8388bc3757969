/**
 * Asks the browser to keep the origin's storage (the downloads in OPFS) when storage runs
 * low; gives what it granted, or null where it cannot be asked.
 */
export async function askPersistentStorage(): Promise<boolean | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return null;
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    return null;
  }
}
