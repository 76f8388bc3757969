/*
 * Runs whole files through readSubtitleFile as bytes and checks the cues that come out, or the
 * error. The cases go by format first, then by what must be refused, with the size and cue limits
 * tested on both sides. The last group calls plainCueText directly, for markup that needs no file
 * around it.
 */
import {
  MAX_SUBTITLE_BYTES,
  plainCueText,
  readSubtitleFile,
  SubtitleFileError,
  type SubtitleCue,
} from './subtitleFile';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const read = async (text: string) => (await readSubtitleFile(utf8(text))).cues;

/**
 * Written out here and not imported, so a change to the wording makes these tests fail.
 */
const NOT_SUBTITLES = 'This is not a subtitle file (SRT, WebVTT, ASS or SSA).';

/**
 * Cue i starts at 2i seconds and lasts one second, so the expected times follow from the index:
 * cue 1800 runs from 01:00:00,000 to 01:00:01,000.
 */
function srt(count: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const s = i * 2;
    const t = (x: number) =>
      `${String(Math.floor(x / 3600)).padStart(2, '0')}:${String(Math.floor(x / 60) % 60).padStart(2, '0')}:${String(x % 60).padStart(2, '0')},000`;
    parts.push(`${i + 1}\n${t(s)} --> ${t(s + 1)}\nLine ${i + 1}\n`);
  }
  // Each part already ends its last line, so the joining newline makes the blank line that
  // separates two cues.
  return parts.join('\n');
}

describe('reading SubRip', () => {
  it('gives each cue its times in seconds and its lines as plain text', async () => {
    const text =
      '1\r\n00:00:01,250 --> 00:00:03,000\r\n<i>Hello</i> <font color="#fff">there</font>\r\n{\\an8}second line\r\n' +
      '   \r\n' + // a line of blanks still ends the cue
      '2\r\n01:02:03,004 --> 01:02:04,500\r\nBye'; // no line end at the end of the file
    // The second start is 3600 + 120 + 3.004 = 3723.004 s.
    expect(await read(text)).toEqual<SubtitleCue[]>([
      { start: 1.25, end: 3, text: 'Hello there\nsecond line' },
      { start: 3723.004, end: 3724.5, text: 'Bye' },
    ]);
  });

  it('skips a cue whose times cannot be read and keeps the others', async () => {
    const text =
      '1\n00:00:01,000 --> 00:00:xx,000\nLost\n\n2\n00:00:05,000 --> 00:00:06,000\nKept\n';
    expect(await read(text)).toEqual([{ start: 5, end: 6, text: 'Kept' }]);
  });

  it('reads a Windows-1252 file with its accents', async () => {
    // The latin1 encoding writes each character as one byte, so the last two become 0x97 and 0x80,
    // which Windows-1252 reads as a dash and the euro sign. A lone byte for ñ is not valid UTF-8,
    // so the file cannot be read that way.
    const bytes = new Uint8Array(
      Buffer.from(
        '1\n00:00:01,000 --> 00:00:02,000\nSe\u00f1or Nu\u00f1ez \u0097 \u0080\n',
        'latin1',
      ),
    );
    expect(await readSubtitleFile(bytes)).toEqual({
      cues: [{ start: 1, end: 2, text: 'Señor Nuñez — €' }],
      format: 'srt',
      encoding: 'windows-1252',
    });
  });
});

describe('reading WebVTT', () => {
  it('drops the header, notes, cue settings, voices and entities', async () => {
    // The first cue has a name line and times without hours, both of which WebVTT allows.
    const text = [
      'WEBVTT - a title',
      '',
      'NOTE a comment',
      'over two lines',
      '',
      'intro',
      '00:01.000 --> 00:02.500 line:90% align:start',
      '<v Bob>Tom &amp; Jerry</v> <c.loud>now</c>',
      '',
      '00:00:03.000 --> 00:00:04.000',
      'At <00:00:03.500>once',
      '',
    ].join('\n');
    expect(await read(text)).toEqual([
      { start: 1, end: 2.5, text: 'Tom & Jerry now' },
      { start: 3, end: 4, text: 'At once' },
    ]);
  });
});

