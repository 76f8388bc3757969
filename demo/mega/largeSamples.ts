/**
 * Sample media well over 10 MiB, made with ffmpeg on first use and kept in
 * demo/.generated/ (not committed): a minute of test picture and tone at about 2 Mbit/s.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type LargeSampleName = 'large.mkv' | 'large.mp4';

export const GENERATED_MEDIA_DIR = join(__dirname, '..', '.generated', 'mega');
export const LARGE_SAMPLE_SECONDS = 60;

const ENCODINGS: Record<LargeSampleName, string[]> = {
  'large.mkv': ['-c:a', 'libvorbis', '-b:a', '96k', '-f', 'matroska'],
  'large.mp4': ['-c:a', 'aac', '-b:a', '96k', '-movflags', '+faststart', '-f', 'mp4'],
};

/** Runs ffmpeg to write `name` (its output file given last), unless it is there already. */
function made(name: string, args: (partial: string) => string[]): string {
  const path = join(GENERATED_MEDIA_DIR, name);
  if (existsSync(path)) return path;
  mkdirSync(GENERATED_MEDIA_DIR, { recursive: true });
  // Written beside and renamed, so that processes making it at once never see half a file.
  const partial = `${path}.${process.pid}.partial`;
  const result = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args(partial)], {
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    rmSync(partial, { force: true });
    throw new Error(`ffmpeg could not make ${name}: ${result.stderr || result.error?.message}`);
  }
  renameSync(partial, path);
  return path;
}

/** The path of a large sample, made first when it is not there yet. */
export function largeSamplePath(name: LargeSampleName): string {
  const seconds = String(LARGE_SAMPLE_SECONDS);
  return made(name, (partial) => [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=640x360:rate=25:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${name.endsWith('.mkv') ? 660 : 440}:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-b:v',
    '2M',
    '-maxrate',
    '2M',
    '-bufsize',
    '2M',
    '-g',
    '50',
    '-pix_fmt',
    'yuv420p',
    ...ENCODINGS[name],
    partial,
  ]);
}

export const TRACKS_SAMPLE_NAME = 'tracks.mkv';
export const TRACKS_SAMPLE_SECONDS = 40;

/** The tracks of the dubbed sample, in the file's order, as a player lists them. */
export const TRACKS_SAMPLE = {
  audio: [
    { language: 'tgl', title: 'Tagalog', frequency: 330 },
    { language: 'eng', title: 'English', frequency: 880 },
  ],
  subtitles: [
    { language: 'eng', title: 'English', codec: 'srt', text: 'English subtitle' },
    { language: 'tgl', title: 'Tagalog', codec: 'ass', text: 'Tagalog na subtitle' },
  ],
} as const;

function srtText(text: string, seconds: number): string {
  // One cue every two seconds, numbered, so that a shown cue says where it is from.
  const stamp = (s: number) =>
    `00:${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')},000`;
  const cues: string[] = [];
  for (let at = 0, n = 1; at + 2 <= seconds; at += 2, n++) {
    cues.push(`${n}\n${stamp(at)} --> ${stamp(at + 2)}\n${text} ${n}\n`);
  }
  return cues.join('\n');
}

function assText(text: string, seconds: number): string {
  const stamp = (s: number) =>
    `0:${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.00`;
  const lines = [
    '[Script Info]',
    'ScriptType: v4.00+',
    '',
    '[V4+ Styles]',
    // The full formats: ffmpeg's reader drops the text of events in a shorter one.
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    'Style: Default,Arial,22,&H00FFFFFF,&H000000FF,&H00000000,&H80000000,0,0,0,0,100,100,0,0,1,2,0,2,10,10,12,1',
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  ];
  for (let at = 0, n = 1; at + 2 <= seconds; at += 2, n++) {
    lines.push(`Dialogue: 0,${stamp(at)},${stamp(at + 2)},Default,,0,0,0,,${text} ${n}`);
  }
  return lines.join('\n') + '\n';
}

/**
 * A dubbed film: one picture, two audio tracks (a low tone in Tagalog, a high one in
 * English) and two subtitle tracks (SRT in English, ASS in Tagalog), with their languages
 * and titles, in a Matroska file of about 3 MB.
 */
export function tracksSamplePath(): string {
  const seconds = TRACKS_SAMPLE_SECONDS;
  const { audio, subtitles } = TRACKS_SAMPLE;
  const written: string[] = [];
  try {
    return makeTracksSample(seconds, audio, subtitles, written);
  } finally {
    for (const file of written) rmSync(file, { force: true });
  }
}

function makeTracksSample(
  seconds: number,
  audio: typeof TRACKS_SAMPLE.audio,
  subtitles: typeof TRACKS_SAMPLE.subtitles,
  written: string[],
): string {
  return made(TRACKS_SAMPLE_NAME, (partial) => {
    const subtitleFiles = subtitles.map((track, i) => {
      const file = `${partial}.${i}.${track.codec}`;
      written.push(file);
      writeFileSync(
        file,
        track.codec === 'srt' ? srtText(track.text, seconds) : assText(track.text, seconds),
      );
      return file;
    });
    const inputs = [
      ...['-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25:duration=${seconds}`],
      ...audio.flatMap((track) => [
        ...['-f', 'lavfi', '-i', `sine=frequency=${track.frequency}:duration=${seconds}`],
      ]),
      ...subtitleFiles.flatMap((file) => ['-i', file]),
    ];
    const streams = 1 + audio.length + subtitles.length;
    const metadata = [
      ...audio.flatMap((track, i) => [
        `-metadata:s:a:${i}`,
        `language=${track.language}`,
        `-metadata:s:a:${i}`,
        `title=${track.title}`,
        `-disposition:a:${i}`,
        i === 0 ? 'default' : '0',
      ]),
      ...subtitles.flatMap((track, i) => [
        `-metadata:s:s:${i}`,
        `language=${track.language}`,
        `-metadata:s:s:${i}`,
        `title=${track.title}`,
        `-disposition:s:${i}`,
        '0',
        `-c:s:${i}`,
        track.codec,
      ]),
    ];
    return [
      ...inputs,
      ...Array.from({ length: streams }, (_, i) => ['-map', String(i)]).flat(),
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '500k', '-g', '50'],
      ...['-pix_fmt', 'yuv420p', '-c:a', 'libvorbis', '-b:a', '64k'],
      ...metadata,
      ...['-f', 'matroska', partial],
    ];
  });
}
