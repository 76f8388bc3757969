/*
 * Checks the generated multi-track Matroska sample by running ffprobe and ffmpeg on it, so both
 * programs have to be on the PATH. One test compares the stream list, order included, with a fixed
 * one; the other extracts each subtitle track as SRT text and looks for its first and last cue.
 * The sample is made by the first tracksSamplePath call that finds no file, and later calls reuse
 * it.
 */
import { execFileSync } from 'node:child_process';

import { TRACKS_SAMPLE, tracksSamplePath } from './largeSamples';

/** ffprobe's view of a file's streams: kind, codec, language and title. */
function streamsOf(path: string, select = ''): string[] {
  const args = [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_type,codec_name:stream_tags=language,title',
  ];
  if (select) args.push('-select_streams', select);
  const out = execFileSync('ffprobe', [...args, '-of', 'json', path], { encoding: 'utf8' });
  const streams = (
    JSON.parse(out) as {
      streams: {
        codec_type: string;
        codec_name: string;
        tags?: { language?: string; title?: string };
      }[];
    }
  ).streams;
  return streams.map((s) =>
    [s.codec_type, s.codec_name, s.tags?.language, s.tags?.title].filter(Boolean).join(' '),
  );
}

describe('the dubbed sample', () => {
  it('has one picture, two audio and two subtitle tracks with their languages and titles', () => {
    expect(streamsOf(tracksSamplePath())).toEqual([
      'video h264',
      'audio vorbis tgl Tagalog',
      'audio vorbis eng English',
      'subtitle subrip eng English',
      'subtitle ass tgl Tagalog',
    ]);
  });

  it('carries cues over its whole length in each subtitle track', () => {
    TRACKS_SAMPLE.subtitles.forEach((track, i) => {
      const text = execFileSync(
        'ffmpeg',
        ['-v', 'error', '-i', tracksSamplePath(), '-map', `0:s:${i}`, '-f', 'srt', '-'],
        { encoding: 'utf8' },
      );
      // The SRT form of an ASS cue keeps its font size as a tag around the text.
      expect(text).toMatch(new RegExp(`${track.text} 1(?!\\d)`));
      // Cues last two seconds and are numbered from 1, so 40 seconds end with cue 20, shown from
      // 38 to 40 s.
      expect(text).toMatch(
        new RegExp(`00:00:38,\\d{3} --> 00:00:40,\\d{3}\\n(<font[^>]*>)?${track.text} 20`),
      );
    });
  });
});
