import { CueIndex } from '../src/subtitles/cueIndex';
import { readSubtitleFile, type SubtitleCue } from '../src/subtitles/subtitleFile';

/**
 * Subtitle files and cue lookup.
 *
 * 1. Reading: a two-hour SRT (about 2,000 cues) and one of 100,000 cues, bytes to cues
 *    (`readSubtitleFile`: encoding, parsing, plain text), against `JSON.parse` of the same
 *    cues written as JSON, and of the file's own text as one JSON string, taking turns in
 *    the same run; the figures are ratios of the medians.
 * 2. Lookup: the cost of one `cuesAt` per position update, as playback runs on (every
 *    0.25 s) and as it seeks at random, for files of 2,000 to 100,000 cues; printed against
 *    the 2,000-cue file (flat when the lookup does not grow with the file) and against a
 *    scan of the whole list.
 *      npm run bench:subtitles
 */

const encoder = new TextEncoder();

function srtTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)},${p(ms % 1000, 3)}`;
}

const WORDS = [
  'where',
  'were',
  'you',
  'last',
  'night',
  'out',
  'walking',
  'in',
  'the',
  'rain',
  'Señor',
];

/** An SRT of `count` cues, one every 3.6 s (2,000 fill two hours), some on two lines. */
function srtFile(count: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const start = i * 3.6;
    const words = Array.from({ length: 4 + (i % 7) }, (_, k) => WORDS[(i + k * 3) % WORDS.length]);
    const line =
      i % 3 === 0
        ? `${words.slice(0, 3).join(' ')}\n<i>${words.slice(3).join(' ')}</i>`
        : words.join(' ');
    parts.push(`${i + 1}\r\n${srtTime(start)} --> ${srtTime(start + 3)}\r\n${line}\r\n`);
  }
  return parts.join('\r\n');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const now = () => performance.now();

async function readingBenchmark(label: string, cues: number, rounds: number): Promise<void> {
  const text = srtFile(cues);
  const bytes = encoder.encode(text);
  const parsed = await readSubtitleFile(bytes);
  const asCues = JSON.stringify(parsed.cues);
  const asString = JSON.stringify(text);
  const ours: number[] = [];
  const cueJson: number[] = [];
  const stringJson: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let t = now();
    await readSubtitleFile(bytes);
    ours.push(now() - t);
    t = now();
    JSON.parse(asCues);
    cueJson.push(now() - t);
    t = now();
    JSON.parse(asString);
    stringJson.push(now() - t);
  }
  const m = median(ours);
  console.log(
    `${label}: ${parsed.cues.length} cues, ${(bytes.length / 1e6).toFixed(2)} MB; ` +
      `read in ${m.toFixed(1)} ms = ${(m / median(cueJson)).toFixed(1)}× JSON.parse of the cues as JSON ` +
      `(${(asCues.length / 1e6).toFixed(2)} MB), ${(m / median(stringJson)).toFixed(1)}× JSON.parse of the text as one string`,
  );
}

function cuesFor(count: number): SubtitleCue[] {
  // Some overlap, as files with two speakers have.
  return Array.from({ length: count }, (_, i) => ({
    start: i * 3.6,
    end: i * 3.6 + (i % 5 === 0 ? 5 : 3),
    text: `c${i}`,
  }));
}

function perLookupNs(run: () => void, lookups: number): number {
  const samples: number[] = [];
  for (let r = 0; r < 9; r++) {
    const t = now();
    run();
    samples.push(((now() - t) * 1e6) / lookups);
  }
  return median(samples);
}

function lookupBenchmark(): void {
  const sizes = [2_000, 10_000, 50_000, 100_000];
  const LOOKUPS = 200_000;
  let sink = 0;
  const rows = sizes.map((size) => {
    const cues = cuesFor(size);
    const index = new CueIndex(cues);
    const length = size * 3.6;
    const playing = perLookupNs(() => {
      for (let i = 0; i < LOOKUPS; i++) sink += index.cuesAt((i * 0.25) % length).length;
    }, LOOKUPS);
    let seed = 1;
    const positions = Float64Array.from({ length: LOOKUPS }, () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return (seed / 2 ** 31) * length;
    });
    const seeking = perLookupNs(() => {
      for (let i = 0; i < LOOKUPS; i++) sink += index.cuesAt(positions[i]).length;
    }, LOOKUPS);
    const SCANS = 2_000;
    const scan = perLookupNs(() => {
      for (let i = 0; i < SCANS; i++) {
        const t = positions[i];
        sink += cues.filter((c) => c.start <= t && t < c.end).length;
      }
    }, SCANS);
    return { size, playing, seeking, scan };
  });
  const first = rows[0];
  console.log('cue lookup per position update (ns; × the 2,000-cue file; × a scan of the list):');
  for (const r of rows) {
    console.log(
      `  ${String(r.size).padStart(7)} cues: playing ${r.playing.toFixed(0)} ns (${(r.playing / first.playing).toFixed(2)}×), ` +
        `seeking ${r.seeking.toFixed(0)} ns (${(r.seeking / first.seeking).toFixed(2)}×); ` +
        `a scan ${(r.scan / 1000).toFixed(1)} µs, so ${(r.seeking / r.scan).toFixed(4)}× of it`,
    );
  }
  if (sink < 0) console.log(sink);
}

async function main(): Promise<void> {
  await readingBenchmark('two-hour SRT', 2_000, 31);
  await readingBenchmark('100,000-cue SRT', 100_000, 7);
  lookupBenchmark();
}

void main();
