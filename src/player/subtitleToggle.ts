import type { MediaPlayer, MediaTracks } from './mediaPlayer';

/**
 * The track a subtitles on/off key chooses: off when one is shown; otherwise the one
 * shown last (while the item still has it), else the first. Null: off, or nothing to show.
 */
export function toggledSubtitle(tracks: MediaTracks, lastShown: string | null): string | null {
  if (tracks.subtitleId !== null) return null;
  if (lastShown !== null && tracks.subtitles.some((track) => track.id === lastShown)) {
    return lastShown;
  }
  return tracks.subtitles[0]?.id ?? null;
}

/**
 * Remembers the subtitle track a player last showed, so that switching subtitles off and
 * on again brings that one back. Made with the player; cancel it with the player.
 */
export class SubtitleToggle {
  private lastShown: string | null;
  private readonly cancel: () => void;

  constructor(private readonly player: MediaPlayer) {
    this.lastShown = player.tracks.subtitleId;
    this.cancel = player.onTracks((tracks) => {
      if (tracks.subtitleId !== null) this.lastShown = tracks.subtitleId;
    });
  }

  /** Whether the player shows a subtitle track now. */
  get shown(): boolean {
    return this.player.tracks.subtitleId !== null;
  }

  toggle(): void {
    const tracks = this.player.tracks;
    if (tracks.subtitleId === null && tracks.subtitles.length === 0) return;
    if (tracks.subtitleId !== null) this.lastShown = tracks.subtitleId;
    this.player.selectSubtitleTrack(toggledSubtitle(tracks, this.lastShown));
  }

  dispose(): void {
    this.cancel();
  }
}
