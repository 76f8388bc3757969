import { createAppServerPeer, type AppServerPeer } from './appserver/appServerPeer';
import type { Route } from './router';
import { createTmdbPeer, type TmdbPeer } from './tmdb/tmdbPeer';

/** Every stand-in the demo backend runs. Each peer owns its routes and its state. */
export interface DemoPeers {
  tmdb: TmdbPeer;
  appServer: AppServerPeer;
  routes: Route[];
}

export function createPeers(_origin: () => string): DemoPeers {
  const tmdb = createTmdbPeer();
  const appServer = createAppServerPeer();
  return {
    tmdb,
    appServer,
    routes: [...tmdb.routes, ...appServer.routes],
  };
}
