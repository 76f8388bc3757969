/*
 * Builds an in-process peer whose route handlers answer for a live TV back end: the channel list,
 * a provider page, logos, HLS and DASH streams, and a control endpoint. The state sits in the
 * closure of createLiveTvPeer: the list mode, the segment mode, the set of held responses and the
 * start time. The control route changes the modes, and later requests read them as they arrive.
 * HLS playlists are computed from the time elapsed since creation, so no timer runs, and segment
 * numbers are mapped back onto a finite clip. Stream routes await the shared media promise, so the
 * first such request may have to wait for generation.
 */
import { createReadStream } from 'node:fs';
import { join } from 'node:path';

import { controlRoute, sendText, unknownMode, type RequestContext, type Route } from '../router';
import {
  CHANNEL_LIST_MODES,
  CHANNEL_LIST_PATH,
  channelListAnswer,
  isChannelListMode,
  type ChannelListMode,
} from './channelListDocument';
import { CLEARKEY_SYSTEM_ID, uuidForm } from './cencWriter';
import {
  DEMO_CLEARKEY,
  LIVE_AUDIO,
  liveMedia,
  liveSubtitleSegment,
  type DashStream,
  type HlsSegment,
  type LiveMedia,
} from './liveMedia';

/**
 * Browser tests switch the channel list here: POST {"mode": …}; and the live streams:
 * POST {"segments": "stalled"} holds every HLS and DASH segment request unanswered (the
 * playlists and manifests still answer), {"segments": "answering"} serves them again and
 * cuts the held ones. DELETE resets both.
 */
export const CHANNEL_LIST_CONTROL_PATH = '/appserver/__control/flktv';

export const SEGMENT_MODES = ['answering', 'stalled'] as const;
export type SegmentMode = (typeof SEGMENT_MODES)[number];

function isSegmentMode(value: unknown): value is SegmentMode {
  return (SEGMENT_MODES as readonly unknown[]).includes(value);
}

/** The provider's web page; its streams want it as Referer (the demo's providerRefererUrl). */
export const PROVIDER_PAGE_PATH = '/live/';
/** The demo's providerAppId: the X-Requested-With the provider's streams want. */
export const PROVIDER_APP_ID = 'demo-live';

/** Segments listed in each live playlist. */
export const LIVE_WINDOW_SEGMENTS = 5;

/** Stand-in for the live TV streams and the app server's channel list. */
export interface LiveTvPeer {
  /**
   * Plain writable field, read anew for each channel list request, so a change affects the next
   * request without further steps.
   */
  channelListMode: ChannelListMode;
  /** Whether the streams' segments answer; see `setSegments`. */
  readonly segments: SegmentMode;
  /** Segment requests held unanswered right now. */
  readonly heldSegments: number;
  /**
   * Switching to "stalled" affects later segment requests only; responses already being sent carry
   * on.
   */
  setSegments(mode: SegmentMode): void;
  routes: Route[];
  reset(): void;
  /** The generated media (made with ffmpeg on first use). */
  media(): Promise<LiveMedia>;
}

export interface LiveTvPeerOptions {
  /** The live window's clock; tests move it on. */
  now?: () => number;
}

/**
 * A live playlist over the looped clip: the window moves on one segment every segment
 * length, the media sequence counting up, with a discontinuity where the clip starts over.
 */
export function livePlaylist(media: LiveMedia, elapsedMs: number): string {
  return windowPlaylist(media.hlsSegments, elapsedMs, (position) => `seg-${position}.ts`);
}

/** The channel whose stream has audio renditions and subtitles (the others have one track). */
export const RENDITIONS_CHANNEL = 'world';

/**
 * Its multivariant playlist: the picture, two audio renditions (Tagalog by default) and
 * English WebVTT subtitles, off until chosen.
 */
