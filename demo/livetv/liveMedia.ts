import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import {
  encryptFragment,
  encryptInit,
  splitFragmentedMp4,
  type CencKey,
  type SplitFile,
} from './cencWriter';

const run = promisify(execFile);

/** Where the generated media lives (git-ignored); bump the version when the recipe changes. */
export const LIVE_MEDIA_DIR = join(__dirname, '..', '.generated', 'livetv-v2');

/** Seconds of picture, looped by the live window. */
const CLIP_SECONDS = 24;
const SEGMENT_SECONDS = 2;

export interface HlsSegment {
  file: string;
  duration: number;
}

export interface DashStream {
  init: Buffer;
  segments: Buffer[];
  /** Segment durations in `timescale` units, and the first decode time. */
  durations: number[];
  startTime: number;
  timescale: number;
  width: number;
  height: number;
  codecs: string;
}

/**
 * The channel with renditions: its picture without sound, two audio renditions (a low tone
 * in Tagalog, a high one in English) cut at the same times, and English subtitles.
 */
export interface LiveRenditions {
  dir: string;
  video: HlsSegment[];
  audio: Record<LiveAudioName, HlsSegment[]>;
  /** The MPEG-TS time (90 kHz) each picture segment starts at, for the subtitles' time map. */
  startPts: number[];
}

export const LIVE_AUDIO = [
  { name: 'tgl', title: 'Tagalog', frequency: 330 },
  { name: 'eng', title: 'English', frequency: 880 },
] as const;
export type LiveAudioName = (typeof LIVE_AUDIO)[number]['name'];
export const LIVE_SUBTITLE_TEXT = 'Live subtitle';

export interface LiveMedia {
  hlsDir: string;
  hlsSegments: HlsSegment[];
  renditions: LiveRenditions;
  clearDash: DashStream;
  clearKeyDash: DashStream;
}

/** The demo's ClearKey channel key pair (not a secret: it protects a test pattern). */
export const DEMO_CLEARKEY: CencKey = {
  kid: Buffer.from('6b1fd1f5c2a94e6a9d3c7e0f4a5b8c21', 'hex'),
  key: Buffer.from('3c9a0e7d51f24b86a7e2d9c0b1f46e58', 'hex'),
};

/** The licence text of the ClearKey channel: "kid:key" in hex. */
export const DEMO_CLEARKEY_LICENSE = `${DEMO_CLEARKEY.kid.toString('hex')}:${DEMO_CLEARKEY.key.toString('hex')}`;

const VIDEO = [
  '-c:v',
  'libx264',
  '-preset',
  'ultrafast',
  '-profile:v',
  'main',
  '-pix_fmt',
  'yuv420p',
];
const KEYFRAMES = ['-g', '48', '-keyint_min', '48', '-sc_threshold', '0'];

