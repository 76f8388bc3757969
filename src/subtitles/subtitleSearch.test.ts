/*
 * Runs the subtitle search client over real HTTP against a demo backend and checks both what it
 * returns and what the backend received. Most tests get a client from one helper, let the backend
 * answer normally or with a fault set up beforehand, and then compare the results or the failure.
 * The request log shows which parameters and headers left the app, and whether a link was fetched
 * at all. Faults and modes must be in place before the call they are meant to spoil.
 */
import { withDemoBackend } from '../../demo/testing';
import { SUBTITLES_CONTROL_PATH } from '../../demo/subtitles/subtitlesPeer';
import { demoSettings } from '@test/testServices';
import { nodeHttpFetch } from '@test/nodeHttpFetch';
import type { HttpFetch } from '@/platform/http';

import { SubtitleFileError } from './subtitleFile';
import {
  createSubtitleSearch,
  SubtitleSearchClient,
  SubtitleSearchError,
  subtitlesUserAgent,
  type SubtitleSearchProblem,
} from './subtitleSearch';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings } = require('../../config/buildSettings.js');

const demo = withDemoBackend();

/**
 * Goes through createSubtitleSearch, so the settings pass the same key check as in the app.
 * Overrides are merged with ??, so a blank key would be kept rather than replaced by the demo's,
 * and would end in the throw below.
 */
function client(overrides: { subtitlesApiKey?: string; subtitlesApiBase?: string } = {}) {
  const settings = demoSettings(demo.backend.port);
  const made = createSubtitleSearch({
    subtitlesApiBase: overrides.subtitlesApiBase ?? settings.subtitlesApiBase,
    subtitlesApiKey: overrides.subtitlesApiKey ?? settings.subtitlesApiKey,
    http: nodeHttpFetch,
    userAgent: subtitlesUserAgent('1.0.0'),
  });
  if (!made) throw new Error('search not offered');
  return made;
}

/**
 * Turns an expected rejection into a plain value, so that problem and message can be compared
 * together. Only SubtitleSearchError is converted: a SubtitleFileError or a programming error is
 * rethrown and fails the test with its own text, and work that succeeds ends in the last throw.
 */
async function failure(
  work: Promise<unknown>,
): Promise<{ problem: SubtitleSearchProblem; message: string }> {
  try {
    await work;
  } catch (error) {
    if (error instanceof SubtitleSearchError)
      return { problem: error.problem, message: error.message };
    throw error;
  }
  throw new Error('did not fail');
}

/**
 * Switches how the demo subtitle service behaves. Await the returned promise before the request
 * that should meet the new mode.
 */
const control = (mode: string) =>
  fetch(`${demo.backend.origin}${SUBTITLES_CONTROL_PATH}`, {
    method: 'POST',
    body: JSON.stringify({ mode }),
  });

describe('whether subtitle search is offered', () => {
  it('only with a key: a production build without one has none, the demo has its own', () => {
    const production = buildSettings({}, []);
    expect(production.subtitlesApiKey).toBe('');
    expect(production.subtitlesApiBase).toBe('https://api.opensubtitles.com');
    const options = { ...production, http: nodeHttpFetch, userAgent: 'x' };
    expect(createSubtitleSearch(options)).toBeUndefined();
    // The key is trimmed before it is tested, so one made of blanks counts as no key.
    expect(createSubtitleSearch({ ...options, subtitlesApiKey: '  ' })).toBeUndefined();
    const built = buildSettings({ FLICKORA_SUBTITLES_API_KEY: 'k1' }, []);
    expect(createSubtitleSearch({ ...built, http: nodeHttpFetch, userAgent: 'x' })).toBeInstanceOf(
      SubtitleSearchClient,
    );
    expect(demoSettings(demo.backend.port).subtitlesApiKey).toBe(
      demo.backend.peers.subtitles.apiKey,
    );
  });
});