describe('reading ASS and SSA as plain text', () => {
  it('strips override tags, keeps commas in the text, turns \\N into a new line', async () => {
    // Text is the last of ten fields, so only the first nine commas separate and the later ones
    // belong to the words. The drawing between \p1 and \p0 must go together with its tags, or its
    // coordinates would show as text.
    const text = [
      '[Script Info]',
      'ScriptType: v4.00+',
      '',
      '[V4+ Styles]',
      'Format: Name, Fontname, Fontsize',
      'Style: Default,Arial,20',
      '',
      '[Events]',
      'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
      'Dialogue: 0,0:00:01.50,0:00:03.00,Default,Ana,0,0,0,,{\\an8}{\\i1}Out{\\i0}, walking,\\Nin the rain\\hnow',
      'Comment: 0,0:00:02.00,0:00:03.00,Default,,0,0,0,,not shown',
      'Dialogue: 0,0:00:04.00,0:00:05.00,Default,,0,0,0,,{\\p1}m 0 0 l 100 0 100 100{\\p0}Sign',
    ].join('\r\n');
    expect(await readSubtitleFile(utf8(text))).toMatchObject({
      format: 'ssa',
      cues: [
        { start: 1.5, end: 3, text: 'Out, walking,\nin the rain\u00a0now' },
        { start: 4, end: 5, text: 'Sign' },
      ],
    });
  });

  it('reads the older SSA sections too', async () => {
    // This older form has Marked as its first field where the newer one has Layer, and the section
    // names differ.
    const text = [
      '[Script Info]',
      'ScriptType: v4.00',
      '',
      '[V4 Styles]',
      'Format: Name, Fontname',
      'Style: Default,Arial',
      '',
      '[Events]',
      'Format: Marked, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
      'Dialogue: Marked=0,0:00:10.00,0:00:12.00,Default,,0000,0000,0000,,Old style',
    ].join('\n');
    expect(await read(text)).toEqual([{ start: 10, end: 12, text: 'Old style' }]);
  });
});

describe('files the player refuses, with a message', () => {
  // One broken time only loses its own cue, as tested above; the file is refused when no cue with
  // words is left.
  it.each([
    ['an empty file', ''],
    ['a web page', '<!DOCTYPE html><html><body>404 Not Found</body></html>'],
    ['a JSON answer', '{"message": "quota"}'],
    [
      'an SRT whose every time is broken',
      '1\n00:00:aa,000 --> soon\nSomething\n\n2\nnever --> 00:xx\nElse\n',
    ],
    ['cues with no words', '1\n00:00:01,000 --> 00:00:02,000\n<i></i>\n'],
  ])('%s', async (_case, text) => {
    // Given an error object, toThrow compares only the message, so the next line is what pins the
    // actual wording.
    await expect(read(text)).rejects.toThrow(new SubtitleFileError('notSubtitles'));
    await expect(read(text)).rejects.toThrow(NOT_SUBTITLES);
  });

  it('a binary file', async () => {
    const png = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0xff, 0xd8,
    ]);
    await expect(readSubtitleFile(png)).rejects.toThrow(NOT_SUBTITLES);
  });

  it('a UTF-16 file cut in the middle of a letter', async () => {
    // The first two bytes mark little-endian UTF-16, where each unit takes two bytes. The single
    // 0x41 at the end leaves half a unit.
    const cut = new Uint8Array([
      0xff,
      0xfe,
      ...Buffer.from('1\n00:00:01,000 --> 00:00:02,000\nA', 'utf16le'),
      0x41,
    ]);
    await expect(readSubtitleFile(cut)).rejects.toThrow(NOT_SUBTITLES);
  });

  it('a file over 10 MB, before reading it', async () => {
    const big = utf8(srt(3));
    const over = new Uint8Array(MAX_SUBTITLE_BYTES + 1);
    // Real cues at the front, so it is the size alone that this message reports.
    over.set(big);
    await expect(readSubtitleFile(over)).rejects.toThrow('This subtitle file is over 10 MB.');
    // 10 MB itself is allowed (blanks after the cues).
    const at = new Uint8Array(MAX_SUBTITLE_BYTES).fill(0x20);
    // Overwrites the first blanks and leaves the length at exactly the limit.
    at.set(big);
    await expect(readSubtitleFile(at)).resolves.toMatchObject({ cues: { length: 3 } });
  });

  // Two files of 100,000 cues, read by the library as transformed for Jest: give it time.
  it('a file of more than 100,000 cues; 100,000 are read', async () => {
    await expect(read(srt(100_001))).rejects.toThrow('This subtitle file has over 100,000 cues.');
    // Long as it takes, the reading lets other tasks run (the player's controls).
    const order: string[] = [];
    // The timer can run only if the reading gives way to the event loop. Reading in one go, or
    // waiting only on promises that are already settled, would put 'read' first.
    setTimeout(() => order.push('another task'), 0);
    const cues = await read(srt(100_000));
    order.push('read');
    expect(order).toEqual(['another task', 'read']);
    expect(cues).toHaveLength(100_000);
    // The last cue has index 99,999, so it starts at twice that, 199,998 s.
    expect(cues[99_999]).toEqual({ start: 199_998, end: 199_999, text: 'Line 100000' });
  }, 90_000);
});

describe('plain cue text', () => {
  // Angle brackets and braces go only when they form a tag: a loose < stays, and so do braces
  // without a backslash. Lines left empty are dropped and the others trimmed.
  it.each([
    ['a < b and c > d', 'a < b and c > d'],
    ['<b>bold</b>\n\n<i></i>\n  spaced  ', 'bold\nspaced'],
    ['{\\pos(400,570)}There', 'There'],
    ['{not a tag}', '{not a tag}'],
    ['{\\p1}m 0 0 l 100 0 100 100{\\p0}Sign', 'Sign'],
  ])('%j → %j', (raw, text) => {
    expect(plainCueText(raw)).toBe(text);
  });
});
