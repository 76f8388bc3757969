import type { MediaPlayer } from './mediaPlayer';

/** The viewer's volume (0 to 1) and mute, applied to whichever player plays. */
export class PlayerVolume {
  private level = 1;
  private muted = false;

  get value(): number {
    return this.muted ? 0 : this.level;
  }

  /** Up or down by `change`; a muted player is heard again. */
  change(change: number): void {
    const base = this.muted ? 0 : this.level;
    this.muted = false;
    // Rounded: ten steps of 0.1 come back to exactly 1.
    this.level = Math.round(Math.min(1, Math.max(0, base + change)) * 100) / 100;
  }

  toggleMute(): void {
    this.muted = !this.muted;
  }

  applyTo(player: Pick<MediaPlayer, 'setVolume'>): void {
    player.setVolume(this.value);
  }
}