describe('searching', () => {
  it('lists a film’s results in the preferred languages, sending only its TMDB id and them', async () => {
    // The mixed spelling is deliberate: 'tl', 'EN', 'en' become lower case, lose the duplicate and
    // are sorted, which gives the 'en,tl' expected in the query below.
    const results = await client().search({ kind: 'movie', tmdbId: 1006 }, ['tl', 'EN', 'en']);
    // Taking files[0] cannot fail here, because the client drops a result that has no usable file.
    // The list mixes languages since the service's order is kept, not regrouped.
    expect(results.map((r) => [r.language, r.release, r.files[0].fileName])).toEqual([
      ['en', 'Demo.Film.1080p.WEB', 'demo.film.en.srt'],
      ['tl', 'Demo.Film.1080p.WEB.Tagalog', 'demo.film.tl.srt'],
      ['en', 'Demo.Film.Styled', 'demo.film.en.ass'],
      ['en', 'Demo.Film.Broken', 'demo.film.broken.srt'],
    ]);
    expect(results[0]).toMatchObject({ downloadCount: 5120, files: [{ fileId: 7001 }] });
    const [request] = demo.backend.requestsTo('/subtitles/');
    expect(request.query).toEqual({ languages: 'en,tl', tmdb_id: '1006' });
    expect(request.headers['api-key']).toBe(demo.backend.peers.subtitles.apiKey);
    expect(request.headers['user-agent']).toBe('Flickora v1.0.0');
  });

  it('finds an episode by its series’ id, season and number', async () => {
    // Without as const, kind would widen to string and the object would no longer fit the
    // SubtitleTitle union.
    const episode = { kind: 'episode', seriesTmdbId: 880001, season: 1, episode: 2 } as const;
    const both = await client().search(episode, ['en', 'tl']);
    expect(both.map((r) => r.files[0].fileName)).toEqual([
      'ang.probinsyano.s01e02.en.srt',
      'ang.probinsyano.s01e02.tl.srt',
    ]);
    expect((await client().search(episode, ['tl'])).map((r) => r.language)).toEqual(['tl']);
    // Two searches have run by now; index 0 is the first, the one that asked for both languages.
    const query = demo.backend.requestsTo('/subtitles/')[0].query;
    expect(query).toEqual({
      episode_number: '2',
      languages: 'en,tl',
      parent_tmdb_id: '880001',
      season_number: '1',
    });
  });

  // The client fails only when data is not an array, so a title without subtitles is told apart
  // from an unreadable answer.
  it('an answer with no results is an empty list', async () => {
    expect(await client().search({ kind: 'movie', tmdbId: 1001 }, ['en'])).toEqual([]);
  });

  // Each row gives a client maker, a fault and the expected failure. The client is made by a
  // function because it needs the backend's port, which is read when the test runs and not while
  // the table is built. The rate limit row carries a message in its body, yet the expected text is
  // the fixed one: a 429 reads the body's reset time only for downloads.
  it.each([
    [
      'a wrong key',
      () => client({ subtitlesApiKey: 'not-the-key' }),
      undefined,
      {
        problem: 'refused',
        message: 'The subtitle service did not accept the app’s key.',
      },
    ],
    [
      'a server failure',
      () => client(),
      { status: 503 },
      {
        problem: 'failed',
        message: 'Subtitle search failed (HTTP 503).',
      },
    ],
    [
      'an answer that is not JSON',
      () => client(),
      { status: 200, body: '<html>' },
      {
        problem: 'failed',
        message: 'Subtitle search failed: the service’s answer was not readable.',
      },
    ],
    [
      'a rate limit',
      () => client(),
      { status: 429, body: '{"message":"Throttle limit reached"}' },
      {
        problem: 'quota',
        message: 'Too many subtitle searches; try again in a moment.',
      },
    ],
    [
      'a dropped connection',
      () => client(),
      { drop: true },
      {
        problem: 'unreachable',
        message: 'Subtitle search failed: the service could not be reached.',
      },
    ],
  ])('%s is a clear failure', async (_case, make, fault, expected) => {
    // The wrong key row has no fault, so its request gets the demo service's own refusal.
    if (fault) demo.backend.faults.add({ path: '/subtitles/api/v1/subtitles', ...fault });
    expect(await failure(make().search({ kind: 'movie', tmdbId: 1006 }, ['en']))).toEqual(expected);
  });

  it('a service that is not there is a clear failure', async () => {
    const gone = client({ subtitlesApiBase: 'http://127.0.0.1:9' });
    expect(await failure(gone.search({ kind: 'movie', tmdbId: 1006 }, ['en']))).toMatchObject({
      problem: 'unreachable',
    });
  });
});

