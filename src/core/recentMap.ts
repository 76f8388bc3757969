/**
 * Puts `key` at the newest end of `map` (insertion order), then drops the oldest entries
 * beyond `capacity`, so a map of recent things cannot grow for the life of the app.
 */
export function setNewest<K, V>(map: Map<K, V>, key: K, value: V, capacity: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= capacity) break;
    map.delete(oldest);
  }
}