export function renditionsPlaylist(): string {
  // Only the first entry of LIVE_AUDIO becomes the default track, so reordering that array changes
  // which language plays first.
  const audio = LIVE_AUDIO.map(
    ({ name, title }, i) =>
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="${name}",NAME="${title}",DEFAULT=${i === 0 ? 'YES' : 'NO'},AUTOSELECT=YES,URI="audio-${name}.m3u8"`,
  );
  // Resolution and codecs are literals that must agree with the ffmpeg settings in liveMedia.ts
  // (320x180, H.264 main profile, AAC). Change both together, or players are told the wrong
  // format. The URIs are relative to the index playlist's own path.
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    ...audio,
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="eng",NAME="English",DEFAULT=NO,AUTOSELECT=NO,FORCED=NO,URI="subs-eng.m3u8"',
    '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=320x180,CODECS="avc1.4d400d,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"',
    'video.m3u8',
    '',
  ].join('\n');
}

/**
 * Positions count up without end, and the remainder by the clip's segment count picks the real
 * segment. With 12 segments of 2 s and 21 s elapsed, the window starts at position 10 and lists 10
 * to 14; position 12 plays segment 0 again and carries the discontinuity tag. The list must not be
 * empty, since the first duration is read directly.
 */
function windowPlaylist(
  segments: readonly HlsSegment[],
  elapsedMs: number,
  nameAt: (position: number) => string,
): string {
  const n = segments.length;
  // The first segment's length stands for all of them when time is turned into a position, so the
  // window keeps pace only if the segments are cut about equally.
  const length = segments[0].duration;
  // The floor of zero covers a clock that was moved back behind the start time.
  const first = Math.max(0, Math.floor(elapsedMs / 1000 / length));
  // Counts only the discontinuity tags that have left the window. With 12 segments, a window
  // starting at 12 still shows the tag before its first entry, so the count is 0; starting at 13
  // it is 1. Dividing first itself by n would count that tag one step too early.
  const passedDiscontinuities = first > 0 ? Math.floor((first - 1) / n) : 0;
  // HLS does not let a segment's rounded duration exceed the target, so the longest one is rounded
  // up.
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${passedDiscontinuities}`,
  ];
  for (let position = first; position < first + LIVE_WINDOW_SEGMENTS; position++) {
    // Position 0 is a multiple of n too, but nothing plays before it, so it gets no tag.
    if (position > 0 && position % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segments[position % n].duration.toFixed(3)},`, nameAt(position));
  }
  return lines.join('\n') + '\n';
}

/**
 * Describes the clip as a static presentation played once, not as a moving window. The timeline
 * has one entry per fragment, so segment numbers run from 1 to the fragment count.
 */
function dashManifest(stream: DashStream, protectedStream: boolean): string {
  const total = stream.durations.reduce((a, b) => a + b, 0) / stream.timescale;
  const protection = protectedStream
    ? [
        `<ContentProtection schemeIdUri="urn:mpeg:dash:mp4protection:2011" value="cenc" cenc:default_KID="${uuidForm(DEMO_CLEARKEY.kid)}"/>`,
        `<ContentProtection schemeIdUri="urn:uuid:${uuidForm(Buffer.from(CLEARKEY_SYSTEM_ID, 'hex'))}" value="ClearKey1.0"/>`,
        '<ContentProtection schemeIdUri="urn:uuid:e2719d58-a985-b3c9-781a-b030af78d30e" value="ClearKey1.0"/>',
      ]
    : [];
  // Times stay in timescale units: starting at 0 with durations 1000 and 1000, the entries get t=0
  // and t=1000.
  let t = stream.startTime;
  const timeline = stream.durations.map((d) => {
    const s = `<S t="${t}" d="${d}"/>`;
    t += d;
    return s;
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" xmlns:cenc="urn:mpeg:cenc:2013" type="static" profiles="urn:mpeg:dash:profile:isoff-live:2011" minBufferTime="PT2S" mediaPresentationDuration="PT${total.toFixed(3)}S">`,
    '<Period id="1" start="PT0S">',
    '<AdaptationSet mimeType="video/mp4" contentType="video" segmentAlignment="true" startWithSAP="1">',
    ...protection,
    `<Representation id="video" bandwidth="800000" codecs="${stream.codecs}" width="${stream.width}" height="${stream.height}" frameRate="24">`,
    `<SegmentTemplate timescale="${stream.timescale}" initialization="init.mp4" media="seg-$Number$.m4s" startNumber="1">`,
    `<SegmentTimeline>${timeline.join('')}</SegmentTimeline>`,
    '</SegmentTemplate>',
    '</Representation>',
    '</AdaptationSet>',
    '</Period>',
    '</MPD>',
    '',
  ].join('\n');
}

function logoSvg(name: string): string {
  // A small rolling hash gives a name the same colour on every request. For "a" it is (7 * 31 +
  // 97) % 360 = 314.
  const hue = [...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="260" height="200" viewBox="0 0 260 200">',
    `<rect width="260" height="200" rx="24" fill="hsl(${hue},60%,38%)"/>`,
    `<text x="130" y="118" font-family="sans-serif" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">${name.slice(0, 6).toUpperCase()}</text>`,
    '</svg>',
  ].join('');
}