describe('downloading', () => {
  it('reads a Windows-1252 file with its accents and tells the downloads left', async () => {
    const got = await client().download(7002);
    expect(got.fileName).toBe('demo.film.tl.srt');
    expect(got.remaining).toBe(99);
    expect(got.file.encoding).toBe('windows-1252');
    expect(got.file.cues.map((c) => c.text)).toEqual([
      'Magandang gabi, Señor Nuñez.',
      '“Café” lang — €5.',
      'Salamat, Niño!',
    ]);
    const link = demo.backend.requestsTo('/subtitles/files/')[0];
    // The link may lead to another host, so fetchFile sends the User-Agent but not the key.
    expect(link.headers['api-key']).toBeUndefined();
    // Searches the whole log as text, API calls included. The Api-Key header does not trip the
    // pattern, because in JSON a quote and not an equals sign follows its name.
    expect(JSON.stringify(demo.backend.requestsTo('/subtitles/'))).not.toMatch(/mega|#!|key=/i);
  });

  it.each([
    [7003, 'ssa', 'Where were you last night?'],
    [7005, 'vtt', 'A small file, read as WebVTT.'],
    [7006, 'srt', 'Magandang gabi, Señor Nuñez.'],
  ])('reads file %p as %s', async (fileId, format, first) => {
    // Only the bytes reach readSubtitleFile, so the format comes from the content and the file
    // name has no say in it.
    const got = await client().download(fileId);
    expect(got.file.format).toBe(format);
    expect(got.file.cues[0].text).toBe(first);
  });

  it('a malformed file is refused as not a subtitle file', async () => {
    // Given an error object, toThrow compares messages. The failure helper would not do here,
    // since it rethrows a SubtitleFileError.
    await expect(client().download(7004)).rejects.toThrow(new SubtitleFileError('notSubtitles'));
  });

  it('quota reached: the service’s 406, for one file, or for every one once the service says so', async () => {
    const expected = {
      problem: 'quota',
      message: 'Today’s subtitle downloads are used up; more in 07 hours and 37 minutes.',
    };
    // This file meets the quota while the service is still in its normal mode; after the switch,
    // 7001 meets it too.
    expect(await failure(client().download(7007))).toEqual(expected);
    await control('quotaReached');
    expect(await failure(client().download(7001))).toEqual(expected);
    // The quota error is thrown before any link is known, so neither attempt may reach the file
    // path.
    expect(demo.backend.requestsTo('/subtitles/files/')).toHaveLength(0);
  });

  // An empty body, a rejected request and a status that is not ok end in the same error. The
  // faults name only the file path, so the API request that hands out the link still succeeds.
  it.each([
    ['answers with nothing', () => control('emptyFiles')],
    [
      'cuts the connection',
      () => demo.backend.faults.add({ path: '/subtitles/files/', drop: true }),
    ],
    ['answers 404', () => demo.backend.faults.add({ path: '/subtitles/files/', status: 404 })],
  ])('a link that %s is a clear failure', async (_case, arrange) => {
    await arrange();
    expect(await failure(client().download(7001))).toEqual({
      problem: 'noFile',
      message: 'The subtitle file could not be downloaded.',
    });
  });

  // The body is one byte over the limit. With no announced length the header check passes, so a
  // body stream is counted piece by piece and cut off, while a whole body is refused later by
  // readSubtitleFile with the same message.
  it.each([
    ['Node’s own fetch, reading the body as it comes', fetch as unknown as HttpFetch],
    ['a client that gives whole bodies', nodeHttpFetch],
  ])('a file over 10 MB is refused, through %s', async (_case, http) => {
    const settings = demoSettings(demo.backend.port);
    const big = new SubtitleSearchClient({ ...settings, http, userAgent: 'x' });
    // Chunked, so no length is announced.
    demo.backend.faults.add({
      path: '/subtitles/files/',
      status: 200,
      body: 'x'.repeat(10 * 1024 * 1024 + 1),
    });
    await expect(big.download(7001)).rejects.toThrow('This subtitle file is over 10 MB.');
  });

  it('a link that never answers fails once the time limit has passed', async () => {
    demo.backend.faults.add({ path: '/subtitles/files/', hold: true });
    const timers: (() => void)[] = [];
    const settings = demoSettings(demo.backend.port);
    const slow = new SubtitleSearchClient({
      ...settings,
      http: nodeHttpFetch,
      userAgent: 'x',
      // The API's own request passes; the link's waits until the time limit is run by hand.
      timers: { setTimeout: (run) => timers.push(run), clearTimeout: () => undefined },
    });
    // The failure handler is attached before the time limit runs, so the rejection is never left
    // unhandled.
    const download = failure(slow.download(7001));
    // Real waiting until the backend holds the link's request; running the limit sooner could hit
    // the API request instead.
    while (demo.backend.faults.heldCount === 0) await new Promise((r) => setTimeout(r, 5));
    // Clearing does nothing here, so the finished API request's timer is still in the list and the
    // link's is the last one.
    timers[timers.length - 1]();
    expect(await download).toMatchObject({ problem: 'noFile' });
    demo.backend.faults.releaseHeld();
  });

  it('a wrong key downloads nothing', async () => {
    expect(await failure(client({ subtitlesApiKey: 'nope' }).download(7001))).toMatchObject({
      problem: 'refused',
    });
  });
});
