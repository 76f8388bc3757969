/**
 * Asks that the app's stored files be kept when the device runs low on storage. On the
 * device the app's own storage is never cleared by the system: there is nothing to ask,
 * and the answer is null.
 */
export async function askPersistentStorage(): Promise<boolean | null> {
  return null;
}
