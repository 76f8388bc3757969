/*
 * Runs `openMegaLink` against the demo backend and checks which player opens, with what
 * parameters, and what the decision costs in requests. The harness passes callbacks that only
 * record, so a test adds a file, opens a link to it and then reads the recorded screens, dialog
 * changes and clients. The cases follow the function's own path: reading the link by its host,
 * checking the format with a short-lived client, falling back to a guess from the link, and
 * stopping when the calling screen has gone.
 */
import { randomBytes } from 'node:crypto';

import { withDemoBackend } from '../../demo/testing';
import type { MegaClient } from '@/mega/megaClient';
import type { MegaPlayerOpening } from '@/mega/megaPlayerParams';
import { demoMegaClient } from '@test/megaTestSupport';

import { openMegaLink, type OpenMegaLinkDeps } from './openMegaLink';

const demo = withDemoBackend();

/**
 * The tag records which callback ran, so one `toEqual` checks both the choice of player and its
 * parameters. `toEqual` treats an absent key and an undefined one alike.
 */
type Opened =
  | { screen: 'MegaPlayer'; params: MegaPlayerOpening }
  | { screen: 'EmbedPlayer'; params: { url: string; title: string; queueId?: string } };

/**
 * No `localCopyOf` is given, so no request is played from the device and each goes on to the link
 * and format rules. `clients` stays empty unless a format check begins.
 */
function harness(options: { shown?: () => boolean } = {}) {
  const opened: Opened[] = [];
  const dialog: boolean[] = [];
  const clients: MegaClient[] = [];
  const deps: OpenMegaLinkDeps = {
    webHosts: ['mega.nz', 'mega.co.nz'],
    createClient: () => {
      const client = demoMegaClient(demo.backend);
      clients.push(client);
      return client;
    },
    isShown: options.shown ?? (() => true),
    setChecking: (checking) => dialog.push(checking),
    openMegaPlayer: (params) => opened.push({ screen: 'MegaPlayer', params }),
    openEmbedPlayer: (params) => opened.push({ screen: 'EmbedPlayer', params }),
  };
  return { deps, opened, dialog, clients };
}

function addFile(name: string) {
  // The content is random bytes rather than a video, so the expected players rest on the names in
  // the file and the link.
  return demo.backend.peers.mega.addFile({ name, plaintext: randomBytes(4096) });
}

describe('openMegaLink: which player a link opens', () => {
  // A file named .mkv goes to the MEGA player by its own name, in capitals too. For .avi and .wmv
  // the link has to name the format: movie.avi alone opens the embed player, while movie.mp4 with
  // ?n=movie.avi opens the MEGA player.
  it.each([
    ['an .mkv file', 'Movie.MKV', '', 'MegaPlayer'],
    ['an .mp4 file whose link names no format', 'movie.mp4', '', 'EmbedPlayer'],
    ['an .mp4 file whose link names .avi', 'movie.mp4', '?n=movie.avi', 'MegaPlayer'],
    ['an .avi file whose link does not name it', 'movie.avi', '', 'EmbedPlayer'],
    ['any file whose link names .wmv', 'movie.mp4', '?n=clip.wmv', 'MegaPlayer'],
  ])('%s', async (_case, name, suffix, screen) => {
    const file = addFile(name);
    const link = `${file.links.file}${suffix}`;
    const h = harness();
    await openMegaLink(h.deps, { link, title: 'A film', queueId: 'q7' });
    // The MEGA player gets the link as it was written; the embed player gets the embed form, with
    // the link's query suffix kept.
    expect(h.opened).toEqual([
      screen === 'MegaPlayer'
        ? { screen, params: { link, title: 'A film', queueId: 'q7' } }
        : { screen, params: { url: file.links.embed + suffix, title: 'A film', queueId: 'q7' } },
    ]);
  });

  it('passes the item the link belongs to, its library key and a start on to the MEGA player', async () => {
    const file = addFile('Film.mkv');
    const h = harness();
    // These fields are optional and copied one by one into the opening, so a field left out of
    // that copying would show up here.
    const extra = {
      queueId: 'q7',
      watchKey: 'tmdb:movie:12',
      startAt: 30,
      source: { kind: 'movie' as const, id: 12 },
    };
    await openMegaLink(h.deps, { link: file.links.file, title: 'A film', ...extra });
    expect(h.opened).toEqual([
      { screen: 'MegaPlayer', params: { link: file.links.file, title: 'A film', ...extra } },
    ]);
  });

  it('opens the embed player on the embed form of an old hash link', async () => {
    const file = addFile('movie.mp4');
    const h = harness();
    await openMegaLink(h.deps, { link: file.links.oldHash, title: 'T' });
    expect(h.opened).toEqual([
      { screen: 'EmbedPlayer', params: { url: file.links.embed, title: 'T' } },
    ]);
  });
});

