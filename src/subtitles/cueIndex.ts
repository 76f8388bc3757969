import type { SubtitleCue } from './subtitleFile';

/** Sync offset bounds and step, in seconds. */
export const MAX_SUBTITLE_OFFSET = 30;
export const SUBTITLE_OFFSET_STEP = 0.25;

/** An offset on the 0.25 s grid, within ±30 s. */
export function clampSubtitleOffset(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  const stepped = Math.round(seconds / SUBTITLE_OFFSET_STEP) * SUBTITLE_OFFSET_STEP;
  const clamped = Math.min(MAX_SUBTITLE_OFFSET, Math.max(-MAX_SUBTITLE_OFFSET, stepped));
  // No "-0": an offset stepped back to zero reads as zero.
  return clamped === 0 ? 0 : clamped;
}

/** More cues than this on screen at once cannot be read. */
const MAX_SHOWN = 8;

const NONE: readonly SubtitleCue[] = Object.freeze([]);

/**
 * The cues shown at a playback position. The file's timeline is cut at every cue's start
 * and end into spans, each with the cues it shows, so that a lookup is one binary search
 * (or none: playback moves forward, and the last span or the one after it is tried first).
 * A span's list is the same array on every lookup, so a drawing layer can compare it by
 * identity and redraw only when it changes.
 *
 * The offset moves the subtitles against the picture: +1 shows each cue one second later.
 */
export class CueIndex {
  /** Start of each span; span k lasts until bounds[k + 1] (the last one for ever). */
  private readonly bounds: Float64Array;
  private readonly shown: (readonly SubtitleCue[])[];
  private cursor = 0;
  private offsetSeconds = 0;

  constructor(cues: readonly SubtitleCue[]) {
    const sorted = cues.slice().sort((a, b) => a.start - b.start || a.end - b.end);
    const edges: { at: number; cue: number; opens: boolean }[] = [];
    sorted.forEach((cue, i) => {
      edges.push({ at: cue.start, cue: i, opens: true }, { at: cue.end, cue: i, opens: false });
    });
    // At one instant, cues that end are closed before those that begin are opened.
    edges.sort((a, b) => a.at - b.at || Number(a.opens) - Number(b.opens));
    const bounds: number[] = [-Infinity];
    const shown: (readonly SubtitleCue[])[] = [NONE];
    const open = new Set<number>();
    for (let e = 0; e < edges.length;) {
      const at = edges[e].at;
      for (; e < edges.length && edges[e].at === at; e++) {
        if (edges[e].opens) open.add(edges[e].cue);
        else open.delete(edges[e].cue);
      }
      bounds.push(at);
      shown.push(open.size === 0 ? NONE : this.pick(open, sorted));
    }
    this.bounds = Float64Array.from(bounds);
    this.shown = shown;
  }

  /**
   * The first MAX_SHOWN open cues in start order (a Set keeps insertion order, and cues
   * open in start order); stopping there keeps a file of thousands of overlapping cues
   * from costing thousands of steps per span.
   */
  private pick(open: Set<number>, sorted: readonly SubtitleCue[]): readonly SubtitleCue[] {
    const list: SubtitleCue[] = [];
    for (const index of open) {
      list.push(sorted[index]);
      if (list.length === MAX_SHOWN) break;
    }
    return Object.freeze(list);
  }

  get offset(): number {
    return this.offsetSeconds;
  }

  /** Sets the sync offset (stepped and clamped as `clampSubtitleOffset`); returns it. */
  setOffset(seconds: number): number {
    this.offsetSeconds = clampSubtitleOffset(seconds);
    return this.offsetSeconds;
  }

  /** The cues to show at `position` (seconds of the video), in start order. */
  cuesAt(position: number): readonly SubtitleCue[] {
    const t = position - this.offsetSeconds;
    if (Number.isNaN(t)) return NONE;
    const k = this.spanOf(t);
    this.cursor = k;
    return this.shown[k];
  }

  private contains(k: number, t: number): boolean {
    return this.bounds[k] <= t && (k + 1 >= this.bounds.length || t < this.bounds[k + 1]);
  }

  private spanOf(t: number): number {
    const c = this.cursor;
    if (this.contains(c, t)) return c;
    if (c + 1 < this.bounds.length && this.contains(c + 1, t)) return c + 1;
    // The last span whose start is at or before t; span 0 starts at -Infinity.
    let lo = 0;
    let hi = this.bounds.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.bounds[mid] <= t) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
