/** On a device the app is the store's only writer: nobody else changes a key. */
export function watchOtherWriters(
  _storeId: string,
  _key: string,
  _listener: () => void,
): () => void {
  return () => undefined;
}