describe('openMegaLink reads a link by its host', () => {
  // One format check sends two API commands, so 2 means a single check and 0 means none.
  const apiCommands = () => demo.backend.requestsTo('/mega-api/cs').length;

  it('plays a file link whose host is in upper case, with one file check', async () => {
    const file = addFile('Film.mkv');
    const link = file.links.file.replace('https://mega.nz/', 'https://MEGA.NZ/');
    const h = harness();
    await openMegaLink(h.deps, { link, title: 'T' });
    // The upper-case host counts as MEGA's, yet the link is handed on without being normalised.
    expect(h.opened).toEqual([{ screen: 'MegaPlayer', params: { link, title: 'T' } }]);
    expect(apiCommands()).toBe(2);
  });

  // The first form turns into https:\\mega.nz\file and so on, with backslashes throughout; the
  // second into https:mega.nz/file. URL parsing by the WHATWG rules reads both as ordinary https
  // addresses.
  it.each([
    ['backslashes', (link: string) => link.replace('https://', 'https:\\\\').replace(/\//g, '\\')],
    ['no slash', (link: string) => link.replace('https://', 'https:')],
  ])('checks a link written with %s and opens the embed form', async (_case, write) => {
    const file = addFile('movie.mp4');
    const link = write(file.links.file);
    // Guards the test itself: if the rewriting had changed nothing, the case would pass without
    // trying the odd form.
    expect(link).not.toContain('//');
    const h = harness();
    await openMegaLink(h.deps, { link, title: 'T' });
    expect(h.opened).toEqual([
      { screen: 'EmbedPlayer', params: { url: file.links.embed, title: 'T' } },
    ]);
    expect(apiCommands()).toBe(2);
  });

  it('asks MEGA nothing for another site naming a MEGA link in its query', async () => {
    const file = addFile('movie.mp4');
    // The scheme is cut off the inner link, so the query holds a bare mega.nz address while the
    // host is another site.
    const link = `https://ads.example/?r=${file.links.file.slice('https://'.length)}`;
    const h = harness();
    await openMegaLink(h.deps, { link, title: 'T' });
    expect(h.opened).toEqual([{ screen: 'EmbedPlayer', params: { url: link, title: 'T' } }]);
    expect(apiCommands()).toBe(0);
    expect(h.clients).toEqual([]);
  });
});

describe('openMegaLink when the file information cannot be had', () => {
  // Both files are named film.mkv, but that name comes only with the metadata. When the request
  // fails, the guess from the link decides, so the second row opens the embed player.
  it.each([
    ['a link naming .mkv', '?n=film.mkv', 'MegaPlayer'],
    ['a link naming no format', '', 'EmbedPlayer'],
  ])('a failing metadata request with %s', async (_case, suffix, screen) => {
    const file = addFile('film.mkv');
    demo.backend.peers.mega.failingMetadata.add(file.handle);
    const h = harness();
    await openMegaLink(h.deps, { link: file.links.file + suffix, title: 'T' });
    expect(h.opened.map((o) => o.screen)).toEqual([screen]);
  });

  it.each([
    ['without a scheme', 'example.org/watch/42', 'EmbedPlayer', 'https://example.org/watch/42'],
    ['with white space', '  http://example.org/v  ', 'EmbedPlayer', 'http://example.org/v'],
    ['naming .mkv', 'https://example.org/film.mkv', 'MegaPlayer', undefined],
  ])('a link that is not a MEGA link, %s', async (_case, link, screen, url) => {
    const h = harness();
    await openMegaLink(h.deps, { link, title: 'T' });
    expect(h.opened).toEqual([
      screen === 'MegaPlayer'
        ? { screen, params: { link, title: 'T' } }
        : { screen, params: { url, title: 'T' } },
    ]);
  });
});

describe('openMegaLink around the check', () => {
  it('shows the dialog during the check, hides it after, and disposes of its client', async () => {
    const file = addFile('film.mkv');
    const h = harness();
    const pending = openMegaLink(h.deps, { link: file.links.file, title: 'T' });
    // Checked before awaiting: the dialog is switched on synchronously, ahead of the first await
    // in `openMegaLink`.
    expect(h.dialog).toEqual([true]);
    await pending;
    expect(h.dialog).toEqual([true, false]);
    expect(h.clients).toHaveLength(1);
    expect(h.clients[0].isDisposed).toBe(true);
  });

  it('opens nothing and leaves the dialog alone once the calling screen has gone', async () => {
    const file = addFile('film.mkv');
    let shown = true;
    const h = harness({ shown: () => shown });
    const pending = openMegaLink(h.deps, { link: file.links.file, title: 'T' });
    // The screen goes while the call is pending. `isShown` is read only after the check, so the
    // check still runs and its client is disposed of, but no player opens.
    shown = false;
    await pending;
    expect(h.opened).toEqual([]);
    // No false follows, because the function returns before it would hide the dialog of a screen
    // that has gone.
    expect(h.dialog).toEqual([true]);
    expect(h.clients[0].isDisposed).toBe(true);
  });
});
