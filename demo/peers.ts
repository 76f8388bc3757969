import type { Route } from './router';
import { createTmdbPeer, type TmdbPeer } from './tmdb/tmdbPeer';

/** Every stand-in the demo backend runs. Each peer owns its routes and its state. */
export interface DemoPeers {
  tmdb: TmdbPeer;
  routes: Route[];
}

export function createPeers(_origin: () => string): DemoPeers {
  const tmdb = createTmdbPeer();
  return {
    tmdb,
    routes: [...tmdb.routes],
  };
}