function sendBytes(res: RequestContext['res'], body: Buffer, type: string): void {
  res.writeHead(200, { 'content-type': type, 'content-length': body.length });
  res.end(body);
}

export function createLiveTvPeer(options: LiveTvPeerOptions = {}): LiveTvPeer {
  const now = options.now ?? Date.now;
  // Common time origin of the HLS playlists, so video, audio and subtitle windows move together. A
  // reset does not restart it.
  const startedAt = now();
  let segments: SegmentMode = 'answering';
  const held = new Set<RequestContext['res']>();
  const peer: LiveTvPeer = {
    channelListMode: 'normal',
    // A getter, because a plain property would keep the value from creation time while the closure
    // variable moves on.
    get segments() {
      return segments;
    },
    get heldSegments() {
      return held.size;
    },
    setSegments(mode) {
      segments = mode;
      if (mode === 'answering') {
        // A held request is cut rather than answered late: the player asks again.
        for (const res of held) res.destroy();
        // The close handlers also remove entries, but they run later; clearing here makes the held
        // count zero at once.
        held.clear();
      }
    },
    routes: [],
    // Goes through setSegments so that held requests are cut as well, not just the mode put back.
    reset() {
      peer.channelListMode = 'normal';
      peer.setSegments('answering');
    },
    media: () => liveMedia(),
  };

  /** True when the segment request is held: the stream's server has stopped answering. */
  const holdSegment = (res: RequestContext['res']): boolean => {
    if (segments !== 'stalled') return false;
    held.add(res);
    // A player that gives up by itself closes its response, which takes it out of the set and
    // keeps the held count current.
    res.once('close', () => held.delete(res));
    return true;
  };

  const channelList: Route = ({ req, res, url, origin }) => {
    if (url.pathname !== CHANNEL_LIST_PATH || req.method !== 'GET') return false;
    if (peer.channelListMode === 'unreachable') {
      // Destroying the socket sends no status line at all. The route still returns true, because
      // the request is dealt with and nothing more may be written.
      req.socket.destroy();
      return true;
    }
    const answer = channelListAnswer(peer.channelListMode, origin);
    sendText(res, answer.status, answer.body, answer.type);
    return true;
  };

  const control = controlRoute({
    path: CHANNEL_LIST_CONTROL_PATH,
    // Both values are checked before either is applied, so {"mode": "failure", "segments": "x"} is
    // refused and leaves the mode as it was.
    apply({ mode, segments: nextSegments }) {
      if (mode === undefined && nextSegments === undefined) return unknownMode(CHANNEL_LIST_MODES);
      if (mode !== undefined && !isChannelListMode(mode)) return unknownMode(CHANNEL_LIST_MODES);
      if (nextSegments !== undefined && !isSegmentMode(nextSegments)) {
        return unknownMode(SEGMENT_MODES);
      }
      if (mode !== undefined) peer.channelListMode = mode;
      if (nextSegments !== undefined) peer.setSegments(nextSegments);
      return undefined;
    },
    reset: () => peer.reset(),
    current: () => ({ mode: peer.channelListMode, segments, heldSegments: held.size }),
  });

  const providerPage: Route = ({ req, res, url }) => {
    if (url.pathname !== PROVIDER_PAGE_PATH || req.method !== 'GET') return false;
    sendText(
      res,
      200,
      '<!DOCTYPE html><title>Demo Live</title><p>Demo Live TV provider</p>',
      'text/html; charset=utf-8',
    );
    return true;
  };

  const logos: Route = ({ req, res, url }) => {
    // The name can hold only lower-case letters, so it goes into the SVG text without escaping.
    const m = /^\/live\/logos\/([a-z]+)\.svg$/.exec(url.pathname);
    if (!m || req.method !== 'GET') return false;
    if (m[1] === 'missing') sendText(res, 404, 'no such logo');
    else sendText(res, 200, logoSvg(m[1]), 'image/svg+xml');
    return true;
  };

  // Plain channels: /live/hls/<name>/…; the provider's: /live/provider/<name>/…, which
  // answer only with the Referer and X-Requested-With of the provider's own app.
  const renditions: Route = async ({ req, res, url }) => {
    // Group 2 is set for the index, group 3 is the track, and groups 4 and 5 are position and
    // extension, set only for segments. "audio-tgl-12.ts" gives "audio-tgl", "12" and "ts";
    // "video.m3u8" leaves group 4 undefined.
    const m =
      /^\/live\/hls\/([a-z0-9]+)\/(?:(index)\.m3u8|(video|audio-[a-z]+|subs-eng)(?:\.m3u8|-(\d+)\.(ts|vtt)))$/.exec(
        url.pathname,
      );
    if (!m || m[1] !== RENDITIONS_CHANNEL || req.method !== 'GET') return false;
    const media = await peer.media();
    const { video, audio, dir } = media.renditions;
    if (m[2] === 'index') {
      sendText(res, 200, renditionsPlaylist(), 'application/vnd.apple.mpegurl');
      return true;
    }
    const name = m[3];
    const audioName = LIVE_AUDIO.find((track) => `audio-${track.name}` === name)?.name;
    if (name.startsWith('audio-') && !audioName) return false;
    // Subtitles have no segment files of their own, so they take the picture's segments and
    // durations for their playlist.
    const segments = audioName ? audio[audioName] : video;
    if (m[4] === undefined) {
      const extension = name === 'subs-eng' ? 'vtt' : 'ts';
      const playlist = windowPlaylist(
        segments,
        now() - startedAt,
        (p) => `${name}-${p}.${extension}`,
      );
      sendText(res, 200, playlist, 'application/vnd.apple.mpegurl');
      return true;
    }
    const position = Number(m[4]);
    // Rejects crossed extensions such as video-3.vtt or subs-eng-3.ts, which the pattern lets
    // through.
    if ((m[5] === 'vtt') !== (name === 'subs-eng')) return false;
    if (holdSegment(res)) return true;
    if (name === 'subs-eng') {
      sendText(
        res,
        200,
        liveSubtitleSegment(media.renditions, position),
        'text/vtt; charset=utf-8',
      );
      return true;
    }
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    createReadStream(join(dir, segments[position % segments.length].file)).pipe(res);
    return true;
  };

  const hls: Route = async ({ req, res, url, origin }) => {
    const m = /^\/live\/(hls|provider)\/([a-z0-9]+)\/(index\.m3u8|seg-(\d+)\.ts)$/.exec(
      url.pathname,
    );
    if (!m || req.method !== 'GET') return false;
    if (m[1] === 'provider') {
      const referer = req.headers.referer;
      const appId = req.headers['x-requested-with'];
      // Checked before the media is awaited, for playlist and segments alike, so a refused request
      // neither starts generation nor gets held while segments are stalled.
      if (referer !== origin + PROVIDER_PAGE_PATH || appId !== PROVIDER_APP_ID) {
        sendText(res, 403, 'This stream is for the provider app only');
        return true;
      }
    }
    const media = await peer.media();
    if (m[3] === 'index.m3u8') {
      sendText(res, 200, livePlaylist(media, now() - startedAt), 'application/vnd.apple.mpegurl');
      return true;
    }
    if (holdSegment(res)) return true;
    // Playlist numbers keep growing past the clip: with 12 segments, seg-13.ts is served from
    // index 1. The channel name plays no part, so these channels show the same clip.
    const segment = media.hlsSegments[Number(m[4]) % media.hlsSegments.length];
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    createReadStream(join(media.hlsDir, segment.file)).pipe(res);
    return true;
  };

  const dash: Route = async ({ req, res, url }) => {
    const m = /^\/live\/dash\/(clear|clearkey)\/(manifest\.mpd|init\.mp4|seg-(\d+)\.m4s)$/.exec(
      url.pathname,
    );
    if (!m || req.method !== 'GET') return false;
    const media = await peer.media();
    const stream = m[1] === 'clear' ? media.clearDash : media.clearKeyDash;
    if (m[2] === 'manifest.mpd') {
      sendText(res, 200, dashManifest(stream, m[1] === 'clearkey'), 'application/dash+xml');
    } else if (m[2] === 'init.mp4') {
      sendBytes(res, stream.init, 'video/mp4');
    } else if (!holdSegment(res)) {
      // Numbering starts at 1, as in the manifest. There is no wrapping here: seg-0 looks up index
      // -1 and, like a number past the end, gets a 404.
      const segment = stream.segments[Number(m[3]) - 1];
      if (!segment) sendText(res, 404, 'no such segment');
      else sendBytes(res, segment, 'video/mp4');
    }
    return true;
  };

  // renditions must come before hls, whose pattern also matches the index playlist of the channel
  // with renditions and would answer it with the single-track one.
  peer.routes.push(control, channelList, providerPage, logos, renditions, hls, dash);
  return peer;
}
