/*
 * Checks which cues CueIndex shows at a position and how the sync offset is rounded and applied.
 * Fixed examples cover the edges of cues, and a plain filter over generated cues serves as the
 * reference for the faster lookup.
 */
import { clampSubtitleOffset, CueIndex } from './cueIndex';
import type { SubtitleCue } from './subtitleFile';

/**
 * The default text names a cue by its times, so cue(1, 4) appears as '1-4' in the expected lists.
 */
const cue = (start: number, end: number, text = `${start}-${end}`): SubtitleCue => ({
  start,
  end,
  text,
});

/** What should show, found the slow way (at most eight, the earliest started). */
const shownAt = (cues: readonly SubtitleCue[], t: number) =>
  cues
    .filter((c) => c.start <= t && t < c.end)
    .sort((a, b) => a.start - b.start || a.end - b.end)
    .slice(0, 8)
    .map((c) => c.text);

const texts = (list: readonly SubtitleCue[]) => list.map((c) => c.text);

describe('the cue shown at a position', () => {
  // Out of order, with a gap, two cues that touch, and one that overlaps two others.
  const cues = [cue(10, 12), cue(1, 4), cue(4, 6), cue(3, 11, 'long')];
  // Shared by several tests, so its cursor carries over from one lookup to the next; the answers
  // must not depend on where it was left.
  const index = new CueIndex(cues);

  // A cue shows from its start up to, but not at, its end. The last row falls in the final span,
  // which has no end.
  it.each([
    [0, []],
    [0.999, []],
    [1, ['1-4']],
    [3, ['1-4', 'long']],
    [3.999, ['1-4', 'long']],
    [4, ['long', '4-6']], // 1-4 has ended at 4 and 4-6 begun
    [6, ['long']],
    [10.5, ['long', '10-12']],
    [11, ['10-12']],
    [12, []],
    [1e9, []],
  ])('at %p s', (t, expected) => {
    expect(texts(index.cuesAt(t))).toEqual(expected);
  });

  it('agrees with a full scan, whether playback runs on, seeks back or jumps', () => {
    // The fixed seed makes every run use the same cues and positions, so a failure can be
    // repeated.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const many: SubtitleCue[] = [];
    for (let i = 0; i < 300; i++) {
      // Starts fall between 0 and 600 s and cues last 0.5 to 8.5 s, so many overlap and the later
      // positions lie past them all.
      const start = Math.round(random() * 6000) / 10;
      many.push(cue(start, start + 0.5 + Math.round(random() * 80) / 10, `c${i}`));
    }
    const idx = new CueIndex(many);
    const positions: number[] = [];
    for (let t = 0; t < 620; t += 0.25) positions.push(t); // playing
    for (let t = 620; t > 0; t -= 3.7) positions.push(t); // scrubbing back
    for (let i = 0; i < 500; i++) positions.push(random() * 650); // seeks
    for (const t of positions) expect(texts(idx.cuesAt(t))).toEqual(shownAt(many, t));
  });

  it('hands back the same list while nothing changes, so a redraw can be skipped', () => {
    // Both 4.1 and 5.9 lie in the span from 4 to 6, and toBe compares identity, not content.
    const first = index.cuesAt(4.1);
    expect(index.cuesAt(5.9)).toBe(first);
    expect(index.cuesAt(6)).not.toBe(first);
  });

  it('shows at most eight of many cues at once, the earliest started', () => {
    const crowd = Array.from({ length: 20 }, (_, i) => cue(i, 100, `c${i}`));
    expect(texts(new CueIndex(crowd).cuesAt(50))).toEqual([
      'c0',
      'c1',
      'c2',
      'c3',
      'c4',
      'c5',
      'c6',
      'c7',
    ]);
  });

  it('shows nothing for a file without cues, or a position that is not a number', () => {
    expect(new CueIndex([]).cuesAt(5)).toEqual([]);
    expect(index.cuesAt(Number.NaN)).toEqual([]);
  });
});

describe('the sync offset', () => {
  // Halves round upwards: -2.375 is -9.5 steps, which becomes -9, or -2.25 s. A value that is not
  // finite gives 0, not the nearest bound.
  it.each([
    [0, 0],
    [1.1, 1],
    [0.13, 0.25],
    [-0.12, 0],
    [-2.375, -2.25],
    [29.9, 30],
    [45, 30],
    [-45, -30],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p s is kept as %p s', (given, kept) => {
    expect(clampSubtitleOffset(given)).toBe(kept);
    expect(Object.is(clampSubtitleOffset(given), -0)).toBe(false);
  });

  it('a later offset shows each cue later, an earlier one sooner, applied at lookup', () => {
    const index = new CueIndex([cue(10, 12, 'line')]);
    // The cue's 10 to 12 s become 12 to 14 s of the video.
    expect(index.setOffset(2)).toBe(2);
    expect(texts(index.cuesAt(11.9))).toEqual([]);
    expect(texts(index.cuesAt(12))).toEqual(['line']);
    expect(texts(index.cuesAt(13.9))).toEqual(['line']);
    expect(texts(index.cuesAt(14))).toEqual([]);
    // Rounds to -30.25 first and is then held at -30, so the cue starts at -20.
    index.setOffset(-30.2);
    expect(index.offset).toBe(-30);
    expect(texts(index.cuesAt(-20))).toEqual(['line']);
    index.setOffset(0);
    expect(texts(index.cuesAt(10))).toEqual(['line']);
  });
});
