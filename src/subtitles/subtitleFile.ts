import './captionsRuntime';

import { parseTextStream, type CaptionsFileFormat } from 'media-captions';

import { nextTask } from '@/core/slices';

import { decodeSubtitleBytes, SubtitleTextError, type SubtitleEncoding } from './subtitleText';

/** One cue as the app draws it: plain text, times in seconds of the file's own clock. */
export interface SubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export interface SubtitleFile {
  readonly cues: readonly SubtitleCue[];
  readonly format: 'vtt' | 'srt' | 'ssa';
  readonly encoding: SubtitleEncoding;
}

export const MAX_SUBTITLE_BYTES = 10 * 1024 * 1024;
export const MAX_SUBTITLE_CUES = 100_000;

export type SubtitleFileProblem = 'notSubtitles' | 'tooLarge' | 'tooManyCues';

const PROBLEM_TEXT: Record<SubtitleFileProblem, string> = {
  notSubtitles: 'This is not a subtitle file (SRT, WebVTT, ASS or SSA).',
  tooLarge: 'This subtitle file is over 10 MB.',
  tooManyCues: 'This subtitle file has over 100,000 cues.',
};

/** A file the player cannot use; `message` is what the viewer is told. */
export class SubtitleFileError extends Error {
  constructor(readonly problem: SubtitleFileProblem) {
    super(PROBLEM_TEXT[problem]);
    this.name = 'SubtitleFileError';
  }
}

function formatOf(text: string): SubtitleFile['format'] | undefined {
  if (/^\s*WEBVTT(?:\s|$)/.test(text)) return 'vtt';
  if (/^[ \t]*\[(?:Script Info|V4\+? Styles|Events)\][ \t]*$/im.test(text)) return 'ssa';
  if (text.includes('-->')) return 'srt';
  return undefined;
}

/** An ASS drawing ({\p1}m 0 0 l 100 0…{\p0}): shapes, not words. */
const ASS_DRAWING = /\{[^}\n]*\\p[1-9][^}\n]*\}[^{\n]*/g;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

/**
 * The cue's words without markup: HTML-like tags of SRT and WebVTT (<i>, <font …>, <v Name>,
 * inline timestamps), ASS override blocks ({\an8}, common in SRT files too) and drawings,
 * and ASS's soft break and hard space.
 */
export function plainCueText(raw: string): string {
  return raw
    .replace(/<\/?[A-Za-z][^<>\n]*>|<\d[\d:.]*>/g, '')
    .replace(ASS_DRAWING, '')
    .replace(/\{\\[^}]*\}/g, '')
    .replace(/\\[Nn]/g, (m) => (m === '\\N' ? '\n' : ' '))
    .replace(/\\h/g, '\u00a0')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|lrm|rlm);/g, (_m, name: string) => ENTITIES[name])
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .join('\n');
}

class CueLimitReached extends Error {}

/** Time the parser may keep the JS thread before the event loop gets a turn. */
const SLICE_MS = 12;

/**
 * The text's lines, one per read. The library's own `parseText` queues every line at once,
 * and a stream queue of hundreds of thousands of lines is quadratic in some engines (60 s
 * for 100,000 cues in Node); pulled one at a time the queue never holds more than one.
 * The library awaits each line, but only microtasks: so that a long file does not hold
 * the player's controls still, a line now and then waits for a later task.
 */
function lineStream(text: string, pause: () => Promise<void>): ReadableStream<string> {
  const lineEnd = /\r\n|\n|\r/g;
  let at = 0;
  let sliceEnd = performance.now() + SLICE_MS;
  let sinceCheck = 0;
  return new ReadableStream<string>(
    {
      async pull(controller) {
        if (++sinceCheck === 256) {
          sinceCheck = 0;
          if (performance.now() >= sliceEnd) {
            await pause();
            sliceEnd = performance.now() + SLICE_MS;
          }
        }
        if (at > text.length) {
          controller.close();
          return;
        }
        lineEnd.lastIndex = at;
        const match = lineEnd.exec(text);
        const end = match ? match.index : text.length;
        controller.enqueue(text.slice(at, end));
        at = match ? end + match[0].length : text.length + 1;
      },
    },
    { highWaterMark: 1 },
  );
}

/**
 * Reads a subtitle file the viewer picked or downloaded. Fails with `SubtitleFileError`
 * for a file over the limits or one that holds no cue; the caller shows its message and
 * changes nothing else.
 */
export async function readSubtitleFile(
  bytes: Uint8Array,
  pause: () => Promise<void> = nextTask,
): Promise<SubtitleFile> {
  if (bytes.length > MAX_SUBTITLE_BYTES) throw new SubtitleFileError('tooLarge');
  let decoded;
  try {
    decoded = decodeSubtitleBytes(bytes);
  } catch (error) {
    if (error instanceof SubtitleTextError) throw new SubtitleFileError('notSubtitles');
    throw error;
  }
  // A line of blanks ends a cue as an empty one does; the parser only knows the empty one.
  const text = decoded.text.replace(/^[ \t]+$/gm, '');
  const format = formatOf(text);
  if (!format) throw new SubtitleFileError('notSubtitles');
  // The library's ASS reader adds any other line of the events to the cue before it, and
  // drops override blocks before the text reaches plainCueText, drawings' included.
  const lines =
    format === 'ssa'
      ? text
          .replace(/^[ \t]*(?:Comment|Picture|Sound|Movie|Command):.*$/gm, '')
          .replace(ASS_DRAWING, '')
      : text;
  let count = 0;
  let parsed;
  try {
    parsed = await parseTextStream(lineStream(lines, pause), {
      type: format satisfies CaptionsFileFormat,
      onCue() {
        count++;
        if (count > MAX_SUBTITLE_CUES) throw new CueLimitReached();
      },
    });
  } catch (error) {
    if (error instanceof CueLimitReached) throw new SubtitleFileError('tooManyCues');
    throw error;
  }
  const cues: SubtitleCue[] = [];
  for (const cue of parsed.cues) {
    const words = plainCueText(cue.text);
    if (words.length > 0 && cue.endTime > cue.startTime) {
      cues.push({ start: cue.startTime, end: cue.endTime, text: words });
    }
  }
  if (cues.length === 0) throw new SubtitleFileError('notSubtitles');
  return { cues, format, encoding: decoded.encoding };
}
