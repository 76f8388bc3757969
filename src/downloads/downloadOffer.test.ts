/*
 * Checks how a work gets its download id, which links count as downloadable, and how a season is
 * queued. The id and link tests call pure functions, with the library's `itemKey` as the yardstick
 * for ids. The season tests run `queueSeason` against an in-memory queue whose state map decides
 * what is skipped, and which changes as items are added.
 */
import { itemKey, type WorkRef } from '@/library/libraryRecords';
import type { MegaWebHosts } from '@/mega/megaLink';

import { DownloadRefusedError, type DownloadItem } from './downloadManager';
import {
  downloadId,
  downloadOffer,
  megaFileLink,
  queueSeason,
  type DownloadOffer,
  type DownloadQueue,
} from './downloadOffer';
import type { DownloadState, DownloadWork } from './downloadRecords';

/**
 * Both hosts are needed: the old hash link case is on the second, the other MEGA links on the
 * first.
 */
const hosts: MegaWebHosts = ['mega.nz', 'mega.co.nz'];
const KEY = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8';

describe('download ids', () => {
  // The library names the same works with these keys; a local copy is found by either.
  it.each<[string, DownloadWork, WorkRef, { season: number; episode: number } | undefined]>([
    ['a film', { kind: 'movie', id: '603' }, { kind: 'movie', id: 603 }, undefined],
    [
      'an episode',
      { kind: 'tv', id: '1399', season: 2, episode: 5 },
      { kind: 'tv', id: 1399 },
      { season: 2, episode: 5 },
    ],
    ['a dub film', { kind: 'dub', id: 'k-1' }, { kind: 'dub', key: 'k-1', isTv: false }, undefined],
    [
      'a dub episode',
      { kind: 'dub', id: 'k-2', season: 1, episode: 3 },
      { kind: 'dub', key: 'k-2', isTv: true },
      { season: 1, episode: 3 },
    ],
  ])('%s is named as the library names it', (_case, work, ref, episode) => {
    // The work holds its id as text and the library's reference may hold a number, yet both must
    // give the same string: '603' and 603 both end in "tmdb:movie:603".
    expect(downloadId(work)).toBe(itemKey(ref, episode));
  });

  it('tells episodes of one series apart, and a series from a film of the same id', () => {
    const ids = [
      downloadId({ kind: 'tv', id: '7', season: 1, episode: 2 }),
      downloadId({ kind: 'tv', id: '7', season: 2, episode: 1 }),
      downloadId({ kind: 'tv', id: '7', season: 1, episode: 21 }),
      downloadId({ kind: 'movie', id: '7' }),
    ];
    // A set drops duplicates, so equal sizes mean no two ids collide. Season 1 episode 21 ends in
    // "s1e21" and season 2 episode 1 in "s2e1".
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('what can be downloaded', () => {
  it.each([
    ['a file link', `https://mega.nz/file/H1#${KEY}`, true],
    ['an embed link', `https://mega.nz/embed/H1#${KEY}`, true],
    ['an old hash link', `https://mega.co.nz/#!H1!${KEY}`, true],
    ['a folder on MEGA', `https://mega.nz/folder/F1#${KEY}`, false],
    ['a provider page', 'https://vidlink.example/movie/603', false],
    [
      'a MEGA link in the query of another site',
      `https://ads.example/?r=mega.nz/file/H1#${KEY}`,
      false,
    ],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, link, downloadable) => {
    expect(megaFileLink(link, hosts) !== undefined).toBe(downloadable);
  });

  it('titles an episode with its season and number', () => {
    const offer = downloadOffer(
      { kind: 'tv', id: '9', season: 3, episode: 4 },
      'Show',
      `https://mega.nz/file/H1#${KEY}`,
      hosts,
    );
    expect(offer).toEqual(
      expect.objectContaining({ id: 'tmdb:tv:9:s3e4', title: 'Show · S3 · E4' }),
    );
  });
});

/** A queue that holds items in given states and refuses the ids it is told to. */
function fakeQueue(states: Record<string, DownloadState>, refuse: Record<string, string> = {}) {
  const added: string[] = [];
  const queue: DownloadQueue = {
    // An id without a state gives null, which `wantsDownload` takes as new. The cast is enough
    // because only `state` is read from the item.
    item: (id) => (states[id] ? ({ id, state: states[id] } as DownloadItem) : null),
    async add(request) {
      // Thrown before anything is recorded, so a refused id stays unknown to the queue.
      if (refuse[request.id]) throw new DownloadRefusedError(refuse[request.id]);
      // A plain error instead of a refusal, to take the path where the text comes from
      // `errorText`.
      if (request.id === 'broken') throw new Error('store full');
      added.push(request.id);
      // Changes the caller's map, so a later `queueSeason` on the same queue sees the item as
      // queued and skips it.
      states[request.id] = 'queued';
    },
  };
  return { queue, added };
}

const offer = (id: string): DownloadOffer => ({
  id,
  title: id,
  work: { kind: 'dub', id },
  link: `https://mega.nz/file/${id}#${KEY}`,
});

describe('Download season', () => {
  it('adds the episodes not yet downloaded, queued or running, and lost ones again', async () => {
    const { queue, added } = fakeQueue({
      done: 'done',
      queued: 'queued',
      running: 'downloading',
      waiting: 'waiting',
      paused: 'paused',
      missing: 'missing',
      failed: 'failed',
    });
    const ids = ['new', 'done', 'queued', 'running', 'waiting', 'paused', 'missing', 'failed'];
    const outcome = await queueSeason(queue, ids.map(offer));
    // Follows the order of the offers. A paused item is left alone, since only 'failed' and
    // 'missing' are offered again.
    expect(added).toEqual(['new', 'missing', 'failed']);
    expect(outcome).toEqual({ queued: 3, refusals: [] });
    // A second press finds nothing new.
    expect(await queueSeason(queue, ids.map(offer))).toEqual({ queued: 0, refusals: [] });
  });

  it('goes on past refusals and tells each reason once', async () => {
    const { queue, added } = fakeQueue(
      {},
      { a: 'This file is gone from MEGA', c: 'This file is gone from MEGA' },
    );
    // 'a' and 'c' fail with the same words, which are kept once; 'broken' adds a second text, and
    // 'd' after it shows that the loop still goes on.
    const outcome = await queueSeason(queue, ['a', 'b', 'c', 'broken', 'd'].map(offer));
    expect(added).toEqual(['b', 'd']);
    expect(outcome).toEqual({
      queued: 2,
      refusals: ['This file is gone from MEGA', 'Error: store full'],
    });
  });
});
