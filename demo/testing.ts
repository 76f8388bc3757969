import { demoApiKeys } from '../config/demoApiKeys.js';
import type { Title } from '../src/catalog/title';
import { startDemoBackend, type DemoBackend } from './server';
import type { DemoTitle } from './tmdb/catalogData';

/**
 * Starts the demo backend on a free port for the tests of one file and resets its
 * faults, key states and request log before each test.
 */
export function withDemoBackend(): { readonly backend: DemoBackend; readonly apiKeys: string[] } {
  const handle: { backend?: DemoBackend } = {};
  beforeAll(async () => {
    handle.backend = await startDemoBackend({ port: 0 });
  });
  beforeEach(() => {
    handle.backend!.faults.clear();
    handle.backend!.peers.tmdb.reset();
    handle.backend!.peers.appServer.reset();
    handle.backend!.peers.mega.reset();
    handle.backend!.clearRequests();
  });
  afterAll(async () => {
    await handle.backend?.close();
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
