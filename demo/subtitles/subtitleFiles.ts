/**
 * The files of the subtitle service stand-in, as bytes: one per shape the app must read.
 */

export interface DemoSubtitleFile {
  /**
   * Must be unique: the peer looks files up by this id in a Map, where a duplicate would replace
   * the earlier file.
   */
  fileId: number;
  /** TMDB movie id, or the series' id with season and episode. */
  title: { tmdbId: number } | { parentTmdbId: number; season: number; episode: number };
  /**
   * Compared character for character with the codes in the search's "languages" parameter.
   */
  language: string;
  release: string;
  /**
   * Search results are ordered by this, highest first.
   */
  downloadCount: number;
  fileName: string;
  bytes: Buffer;
  /** Download answers "quota reached" for this file whatever the count. */
  quota?: boolean;
}

function srtTime(seconds: number): string {
  // Rounding to whole milliseconds comes first so that a carry reaches the seconds: 1.9996 s
  // becomes 2000 ms and prints as 00:00:02,000, not with a four-digit fraction.
  const ms = Math.round(seconds * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // For 3725.5 s, or 3,725,500 ms, this gives 01:02:05,500. Hours are not wrapped at 24.
  return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)},${p(ms % 1000, 3)}`;
}

/** An SRT of `lines`, one cue every 4 s from 1 s, each shown for 3 s. */
export function srtText(lines: readonly string[]): string {
  // Cue times follow from the index: the second line (i = 1) runs from 00:00:05,000 to
  // 00:00:08,000. Each block ends in its own CRLF and the join adds another, which makes the blank
  // line SRT needs between cues. No lines give an empty string.
  return lines
    .map((line, i) => `${i + 1}\r\n${srtTime(1 + 4 * i)} --> ${srtTime(4 + 4 * i)}\r\n${line}\r\n`)
    .join('\r\n');
}

/** Windows-1252 bytes of a text that has only Latin-1 letters and 1252's own punctuation. */
export function windows1252(text: string): Buffer {
  // These characters have Unicode values above 0xff but a single byte in Windows-1252, so their
  // own code cannot serve as the byte.
  const extra: Record<string, number> = {
    '€': 0x80,
    '…': 0x85,
    '‘': 0x91,
    '’': 0x92,
    '“': 0x93,
    '”': 0x94,
    '–': 0x96,
    '—': 0x97,
  };
  return Buffer.from(
    Array.from(text, (ch) => {
      // "ñ" is U+00F1 and goes out as 0xf1 unchanged, while "€" is U+20AC and takes 0x80 from the
      // table.
      const code = extra[ch] ?? ch.charCodeAt(0);
      // Without this check Buffer.from would keep only the low eight bits and silently write a
      // wrong character. An emoji arrives as one item, and its leading surrogate is over 0xff, so
      // it throws too.
      if (code > 0xff) throw new Error(`not in Windows-1252: ${ch}`);
      return code;
    }),
  );
}

export const ENGLISH_LINES = ['Where were you last night?', '<i>Out.</i> Walking.', 'In the rain?'];
/**
 * Every character here must be one windows1252 accepts. As Windows-1252, "ñ" is a lone 0xf1 before
 * a plain letter, which is not valid UTF-8, so a reader that assumes UTF-8 cannot get the text
 * right.
 */
export const TAGALOG_LINES = [
  'Magandang gabi, Señor Nuñez.',
  '“Café” lang — €5.',
  'Salamat, Niño!',
];

/**
 * Text is the last field of the Format line, so the comma in "Out. Walking," belongs to the text,
 * and a parser must stop splitting before it. The doubled backslashes stand for single ones in the
 * file.
 */
const ASS_TEXT = [
  '[Script Info]',
  'ScriptType: v4.00+',
  '',
  '[V4+ Styles]',
  'Format: Name, Fontname, Fontsize, PrimaryColour, Alignment',
  'Style: Default,Arial,20,&H00FFFFFF,2',
  '',
  '[Events]',
  'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  'Dialogue: 0,0:00:01.00,0:00:04.00,Default,,0,0,0,,{\\an8}{\\i1}Where were you{\\i0} last night?',
  'Dialogue: 0,0:00:05.00,0:00:08.00,Default,Ana,0,0,0,,Out. Walking,\\Nin the rain.',
  '',
].join('\r\n');

/**
 * Differs from the SRT files in its LF line ends, timestamps without hours, a cue setting after
 * the time and an escaped ampersand.
 */
const VTT_TEXT = [
  'WEBVTT',
  '',
  '00:01.000 --> 00:04.000 line:90%',
  'A small file, <b>read</b> as WebVTT.',
  '',
  '00:05.000 --> 00:08.000',
  'Tom &amp; Jerry.',
  '',
].join('\n');

/** Timestamps no parser can read: the service's "malformed" file. */
const MALFORMED_TEXT =
  '1\r\n00:00:aa,000 --> soon\r\nSomething\r\n\r\n2\r\nnever --> 00:xx\r\nElse\r\n';

/**
 * The two leading bytes are the little-endian byte order mark, which Buffer.from does not add
 * itself.
 */
function utf16le(text: string): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
}

/**
 * The ellipsis and the curly apostrophe are both in windows1252's table; a series name must fit
 * that encoding as well, or building the list throws.
 */
function episodeLines(series: string, season: number, episode: number): string[] {
  return [`${series}, season ${season}, episode ${episode}.`, 'Previously…', 'Let’s go.'];
}

export function demoSubtitleFiles(): DemoSubtitleFile[] {
  const files: DemoSubtitleFile[] = [
    {
      fileId: 7001,
      title: { tmdbId: 1006 },
      language: 'en',
      release: 'Demo.Film.1080p.WEB',
      downloadCount: 5120,
      fileName: 'demo.film.en.srt',
      bytes: Buffer.from(srtText(ENGLISH_LINES), 'utf8'),
    },
    {
      fileId: 7002,
      title: { tmdbId: 1006 },
      language: 'tl',
      release: 'Demo.Film.1080p.WEB.Tagalog',
      downloadCount: 880,
      fileName: 'demo.film.tl.srt',
      bytes: windows1252(srtText(TAGALOG_LINES)),
    },
    {
      fileId: 7003,
      title: { tmdbId: 1006 },
      language: 'en',
      release: 'Demo.Film.Styled',
      downloadCount: 140,
      fileName: 'demo.film.en.ass',
      bytes: Buffer.from(ASS_TEXT, 'utf8'),
    },
    {
      fileId: 7004,
      title: { tmdbId: 1006 },
      language: 'en',
      release: 'Demo.Film.Broken',
      downloadCount: 3,
      fileName: 'demo.film.broken.srt',
      bytes: Buffer.from(MALFORMED_TEXT, 'utf8'),
    },
    {
      fileId: 7005,
      title: { tmdbId: 1007 },
      language: 'en',
      release: 'Sample.WebVTT',
      downloadCount: 64,
      fileName: 'sample.en.vtt',
      bytes: Buffer.from(VTT_TEXT, 'utf8'),
    },
    {
      fileId: 7006,
      title: { tmdbId: 1007 },
      language: 'tl',
      release: 'Sample.UTF-16',
      downloadCount: 12,
      fileName: 'sample.tl.srt',
      bytes: utf16le(srtText(TAGALOG_LINES)),
    },
    {
      fileId: 7007,
      title: { tmdbId: 1009 },
      language: 'en',
      release: 'Demo.Film.Quota',
      downloadCount: 1,
      fileName: 'demo.quota.en.srt',
      bytes: Buffer.from(srtText(ENGLISH_LINES), 'utf8'),
      quota: true,
    },
  ];
  // "Ang Probinsyano" (the dub catalogue's series, by its matched TMDB id), season 1.
  let id = 7100;
  // Ids run from 7100 to 7105, English before Tagalog for each episode, so episode 2 in Tagalog is
  // 7103. The names put a literal 0 before the number, which suits single-digit episodes only.
  for (let episode = 1; episode <= 3; episode++) {
    for (const language of ['en', 'tl']) {
      const lines = episodeLines('Ang Probinsyano', 1, episode);
      files.push({
        fileId: id++,
        title: { parentTmdbId: 880001, season: 1, episode },
        language,
        release: `Ang.Probinsyano.S01E0${episode}.${language}`,
        downloadCount: 300 - episode,
        fileName: `ang.probinsyano.s01e0${episode}.${language}.srt`,
        bytes:
          language === 'tl' ? windows1252(srtText(lines)) : Buffer.from(srtText(lines), 'utf8'),
      });
    }
  }
  return files;
}
