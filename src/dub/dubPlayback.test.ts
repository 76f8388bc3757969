/*
 * Checks the dub playback rules at two levels. The pure functions pickDubLink, planDubPlay and
 * initialSelection run on small built entries, so link choice and the steps between episodes are
 * tested without a screen. The details controller then runs against a stub service, with a real
 * playback queue and a real library on a memory store. There, a play request is captured in a
 * list, and the player's NEXT and PREV are taken from the queue under the id that request carries.
 */
import { continueWatching } from '@/library/libraryRules';
import { ViewerLibrary } from '@/library/viewerLibrary';
import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';
import { createPlaybackQueue } from '@/core/playbackQueue';
import type { MegaWebHosts } from '@/mega/megaLink';
import { dubEntry as entry } from '@test/dubEntry';

import { dubEntryKey } from './dubCatalogView';
import { DubDetailsController, type OpenMegaLinkRequest } from './dubDetailsController';
import { initialSelection, noLinkMessage, pickDubLink, planDubPlay } from './dubPlayback';
import type { DubEntry, DubSeason } from './dubRecords';

/**
 * The order matters: the first host is the one the no-link message names, and the second proves
 * that a later host counts as MEGA too.
 */
const MEGA: MegaWebHosts = ['mega.nz', 'mega.co.nz'];

/**
 * Numbers episodes from 1 and writes season and episode into each link, so season(2, 2) yields
 * links holding s2e1 and s2e2. A plan's link therefore shows which episode was found.
 */
function season(n: number, episodes: number): DubSeason {
  return {
    season: n,
    seasonPoster: '',
    episodes: Array.from({ length: episodes }, (_, i) => ({
      episode: i + 1,
      title: `E${i + 1}`,
      duration: '',
      description: '',
      thumbnail: '',
      servers: [{ server: 'Mega', link: `https://mega.nz/file/s${n}e${i + 1}#k` }],
    })),
  };
}

/**
 * The label is a dummy, since pickDubLink decides by the link alone.
 */
const server = (link: string) => ({ server: 'x', link });

describe('pickDubLink', () => {
  it.each([
    [
      'the MEGA link after a non-MEGA one',
      ['https://a.example/1', 'https://mega.nz/file/x#k'],
      'https://mega.nz/file/x#k',
    ],
    [
      'the first link when none is on MEGA',
      ['https://a.example/1', 'https://b.example/2'],
      'https://a.example/1',
    ],
    [
      'a link on the second MEGA host',
      ['https://a.example/1', 'https://mega.co.nz/#!x!k'],
      'https://mega.co.nz/#!x!k',
    ],
    [
      'a link whose host is in upper case',
      ['https://a.example/1', 'https://MEGA.NZ/file/x#k'],
      'https://MEGA.NZ/file/x#k',
    ],
    [
      'a link written with backslashes, which the browser reads as MEGA',
      ['https://a.example/1', 'https:\\\\mega.nz\\file\\x#k'],
      'https:\\\\mega.nz\\file\\x#k',
    ],
    [
      'not a MEGA host named in the query of another site',
      ['https://ads.example/?r=mega.nz/file/x#k', 'https://b.example/2'],
      'https://ads.example/?r=mega.nz/file/x#k',
    ],
    [
      'the MEGA link after one naming MEGA in its query',
      ['https://ads.example/?r=mega.nz/file/x#k', 'https://mega.nz/file/y#k'],
      'https://mega.nz/file/y#k',
    ],
    ['an empty first link all the same', ['', 'https://b.example/2'], ''],
  ])('%s', (_, links, expected) => {
    // toBe compares the exact text: the link comes back as the catalogue wrote it, with upper case
    // or backslashes kept, even though the host check reads it as MEGA.
    expect(pickDubLink(links.map(server), MEGA)).toBe(expected);
  });

  // No servers gives undefined, while an empty first link gives an empty string; planDubPlay has
  // to turn both into noLink.
  it('gives nothing for no servers', () => {
    expect(pickDubLink([], MEGA)).toBeUndefined();
  });
});

