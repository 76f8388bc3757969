/*
 * Checks the live TV side of the demo backend from the outside: ffprobe opens streams over HTTP,
 * and the backend's record of requests shows which headers arrived. `probe` turns a run into the
 * sorted stream types or the word 'failed', so success and refusal are compared in the same way.
 * The provider tests feed it headers from `liveStreamHeaders` or deliberately wrong ones. The
 * window test calls `livePlaylist` directly with a time in milliseconds, while the renditions
 * tests also read playlists and a subtitle segment as text. ffprobe must be installed where the
 * tests run.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { withDemoBackend } from '../../demo/testing';
import { livePlaylist, RENDITIONS_CHANNEL } from '../../demo/livetv/liveTvPeer';
import { liveMedia } from '../../demo/livetv/liveMedia';
import type { AppSettings } from '@/core/settings';
import { demoSettings } from '@test/testServices';

import { liveStreamHeaders } from './livePlayerController';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings } = require('../../config/buildSettings.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { demoApiKeys } = require('../../config/demoApiKeys.js');

/**
 * Node gives execFile its own promised form: it resolves to an object with stdout and rejects on a
 * non-zero exit or when the timeout kills the process, so `probe` needs only one catch.
 */
const run = promisify(execFile);
const demo = withDemoBackend();

/** ffprobe, a real HLS client, reading the stream with the given request headers. */
async function probe(url: string, headers: Record<string, string>) {
  const args = ['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'json'];
  // ffprobe takes its request headers as a single string, so each one has to end in its own CRLF
  // before they are joined.
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (lines.length > 0) args.push('-headers', lines.join(''));
  try {
    const { stdout } = await run('ffprobe', [...args, url], { timeout: 20_000 });
    const streams = (JSON.parse(stdout) as { streams: { codec_type: string }[] }).streams;
    // Sorted so that the order in which ffprobe lists the streams does not matter to the
    // comparison.
    return streams.map((s) => s.codec_type).sort();
  } catch {
    return 'failed';
  }
}

describe("the provider's stream and the live player's request headers", () => {
  const providerStream = () => `${demo.backend.origin}/live/provider/one/index.m3u8`;

  it('plays with the headers the live player sends, and the stand-in saw them on every request', async () => {
    const settings = demoSettings(demo.backend.port);
    const headers = liveStreamHeaders(settings);
    expect(await probe(providerStream(), headers)).toEqual(['audio', 'video']);
    const seen = demo.backend.requestsTo('/live/provider/one/');
    // Proves that segments were fetched too; without it the loop below could pass on playlist
    // requests alone.
    expect(seen.some((r) => r.path.endsWith('.ts'))).toBe(true);
    for (const request of seen) {
      // Node's HTTP server lower-cases header names, hence `referer` here for the `Referer` that
      // was sent.
      expect(request.headers.referer).toBe(settings.providerRefererUrl);
      expect(request.headers['x-requested-with']).toBe(settings.providerAppId);
      expect(request.headers['user-agent']).toBe(headers['User-Agent']);
    }
  });

  it('sends the user agent a build sets in FLICKORA_USER_AGENT, on every request', async () => {
    const settings = buildSettings(
      {
        FLICKORA_PROFILE: 'demo',
        FLICKORA_DEMO_PORT: String(demo.backend.port),
        FLICKORA_USER_AGENT: 'FlickoraBuild/2.0 (test)',
      },
      demoApiKeys(),
    ) as AppSettings;
    expect(await probe(providerStream(), liveStreamHeaders(settings))).toEqual(['audio', 'video']);
    const seen = demo.backend.requestsTo('/live/provider/one/');
    // A loop over an empty list would pass, so the number of requests is checked first.
    expect(seen.length).toBeGreaterThan(1);
    for (const request of seen)
      expect(request.headers['user-agent']).toBe('FlickoraBuild/2.0 (test)');
  });

  it('sends the one mobile-browser user agent when the build sets none', () => {
    expect(liveStreamHeaders(demoSettings(demo.backend.port))['User-Agent']).toBe(
      'Mozilla/5.0 (Linux; Android 13; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/112.0.0.0 Mobile Safari/537.36',
    );
  });

  it.each([
    ['no headers', {}],
    ['a wrong Referer', { Referer: 'https://elsewhere.example/', 'X-Requested-With': 'demo-live' }],
    ['no X-Requested-With', { Referer: 'REFERER' }],
  ])('refuses a client with %s', async (_label, headers: Record<string, string>) => {
    // The table above is built before the tests run, so it carries the word REFERER, which is
    // swapped here for an address on the running backend.
    const fixed = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [
        k,
        v.replace('REFERER', `${demo.backend.origin}/live/`),
      ]),
    );
    expect(await probe(providerStream(), fixed)).toBe('failed');
  });
});

