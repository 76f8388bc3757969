import type { MediaPlayer } from './mediaPlayer';
import { PlayerVolume } from './playerVolume';
import { SubtitleToggle } from './subtitleToggle';

/**
 * The viewer's volume, mute and subtitles on/off for whichever player plays now. The
 * volume goes on with the next player; the subtitle track shown last stays with its own.
 */
export class SoundAndSubtitles {
  private readonly volume = new PlayerVolume();
  private player: MediaPlayer | null = null;
  private subtitles: SubtitleToggle | null = null;

  /**
   * `player` plays from now on. `applyVolume: false` leaves its volume for later
   * (`applyVolume`), for a player that is not yet opened.
   */
  attach(player: MediaPlayer, { applyVolume = true } = {}): void {
    this.detach();
    this.player = player;
    if (applyVolume) this.applyVolume();
    this.subtitles = new SubtitleToggle(player);
  }

  /** The player has gone: nothing is sent to it any more. */
  detach(): void {
    this.subtitles?.dispose();
    this.subtitles = null;
    this.player = null;
  }

  applyVolume(): void {
    if (this.player) this.volume.applyTo(this.player);
  }

  changeVolume(change: number): void {
    this.volume.change(change);
    this.applyVolume();
  }

  toggleMute(): void {
    this.volume.toggleMute();
    this.applyVolume();
  }

  /** The item's own subtitles off, or on again (the one shown last, else the first). */
  toggleSubtitles(): void {
    this.subtitles?.toggle();
  }
}