describe('planDubPlay', () => {
  // Three episodes, then two: the differing counts show that PREV from S2E1 uses the length of
  // season 1, not of season 2.
  const series = entry('Ang Probinsyano', { isTV: true, seasons: [season(1, 3), season(2, 2)] });

  // The rows sit on the season edges. From S1E3, 3 < 3 fails, so NEXT takes the lowest season
  // above 1 and its episode 1. From S2E1, PREV takes the highest season below 2 and its episode
  // count, 3.
  it.each([
    // s, e, title, next, previous
    [1, 1, 'Ang Probinsyano - S1E1', { season: 1, episode: 2 }, undefined],
    [1, 3, 'Ang Probinsyano - S1E3', { season: 2, episode: 1 }, { season: 1, episode: 2 }],
    [2, 1, 'Ang Probinsyano - S2E1', { season: 2, episode: 2 }, { season: 1, episode: 3 }],
    [2, 2, 'Ang Probinsyano - S2E2', undefined, { season: 2, episode: 1 }],
  ])('S%dE%d', (s, e, title, next, previous) => {
    const plan = planDubPlay(series, s, e, MEGA);
    expect(plan).toEqual({
      kind: 'play',
      link: `https://mega.nz/file/s${s}e${e}#k`,
      title,
      next,
      previous,
    });
  });

  // No season number lies below 2, so PREV ends there; within the season it still works, as S2E2
  // leads back to S2E1.
  it('offers no previous on the first episode of a series that starts at season 2', () => {
    const later = entry('Bagong Simula', { isTV: true, seasons: [season(2, 3)] });
    expect(initialSelection(later)).toEqual({ season: 2, episode: 1 });
    expect(planDubPlay(later, 2, 1, MEGA)).toMatchObject({ previous: undefined });
    expect(planDubPlay(later, 2, 2, MEGA)).toMatchObject({ previous: { season: 2, episode: 1 } });
  });

  // The list holds 3 before 1, and season 2 is absent. Sorting gives 1, 3, so S1E2 leads on to
  // S3E1 and S3E1 back to S1E2; a step of plus or minus one season would find nothing.
  it('orders seasons by number, not by their place in the list', () => {
    const shuffled = entry('S', { isTV: true, seasons: [season(3, 1), season(1, 2)] });
    expect(planDubPlay(shuffled, 1, 2, MEGA)).toMatchObject({ next: { season: 3, episode: 1 } });
    expect(planDubPlay(shuffled, 3, 1, MEGA)).toMatchObject({
      previous: { season: 1, episode: 2 },
    });
  });

  // Two ways lead to noLink: no episode or server is found, so the link stays undefined, or a
  // server exists but its link is empty.
  it.each([
    ['a movie without servers', entry('M'), 1, 1],
    ['a series without seasons', entry('S', { isTV: true }), 1, 1],
    ['an episode that does not exist', series, 1, 9],
    ['an empty link', entry('M', { servers: [server('')] }), 1, 1],
  ])('finds no link for %s', (_, e, s, ep) => {
    expect(planDubPlay(e, s, ep, MEGA)).toEqual({ kind: 'noLink' });
  });

  // Season 4, episode 4 is passed on purpose: for a movie both numbers are ignored, in the link as
  // well as in the title.
  it('plays a movie under its own title, with neither next nor previous', () => {
    const movie = entry('Pelikula', { servers: [server('https://b.example/2')] });
    expect(planDubPlay(movie, 4, 4, MEGA)).toEqual({
      kind: 'play',
      link: 'https://b.example/2',
      title: 'Pelikula',
      next: undefined,
      previous: undefined,
    });
  });
});

