/*
 * Builds the demo backend's peers once per call and joins their routes into one flat list. The
 * peers are returned beside that list, so a caller can change the state of the same instances
 * whose routes it serves. They are created without arguments, except the dub peer, which gets a
 * callback turning an origin into two MEGA links.
 */
import { createAppServerPeer, type AppServerPeer } from './appserver/appServerPeer';
import { createDubPeer, type DubPeer } from './dub/dubPeer';
import { createLiveTvPeer, type LiveTvPeer } from './livetv/liveTvPeer';
import { demoMegaEmbedLink } from './mega/megaEmbedPage';
import { createMegaPeer, type MegaPeer } from './mega/megaPeer';
import { createProvidersPeer, type ProvidersPeer } from './providers/providersPeer';
import type { Route } from './router';
import { createSubtitlesPeer, type SubtitlesPeer } from './subtitles/subtitlesPeer';
import { createTmdbPeer, type TmdbPeer } from './tmdb/tmdbPeer';
import { createUpdatePeer, type UpdatePeer } from './update/updatePeer';

/** Every stand-in the demo backend runs. Each peer owns its routes and its state. */
export interface DemoPeers {
  tmdb: TmdbPeer;
  appServer: AppServerPeer;
  mega: MegaPeer;
  providers: ProvidersPeer;
  dub: DubPeer;
  liveTv: LiveTvPeer;
  update: UpdatePeer;
  subtitles: SubtitlesPeer;
  /**
   * A copy made when the peers are built: a route later pushed onto a peer's own array does not
   * appear here.
   */
  routes: Route[];
}

export function createPeers(_origin: () => string): DemoPeers {
  const tmdb = createTmdbPeer();
  const update = createUpdatePeer();
  const appServer = createAppServerPeer();
  // Must be this one instance, since the dub callback takes its sample links from it and its
  // routes join the list below.
  const mega = createMegaPeer();
  const providers = createProvidersPeer();
  const liveTv = createLiveTvPeer();
  const subtitles = createSubtitlesPeer();
  // MP4 files go to MEGA's embed page, so the demo's MP4 links are on its own MEGA host.
  const dub = createDubPeer((origin) => ({
    megaMp4: demoMegaEmbedLink(origin, mega.sample('sample.mp4')),
    megaMkv: mega.sample('sample.mkv').links.file,
  }));
  return {
    tmdb,
    appServer,
    mega,
    providers,
    dub,
    liveTv,
    update,
    subtitles,
    routes: [
      ...tmdb.routes,
      ...update.routes,
      ...appServer.routes,
      ...mega.routes,
      ...providers.routes,
      ...dub.routes,
      ...liveTv.routes,
      ...subtitles.routes,
    ],
  };
}
