import { createAppServerPeer, type AppServerPeer } from './appserver/appServerPeer';
import { createMegaPeer, type MegaPeer } from './mega/megaPeer';
import { createProvidersPeer, type ProvidersPeer } from './providers/providersPeer';
import type { Route } from './router';
import { createTmdbPeer, type TmdbPeer } from './tmdb/tmdbPeer';

/** Every stand-in the demo backend runs. Each peer owns its routes and its state. */
export interface DemoPeers {
  tmdb: TmdbPeer;
  appServer: AppServerPeer;
  mega: MegaPeer;
  providers: ProvidersPeer;
  routes: Route[];
}

export function createPeers(_origin: () => string): DemoPeers {
  const tmdb = createTmdbPeer();
  const appServer = createAppServerPeer();
  const mega = createMegaPeer();
  const providers = createProvidersPeer();
  return {
    tmdb,
    appServer,
    mega,
    providers,
    routes: [...tmdb.routes, ...appServer.routes, ...mega.routes, ...providers.routes],
  };
}