describe('the details controller playing a series', () => {
  // Builds a controller around one entry and records its effects: requests go to opened and player
  // closings are counted. Leaving out matchedTmdbId stands for an entry without a TMDB match.
  function setUp(e: DubEntry, matchedTmdbId?: number) {
    const opened: OpenMegaLinkRequest[] = [];
    let closed = 0;
    const queue = createPlaybackQueue();
    const library = new ViewerLibrary({
      store: async () => new MemoryKeyValueStore(),
      log: () => undefined,
    });
    const controller = new DubDetailsController({
      entryKey: dubEntryKey(e),
      service: {
        // Another title comes first, so taking the first entry instead of looking up entryKey
        // would play the wrong one.
        getDubContent: async () => [entry('Other'), e],
        getDubCast: async () => [],
        getDubSimilar: async () => [],
        findTmdbId: async () => matchedTmdbId,
      },
      megaHosts: MEGA,
      openMegaLink: async (request) => {
        opened.push(request);
      },
      playbackQueue: queue,
      closePlayer: () => {
        closed += 1;
      },
      recordPlay: (play) => library.recordPlay(play),
      log: () => undefined,
    });
    // Looks up the latest request's queue id on each call, so after a step it returns the controls
    // of the newly opened episode, not those of the one before.
    const steps = () => queue.get(opened[opened.length - 1]?.queueId);
    // closed is handed out as a function because a plain number would be copied here and stay 0.
    return { controller, opened, steps, closed: () => closed, library };
  }

  it('steps across seasons with NEXT and PREV, closing the player and moving the pickers', async () => {
    const { controller, opened, steps, closed } = setUp(
      entry('Ang Probinsyano', { isTV: true, seasons: [season(1, 3), season(2, 2)] }),
    );
    await controller.start();
    // Episode 3 is the last of season 1, so the next step has to cross into season 2.
    controller.selectEpisode(3);
    await controller.playDub();
    expect(opened.map((r) => r.title)).toEqual(['Ang Probinsyano - S1E3']);
    expect(steps()).toMatchObject({ hasNext: true, hasPrevious: true });

    steps()!.next();
    // Closing and the picker move are checked before any await, so they must happen within next()
    // itself; the new request is looked for after a promise turn.
    expect(closed()).toBe(1);
    expect(controller.state).toMatchObject({ selectedSeason: 2, selectedEpisode: 1 });
    await Promise.resolve();
    expect(opened.map((r) => r.title)).toEqual([
      'Ang Probinsyano - S1E3',
      'Ang Probinsyano - S2E1',
    ]);

    steps()!.previous();
    await Promise.resolve();
    expect(controller.state).toMatchObject({ selectedSeason: 1, selectedEpisode: 3 });
    expect(opened[2]).toMatchObject({
      title: 'Ang Probinsyano - S1E3',
      link: 'https://mega.nz/file/s1e3#k',
    });
  });

  it('notes each episode in the library by its route key, with NEXT across seasons and no link', async () => {
    const show = entry('Ang Probinsyano', { isTV: true, seasons: [season(1, 3), season(2, 2)] });
    const { controller, opened, library } = setUp(show);
    await controller.start();
    controller.selectEpisode(3);
    await controller.playDub();
    const key = `dub:${dubEntryKey(show)}:s1e3`;
    expect(opened[0].watchKey).toBe(key);
    expect(library.item(key)).toMatchObject({
      work: { kind: 'dub', key: dubEntryKey(show), isTv: true },
      next: { season: 2, episode: 1 },
      source: { player: 'mega' },
    });
    // One second short of the end counts as watched, so continue watching offers the stored next
    // episode, S2E1, instead of S1E3 again.
    library.recordProgress(key, 1299, 1300);
    expect(continueWatching(library.current.played)[0]).toMatchObject({
      isNext: true,
      episode: { season: 2, episode: 1 },
    });
    // Searches the whole serialised library, so a link kept in any field would fail the test.
    expect(JSON.stringify(library.current)).not.toContain('mega.nz');
  });

  it('names the TMDB title the entry was matched to, for the player’s subtitle search', async () => {
    const show = entry('Ang Probinsyano', { isTV: true, seasons: [season(1, 3)] });
    const matched = setUp(show, 880001);
    await matched.controller.start();
    // A zero timeout lets pending promise callbacks run first, so the TMDB lookup has settled
    // before playDub builds its request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await matched.controller.playDub(1, 2);
    expect(matched.opened[0]).toMatchObject({ tmdbId: 880001 });
    const unmatched = setUp(show);
    await unmatched.controller.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await unmatched.controller.playDub(1, 2);
    // The key itself must be absent; a tmdbId present with the value undefined would fail.
    expect(unmatched.opened[0]).not.toHaveProperty('tmdbId');
  });

  it('a resume plays the episode asked for from the position given', async () => {
    const show = entry('S', { isTV: true, seasons: [season(1, 2), season(2, 2)] });
    const { controller, opened } = setUp(show);
    // start() is deliberately not awaited: resume has to cope with a catalogue that is still
    // loading.
    void controller.start();
    let played = 0;
    await controller.resume(
      { episode: { season: 2, episode: 2 }, startAt: 95 },
      () => (played += 1),
    );
    expect(opened).toEqual([expect.objectContaining({ title: 'S - S2E2', startAt: 95 })]);
    expect(controller.state).toMatchObject({ selectedSeason: 2, selectedEpisode: 2 });
    expect(played).toBe(1);
  });

  it('shows the message for a title without links and opens nothing', async () => {
    const { controller, opened } = setUp(entry('Walang Link'));
    await controller.start();
    await controller.playDub();
    // The second call gives the same text but id 2, which tells a repeated message from the first.
    await controller.playDub();
    expect(opened).toEqual([]);
    expect(controller.state.message).toEqual({ text: noLinkMessage(MEGA[0]), id: 2 });
    expect(controller.state.message?.text).toBe('No mega.nz link available for this content');
  });

  it('drops the steps of a player whose details page has gone', async () => {
    const { controller, opened, steps, closed } = setUp(
      entry('S', { isTV: true, seasons: [season(1, 2)] }),
    );
    await controller.start();
    await controller.playDub();
    controller.dispose();
    // The queue still hands out the steps after dispose(), so the call is made, yet it must
    // neither close the player nor open another episode.
    steps()!.next();
    expect(closed()).toBe(0);
    expect(opened).toHaveLength(1);
  });

  it('picks the first episode of a chosen season, 1 when it has none', async () => {
    // Season 4 holds a single episode numbered 7, so the picker must take the episode's own number
    // rather than assume 1; the empty season 5 falls back to 1.
    const odd: DubSeason = {
      ...season(4, 0),
      episodes: [{ ...season(4, 1).episodes[0], episode: 7 }],
    };
    const { controller } = setUp(
      entry('S', { isTV: true, seasons: [season(1, 2), odd, season(5, 0)] }),
    );
    await controller.start();
    controller.selectSeason(4);
    expect(controller.state).toMatchObject({ selectedSeason: 4, selectedEpisode: 7 });
    controller.selectSeason(5);
    expect(controller.state).toMatchObject({ selectedSeason: 5, selectedEpisode: 1 });
  });
});