describe('the live window', () => {
  it('moves on one segment per segment length and marks where the clip starts over', async () => {
    const media = await liveMedia();
    const n = media.hlsSegments.length;
    const length = media.hlsSegments[0].duration * 1000;
    const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);
    const uris = (text: string) => text.split('\n').filter((line) => line.endsWith('.ts'));
    const first = livePlaylist(media, 0);
    // The extra millisecond puts the time just past a segment boundary. Three lengths on, the
    // sequence number is 3 higher and the window opens with what was the fourth segment.
    const later = livePlaylist(media, 3 * length + 1);
    expect(sequence(later) - sequence(first)).toBe(3);
    expect(uris(later)[0]).toBe(uris(first)[3]);
    // An end tag would tell a client that the stream is complete, and it would stop reloading the
    // playlist.
    expect(first).not.toContain('#EXT-X-ENDLIST');
    const wrapping = livePlaylist(media, (n - 2) * length + 1);
    const lines = wrapping.split('\n');
    // Numbers run on when the clip repeats: with n segments, 0 to n-1 are the first pass and seg-n
    // opens the second. Its duration line stands directly above it, so the discontinuity mark is
    // two lines up.
    expect(lines[lines.indexOf(`seg-${n}.ts`) - 2]).toBe('#EXT-X-DISCONTINUITY');
    // By now seg-n has left the window together with its mark, so the playlist header has to count
    // that one discontinuity instead.
    const past = livePlaylist(media, (n + 1) * length + 1);
    expect(past).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:1');
  });

  it('serves a playlist that ffprobe reads as live HLS', async () => {
    expect(await probe(`${demo.backend.origin}/live/hls/news/index.m3u8`, {})).toEqual([
      'audio',
      'video',
    ]);
  });
});

describe('the channel with renditions', () => {
  const base = () => `${demo.backend.origin}/live/hls/${RENDITIONS_CHANNEL}/`;
  const streamsOf = async (url: string) => {
    const { stdout } = await run(
      'ffprobe',
      [
        '-v',
        'error',
        '-show_entries',
        'stream=codec_type,codec_name:stream_tags=language',
        '-of',
        'json',
        url,
      ],
      { timeout: 20_000 },
    );
    const streams = (
      JSON.parse(stdout) as {
        streams: { codec_type: string; codec_name: string; tags?: { language?: string } }[];
      }
    ).streams;
    // A set ignores order and repeated entries; the trim turns a stream without a language tag
    // into plain 'video h264'.
    return new Set(
      streams.map((s) => `${s.codec_type} ${s.codec_name} ${s.tags?.language ?? ''}`.trim()),
    );
  };

  it('gives ffprobe its picture and two audio renditions by language', async () => {
    expect(await streamsOf(`${base()}index.m3u8`)).toEqual(
      new Set(['video h264', 'audio aac tgl', 'audio aac eng']),
    );
  });

  it("names English subtitles whose live segments are WebVTT timed to the picture's segments", async () => {
    const master = await (await fetch(`${base()}index.m3u8`)).text();
    expect(master).toMatch(/TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="eng".*URI="subs-eng\.m3u8"/);
    const subtitles = await (await fetch(`${base()}subs-eng.m3u8`)).text();
    const video = await (await fetch(`${base()}video.m3u8`)).text();
    const numbers = (playlist: string, pattern: RegExp) =>
      [...playlist.matchAll(pattern)].map((m) => Number(m[1]));
    const cues = numbers(subtitles, /^subs-eng-(\d+)\.vtt$/gm);
    // Equal lists mean that a client finds a subtitle segment under the same number as the picture
    // segment it plays.
    expect(cues).toEqual(numbers(video, /^video-(\d+)\.ts$/gm));
    expect(await streamsOf(`${base()}subs-eng-${cues[0]}.vtt`)).toEqual(
      new Set(['subtitle webvtt']),
    );
    const segment = await (await fetch(`${base()}subs-eng-${cues[0]}.vtt`)).text();
    // This header ties cue time zero to a value of the transport stream's clock; without it the
    // cues could not be lined up with the picture.
    expect(segment).toMatch(/^X-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00\.000$/m);
    expect(segment).toContain(`Live subtitle ${cues[0]}`);
  });
});