async function generate(dir: string): Promise<void> {
  const work = `${dir}.tmp-${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(join(work, 'hls'), { recursive: true });
  const source = ['-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=24:duration=${CLIP_SECONDS}`];
  await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    ...source,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=44100:duration=${CLIP_SECONDS}`,
    ...VIDEO,
    ...KEYFRAMES,
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_list_size',
    '0',
    '-hls_segment_filename',
    join(work, 'hls', 'seg%03d.ts'),
    join(work, 'hls', 'full.m3u8'),
  ]);
  mkdirSync(join(work, 'renditions'), { recursive: true });
  const hlsOut = (name: string) => [
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_list_size',
    '0',
    '-hls_segment_filename',
    join(work, 'renditions', `${name}%03d.ts`),
    join(work, 'renditions', `${name}.m3u8`),
  ];
  await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    ...source,
    ...VIDEO,
    ...KEYFRAMES,
    '-an',
    ...hlsOut('video'),
  ]);
  for (const audio of LIVE_AUDIO) {
    await run('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      // A shade under the clip: cut at whole audio frames, the full length leaves a sliver
      // of a thirteenth segment.
      `sine=frequency=${audio.frequency}:sample_rate=44100:duration=${CLIP_SECONDS - 0.1}`,
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      ...hlsOut(`audio-${audio.name}`),
    ]);
  }
  await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    ...source,
    ...VIDEO,
    ...KEYFRAMES,
    '-an',
    '-movflags',
    'frag_keyframe+empty_moov+default_base_moof',
    '-f',
    'mp4',
    join(work, 'clear.mp4'),
  ]);
  // Test files run in parallel processes: the first one to finish wins, the others
  // throw their copy away and read the winner's.
  try {
    renameSync(work, dir);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    if (!isComplete(dir)) throw error;
  }
}

function isComplete(dir: string): boolean {
  return existsSync(join(dir, 'clear.mp4')) && existsSync(join(dir, 'hls', 'full.m3u8'));
}

function readHlsSegments(dir: string, playlist = 'full.m3u8'): HlsSegment[] {
  const lines = readFileSync(join(dir, playlist), 'utf8').split('\n');
  const segments: HlsSegment[] = [];
  let duration = 0;
  for (const line of lines) {
    const m = /^#EXTINF:([\d.]+)/.exec(line);
    if (m) duration = Number(m[1]);
    else if (line.endsWith('.ts')) segments.push({ file: line.trim(), duration });
  }
  return segments;
}

function dashStream(split: SplitFile, init: Buffer, segments: Buffer[]): DashStream {
  return {
    init,
    segments,
    durations: split.fragments.map((f) => f.duration),
    startTime: split.fragments[0]?.startTime ?? 0,
    timescale: split.timescale,
    width: split.width,
    height: split.height,
    codecs: split.codecs,
  };
}

function load(dir: string): LiveMedia {
  const hlsDir = join(dir, 'hls');
  const split = splitFragmentedMp4(readFileSync(join(dir, 'clear.mp4')));
  const clear = dashStream(
    split,
    split.init,
    split.fragments.map((f) => f.bytes),
  );
  const encrypted = dashStream(
    split,
    encryptInit(split.init, DEMO_CLEARKEY),
    split.fragments.map((f) => encryptFragment(f.bytes, DEMO_CLEARKEY, split.trex)),
  );
  const hlsSegments = readHlsSegments(hlsDir);
  if (hlsSegments.length === 0 || readdirSync(hlsDir).length < hlsSegments.length) {
    throw new Error('live media incomplete');
  }
  return {
    hlsDir,
    hlsSegments,
    renditions: loadRenditions(join(dir, 'renditions')),
    clearDash: clear,
    clearKeyDash: encrypted,
  };
}

function loadRenditions(dir: string): LiveRenditions {
  const video = readHlsSegments(dir, 'video.m3u8');
  const audio = Object.fromEntries(
    LIVE_AUDIO.map(({ name }) => [name, readHlsSegments(dir, `audio-${name}.m3u8`)]),
  ) as Record<LiveAudioName, HlsSegment[]>;
  if (Object.values(audio).some((segments) => segments.length !== video.length)) {
    throw new Error('live renditions are not cut alike');
  }
  const first = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-select_streams',
      'v',
      '-show_entries',
      'packet=pts',
      '-read_intervals',
      '%+#1',
      '-of',
      'csv=p=0',
      join(dir, video[0].file),
    ],
    { encoding: 'utf8' },
  );
  const startPts: number[] = [];
  let at = Number.parseInt(first.trim(), 10);
  for (const segment of video) {
    startPts.push(Math.round(at));
    at += segment.duration * 90_000;
  }
  return { dir, video, audio, startPts };
}

/**
 * The English subtitles of segment `position` of the channel with renditions: one cue over
 * the segment, numbered by its place in the stream, mapped to its picture's time.
 */
export function liveSubtitleSegment(renditions: LiveRenditions, position: number): string {
  const index = position % renditions.video.length;
  const end = renditions.video[index].duration.toFixed(3).padStart(6, '0');
  return [
    'WEBVTT',
    `X-TIMESTAMP-MAP=MPEGTS:${renditions.startPts[index]},LOCAL:00:00:00.000`,
    '',
    `00:00:00.000 --> 00:00:${end}`,
    `${LIVE_SUBTITLE_TEXT} ${position}`,
    '',
  ].join('\n');
}

let pending: Promise<LiveMedia> | undefined;

/**
 * The live channels' media, made with ffmpeg the first time and kept in
 * demo/.generated; later starts only read it back (and encrypt it again, which is quick).
 */
export function liveMedia(dir = LIVE_MEDIA_DIR): Promise<LiveMedia> {
  if (!pending) {
    pending = (async () => {
      if (!isComplete(dir)) await generate(dir);
      return load(dir);
    })().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
  }
  return pending;
}
