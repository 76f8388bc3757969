import { NO_TRACKS, type MediaCapabilities, type MediaTracks } from './mediaPlayer';

/** The speeds the "Speed" section offers. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/** Before a player exists: nothing to offer. */
export const NO_CAPABILITIES: MediaCapabilities = {
  audioTracks: false,
  subtitleTracks: false,
  rate: false,
  pictureInPicture: false,
};

/** What a player screen keeps of its player's tracks and of the "Audio & subtitles" sheet. */
export interface TrackChoiceState {
  tracks: MediaTracks;
  capabilities: MediaCapabilities;
  /** Playback speed; 1 where the screen offers none. */
  rate: number;
  sheetOpen: boolean;
}

export const INITIAL_TRACK_CHOICES: TrackChoiceState = {
  tracks: NO_TRACKS,
  capabilities: NO_CAPABILITIES,
  rate: 1,
  sheetOpen: false,
};

/** "1.5×", "0.75×": the speed as the controls show it. */
export function speedText(rate: number): string {
  return `${Number(rate.toFixed(2))}×`;
}

/**
 * Which sections the sheet shows: what the engine can serve and the item has (a single
 * stream with no renditions offers nothing to choose), the speed where the screen offers
 * it, and the viewer's own subtitles. The button is there only when one of them is.
 */
export function sheetSections(
  capabilities: MediaCapabilities,
  tracks: MediaTracks,
  options: { speed: boolean; subtitleExtras: boolean },
): { audio: boolean; subtitles: boolean; speed: boolean; any: boolean } {
  const audio = capabilities.audioTracks && tracks.audio.length > 0;
  const subtitles =
    (capabilities.subtitleTracks && tracks.subtitles.length > 0) || options.subtitleExtras;
  const speed = options.speed && capabilities.rate;
  return { audio, subtitles, speed, any: audio || subtitles || speed };
}
