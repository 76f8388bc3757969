import { createAppServerPeer, type AppServerPeer } from './appserver/appServerPeer';
import { createDubPeer, type DubPeer } from './dub/dubPeer';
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
  dub: DubPeer;
  routes: Route[];
}

export function createPeers(_origin: () => string): DemoPeers {
  const tmdb = createTmdbPeer();
  const appServer = createAppServerPeer();
  const mega = createMegaPeer();
  const providers = createProvidersPeer();
  const dub = createDubPeer(() => ({
    megaMp4: mega.sample('sample.mp4').links.file,
    megaMkv: mega.sample('sample.mkv').links.file,
  }));
  return {
    tmdb,
    appServer,
    mega,
    providers,
    dub,
    routes: [
      ...tmdb.routes,
      ...appServer.routes,
      ...mega.routes,
      ...providers.routes,
      ...dub.routes,
    ],
  };
}
