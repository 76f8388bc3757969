/*
 * Connects a catalog client to a demo backend, keeping its store and log within the test's reach,
 * and offers a polling wait for results that arrive later.
 */
import type { DemoBackend } from '../demo/server';
import { TmdbClient } from '@/catalog/tmdbClient';
import type { HttpFetch } from '@/platform/http';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';

/** Test support: a real TMDB client against the in-process demo backend. */
export function demoCatalogClient(
  backend: DemoBackend,
  apiKeys: string[],
  store = new MemoryKeyValueStore(),
  http: HttpFetch = (url, init) => fetch(url, init),
): { client: TmdbClient; store: MemoryKeyValueStore; lines: string[] } {
  // The caller gets this same array, so lines logged after the return still appear in it.
  const lines: string[] = [];
  const client = new TmdbClient({
    http,
    apiBase: `${backend.origin}/tmdb`,
    apiKeys,
    log: (line) => lines.push(line),
    store: async () => store,
  });
  return { client, store, lines };
}

/** Waits until `check` holds, polling; fails after `ms`. */
export async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    // Tested only after a failed check, so `check` runs at least once even when `ms` is 0.
    if (Date.now() > until) throw new Error('condition not reached in time');
    // Yields to the event loop so pending work can progress; with faked timers the clock must be
    // advanced.
    await new Promise((r) => setTimeout(r, 5));
  }
}
