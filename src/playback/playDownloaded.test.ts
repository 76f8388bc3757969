/*
 * Tests which finished download stands in for a link, and what `openMegaLink` does once it has
 * one. The first group feeds made-up download items to the lookup functions of `playDownloaded`,
 * with no backend involved. The second runs `openMegaLink` itself against the demo backend, with a
 * harness that records the player opened and counts the MEGA clients made, so it can show that a
 * local copy skips MEGA altogether.
 */
import { randomBytes } from 'node:crypto';

import { withDemoBackend } from '../../demo/testing';
import type { DownloadItem } from '@/downloads/downloadManager';
import type { DownloadState, DownloadWork } from '@/downloads/downloadRecords';
import type { MegaPlayerOpening } from '@/mega/megaPlayerParams';
import { demoMegaClient } from '@test/megaTestSupport';

import { openMegaLink, type OpenMegaLinkDeps } from './openMegaLink';
import {
  downloadWorkOf,
  findLocalCopy,
  laterEpisodes,
  libraryWorkOf,
  requestedWork,
} from './playDownloaded';

const demo = withDemoBackend();

/**
 * A download record with only `id`, `work` and `state` of interest. The id doubles as title and
 * file name, so expectations can name a download by its id alone. A done item has 100 of 100
 * bytes, one in any other state 10 of 100.
 */
function item(id: string, work: DownloadWork, state: DownloadState = 'done'): DownloadItem {
  return {
    id,
    title: id,
    work,
    fileName: `${id}.mkv`,
    size: 100,
    bytesDone: state === 'done' ? 100 : 10,
    state,
    addedAt: 0,
    bytesPerSecond: null,
    secondsLeft: null,
    retryAt: null,
  };
}

/**
 * The id is a string, as download records hold it; a playback source carries the number 12
 * instead, which `requestedWork` turns into '12'.
 */
const film = { kind: 'movie', id: '12' };
const episode = (season: number, e: number) => ({
  kind: 'dub',
  id: 'probinsyano',
  season,
  episode: e,
});
/**
 * `findLocalCopy` needs nothing of the download manager but `items()`, so this stands in for it.
 */
const downloads = (items: DownloadItem[]) => ({ items: () => items });

describe('which download plays in place of a link', () => {
  const items = [
    item('film', film),
    item('s1e1', episode(1, 1)),
    item('s1e2', episode(1, 2), 'downloading'),
    item('s1e3', episode(1, 3), 'missing'),
    item('tv', { kind: 'tv', id: '12', season: 1, episode: 1 }),
  ];
  // Each row gives the work asked for and the id of the download expected, or null. A match needs
  // kind, id, season and episode all equal as well as the state 'done'. That is why the last two
  // rows find nothing: 'tv' 12 differs from 'movie' 12 in kind, and a series without season and
  // episode differs from its own first episode.
  it.each<[string, DownloadWork, string | null]>([
    ['a finished film', film, 'film'],
    ['a finished episode', episode(1, 1), 's1e1'],
    ['an episode still coming in', episode(1, 2), null],
    ['an episode whose file has gone', episode(1, 3), null],
    ['another episode of the series', episode(2, 1), null],
    ['a series of the same id as the film', { kind: 'tv', id: '12' }, null],
    ['the series as a whole, not its episode', { kind: 'dub', id: 'probinsyano' }, null],
  ])('%s', (_case, work, expected) => {
    expect(findLocalCopy(downloads(items), work)?.id ?? null).toBe(expected);
  });

  // No queue is a normal answer: the result is null, as for a title that was never downloaded, and
  // not an error.
  it('finds nothing while there is no download queue', () => {
    expect(findLocalCopy(null, film)).toBeNull();
  });

  it('reads the work from the library item the player reports to, else from a film source', () => {
    // A library that knows a single key; any other key gives undefined, as for an item it does not
    // hold.
    const library = (key: string) =>
      key === 'dub:probinsyano:s1e1'
        ? {
            work: { kind: 'dub' as const, key: 'probinsyano', isTv: true },
            episode: { season: 1, episode: 1 },
          }
        : undefined;
    expect(requestedWork({ watchKey: 'dub:probinsyano:s1e1' }, library)).toEqual(episode(1, 1));
    expect(requestedWork({ source: { kind: 'movie', id: 12 } }, library)).toEqual(film);
    // A series' source alone does not say which episode.
    expect(requestedWork({ source: { kind: 'tv', id: 12 } }, library)).toBeUndefined();
  });

  it('maps works both ways between the library and the download records', () => {
    // Each work must survive the trip to a download record and back. Season 0 is there because a
    // check for truthiness would take it for a missing season. The two dubs cover `isTv`, which
    // the record does not store: it is worked out again from whether an episode is present.
    const works = [
      { work: { kind: 'movie' as const, id: 12 } },
      { work: { kind: 'tv' as const, id: 7 }, episode: { season: 2, episode: 3 } },
      {
        work: { kind: 'dub' as const, key: 'x-y', isTv: true },
        episode: { season: 0, episode: 1 },
      },
      { work: { kind: 'dub' as const, key: 'film-z', isTv: false } },
    ];
    for (const played of works) {
      expect(libraryWorkOf(downloadWorkOf(played.work, played.episode))).toEqual(played);
    }
    // `Number('not-a-number')` is NaN, which is no safe integer, so the record gives no library
    // work.
    expect(libraryWorkOf({ kind: 'movie', id: 'not-a-number' })).toBeUndefined();
  });

  it('gives the later finished episodes of the same series, nearest first', () => {
    // Deliberately out of order. `laterEpisodes` ranks by season times 100,000 plus episode: s1e1
    // is 100001, s1e3 is 100003 and s2e1 is 200001. The paused s1e2 and the episode of another
    // series would both rank 100002, and must be dropped for their state and their id.
    const all = [
      item('s2e1', episode(2, 1)),
      item('s1e1', episode(1, 1)),
      item('s1e3', episode(1, 3)),
      item('s1e2', episode(1, 2), 'paused'),
      item('other', { kind: 'dub', id: 'other', season: 1, episode: 2 }),
    ];
    expect(laterEpisodes(all, all[1]).map((i) => i.id)).toEqual(['s1e3', 's2e1']);
    // A film has no season or episode, so there is nothing for other items to come after.
    expect(laterEpisodes(all, item('film', film))).toEqual([]);
  });
});

