import { demoApiKeys } from '../config/demoApiKeys.js';
import type { Title } from '../src/catalog/title';
import { startDemoBackend, type DemoBackend } from './server';
import type { DemoPeers } from './peers';
import type { DemoTitle } from './tmdb/catalogData';

type Peer = DemoPeers[Exclude<keyof DemoPeers, 'routes'>];

/** Every stand-in of the backend, so that one added to DemoPeers is reset without edits here. */
function everyPeer(backend: DemoBackend): Peer[] {
  const { routes: _routes, ...peers } = backend.peers;
  return Object.values(peers);
}

/**
 * Starts the demo backend on a free port for the tests of one file. Before each test it
 * clears faults and the request log and resets every stand-in; after the file it closes
 * the servers the stand-ins started themselves (the update package server) and then the
 * backend.
 */
export function withDemoBackend(): { readonly backend: DemoBackend; readonly apiKeys: string[] } {
  const handle: { backend?: DemoBackend } = {};
  beforeAll(async () => {
    handle.backend = await startDemoBackend({ port: 0 });
  });
  beforeEach(() => {
    const backend = handle.backend!;
    backend.faults.clear();
    for (const peer of everyPeer(backend)) if ('reset' in peer) peer.reset();
    backend.clearRequests();
  });
  afterAll(async () => {
    const backend = handle.backend;
    if (!backend) return;
    await Promise.all(everyPeer(backend).map((peer) => ('close' in peer ? peer.close() : null)));
    await backend.close();
  });
  return {
    get backend() {
      if (!handle.backend) throw new Error('demo backend not started yet');
      return handle.backend;
    },
    apiKeys: demoApiKeys(),
  };
}

/** The app's Title record for a title of the demo catalogue, as a card would hand it over. */
export function demoTitleRecord(t: DemoTitle, extra: Partial<Title> = {}): Title {
  return {
    id: t.id,
    title: t.title,
    overview: t.overview,
    posterPath: t.posterPath ?? '',
    backdropPath: t.backdropPath ?? '',
    voteAverage: t.voteAverage,
    releaseDate: t.date,
    isTv: t.kind === 'tv',
    ...extra,
  };
}
