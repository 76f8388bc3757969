import { sameLanguage } from './languages';
import type { SubtitleResult } from './subtitleSearch';

/** An item's own track as the player reports it (the player's `MediaTrack`). */
export interface TrackInfo {
  readonly id: string;
  readonly language: string;
  readonly label: string;
  readonly kind: string;
}

/** The item's tracks and the ones in use (the player's `MediaTracks`). */
export interface TrackList {
  readonly audio: readonly TrackInfo[];
  readonly subtitles: readonly TrackInfo[];
  readonly audioId: string | null;
  readonly subtitleId: string | null;
}

/** The languages wanted for an item: from the settings, or carried from the last episode. */
export interface LanguageWish {
  /** '' leaves the item's own audio. */
  readonly audioLanguage: string;
  /** '' is no subtitles. */
  readonly subtitleLanguage: string;
}

export type SubtitlePick =
  | { readonly type: 'track'; readonly id: string }
  | { readonly type: 'off' }
  | { readonly type: 'search'; readonly language: string }
  /** Nothing in that language and nothing to search: the engine's own choice stays. */
  | { readonly type: 'keep' };

export interface TrackPick {
  /** The audio track to switch to; undefined to leave it. */
  readonly audioId: string | undefined;
  readonly subtitles: SubtitlePick;
}

const SIDE_AUDIO = /commentary|description/i;

/**
 * What a newly opened item should play and show. Audio: a track in the wanted language,
 * a main one before a commentary. Subtitles: a full track in the wanted language (a
 * forced track only carries the foreign lines, so it does not count); else an online
 * search when `autoFind`.
 */
export function pickTracks(tracks: TrackList, wish: LanguageWish, autoFind: boolean): TrackPick {
  let audioId: string | undefined;
  if (wish.audioLanguage !== '') {
    const inLanguage = tracks.audio.filter((t) => sameLanguage(t.language, wish.audioLanguage));
    const best = inLanguage.find((t) => !SIDE_AUDIO.test(t.kind)) ?? inLanguage[0];
    const playing = inLanguage.find((t) => t.id === tracks.audioId);
    if (best && !playing) audioId = best.id;
  }
  if (wish.subtitleLanguage === '') return { audioId, subtitles: { type: 'off' } };
  const full = tracks.subtitles.filter(
    (t) => sameLanguage(t.language, wish.subtitleLanguage) && !/forced/i.test(t.kind),
  );
  const shown = full.find((t) => t.id === tracks.subtitleId);
  const track = shown ?? full[0];
  if (track) return { audioId, subtitles: { type: 'track', id: track.id } };
  if (autoFind) return { audioId, subtitles: { type: 'search', language: wish.subtitleLanguage } };
  return { audioId, subtitles: { type: 'keep' } };
}

/** The online result to apply by itself: the most downloaded in the language. */
export function bestResult(
  results: readonly SubtitleResult[],
  language: string,
): SubtitleResult | undefined {
  let best: SubtitleResult | undefined;
  for (const result of results) {
    if (!sameLanguage(result.language, language)) continue;
    if (!best || result.downloadCount > best.downloadCount) best = result;
  }
  return best;
}