describe('openMegaLink with a finished download', () => {
  // Dependencies for one `openMegaLink` call. `localCopy` is the download id the lookup answers
  // with, or null for none; both openers write to `opened` in place of navigating. `clients` is
  // handed out as a function because a plain number would be copied at 0 and miss later
  // increments.
  function harness(localCopy: string | null) {
    const opened: { screen: string; params: object }[] = [];
    let clients = 0;
    const deps: OpenMegaLinkDeps = {
      webHosts: ['mega.nz', 'mega.co.nz'],
      createClient: () => {
        clients++;
        return demoMegaClient(demo.backend);
      },
      isShown: () => true,
      setChecking: () => undefined,
      openMegaPlayer: (params: MegaPlayerOpening) => opened.push({ screen: 'MegaPlayer', params }),
      openEmbedPlayer: (params) => opened.push({ screen: 'EmbedPlayer', params }),
      localCopyOf: async () => localCopy,
    };
    return { deps, opened, clients: () => clients };
  }

  it('opens the MEGA player on the copy, asking MEGA nothing, even for a file the embed page plays', async () => {
    // An MP4 streams on MEGA's embed page; its downloaded copy plays in the app's player.
    const file = demo.backend.peers.mega.addFile({
      name: 'film.mp4',
      plaintext: randomBytes(4096),
    });
    const h = harness('film');
    // Counted beforehand, so the comparison at the end covers just the requests made by this
    // opening.
    const before = demo.backend.requestsTo('/mega-api/cs').length;
    await openMegaLink(h.deps, {
      link: file.links.file,
      title: 'A film',
      watchKey: 'tmdb:movie:12',
      startAt: 30,
    });
    expect(h.opened).toEqual([
      {
        screen: 'MegaPlayer',
        params: {
          link: file.links.file,
          title: 'A film',
          localCopy: 'film',
          watchKey: 'tmdb:movie:12',
          startAt: 30,
        },
      },
    ]);
    // Two separate proofs: no client was created, and no request reached the MEGA API endpoint.
    expect(h.clients()).toBe(0);
    expect(demo.backend.requestsTo('/mega-api/cs').length).toBe(before);
  });

  it('checks the format as before when there is no copy', async () => {
    const file = demo.backend.peers.mega.addFile({
      name: 'film.mp4',
      plaintext: randomBytes(4096),
    });
    const h = harness(null);
    await openMegaLink(h.deps, { link: file.links.file, title: 'A film' });
    // The same kind of file as in the test above, an MP4, now goes to the embed page, so the
    // missing copy is what changes the player.
    expect(h.opened.map((o) => o.screen)).toEqual(['EmbedPlayer']);
    expect(h.clients()).toBe(1);
  });
});
