import type { PlaybackSteps } from '@/core/playbackQueue';
import type { Timers } from '@/core/timeLimit';
import type { MediaPlayer } from '@/player/mediaPlayer';
import { SoundAndSubtitles } from '@/player/soundAndSubtitles';
import { TAP_RUN_MS, TapSeek, seekMarkText } from '@/player/tapSeek';

/** The mark of a quick seek over the picture ("+20 s"); `id` tells one seek from the next. */
export interface SeekMark {
  text: string;
  id: number;
}

export interface MegaPlayerInputHost {
  /** The player the viewer's input goes to; null while there is none. */
  player(): MediaPlayer | null;
  /** `duration` is 0 while unknown, when nothing seeks; seconds, as `position`. */
  state(): { duration: number; position: number; seekMark: SeekMark | null };
  update(patch: { seekMark?: SeekMark | null; playing?: boolean }): void;
  /** Where playback has got to, in seconds. */
  positionReached(): number;
  /** A seek the viewer asked for, already kept within the video. */
  seek(player: MediaPlayer, seconds: number): void;
  /** The controls shown for a while, as a tap on the screen does. */
  tapped(): void;
  /** The controls' quiet time starts again, without showing them. */
  touched(): void;
  /** NEXT and PREV of the item, when the opener registered them. */
  steps?: Pick<PlaybackSteps, 'next' | 'previous'>;
  timers: Timers;
  now: () => number;
}

/**
 * The viewer's input to the MEGA player: quick-seek taps on the picture, the keys' seeks
 * with their mark, the volume, the subtitles key and the controls' presses. Each but a
 * quick-seek tap is a tap on the screen as well.
 */
export class MegaPlayerInput {
  private readonly taps: TapSeek;
  /** Where a run of quick-seek taps started, in seconds. */
  private tapBase = 0;
  private hideMark: (() => void) | null = null;
  readonly sound = new SoundAndSubtitles();

  constructor(private readonly host: MegaPlayerInputHost) {
    this.taps = new TapSeek(host.now);
  }

  /**
   * A tap at `x` across a picture `width` wide: a plain tap, or a double tap (and the
   * quick taps after it) on a side third seeking by their sum from where the run began.
   */
  tapAt(x: number, width: number): void {
    const result = this.taps.tap(x, width);
    if (result.kind === 'tap') {
      this.host.tapped();
      return;
    }
    this.host.touched();
    if (result.fresh) this.tapBase = this.host.positionReached();
    this.seekWithin(this.tapBase + result.total);
    this.showMark(result.total);
  }

  /** Seeks `seconds` from the position reached (keys), within the video. */
  seekBy(seconds: number): void {
    this.host.tapped();
    this.seekWithin(this.host.positionReached() + seconds);
    this.showMark(seconds);
  }

  changeVolume(change: number): void {
    this.host.tapped();
    this.sound.changeVolume(change);
  }

  toggleMute(): void {
    this.host.tapped();
    this.sound.toggleMute();
  }

  toggleSubtitles(): void {
    this.host.tapped();
    this.sound.toggleSubtitles();
  }

  play(): void {
    this.host.tapped();
    this.host.player()?.play();
  }

  pause(): void {
    this.host.tapped();
    this.host.player()?.pause();
  }

  /** Play/pause; at the end of the video it starts again from the beginning. */
  playOrPause(): void {
    this.host.tapped();
    const player = this.host.player();
    if (!player) return;
    const { duration, position } = this.host.state();
    if (duration > 0 && position >= duration) this.host.seek(player, 0);
    player.playOrPause();
    this.host.update({ playing: player.playing });
  }

  /** The seek bar moved to `milliseconds`. */
  seekTo(milliseconds: number): void {
    this.host.tapped();
    const player = this.host.player();
    if (player) this.host.seek(player, Math.round(milliseconds) / 1000);
  }

  next(): void {
    this.host.tapped();
    this.host.steps?.next();
  }

  previous(): void {
    this.host.tapped();
    this.host.steps?.previous();
  }

  dispose(): void {
    this.hideMark?.();
    this.sound.detach();
  }

  private seekWithin(seconds: number): void {
    const player = this.host.player();
    const { duration } = this.host.state();
    if (!player || duration <= 0) return;
    this.host.seek(player, Math.min(Math.max(0, seconds), duration));
  }

  private showMark(seconds: number): void {
    const { duration, seekMark } = this.host.state();
    if (!this.host.player() || duration <= 0) return;
    this.hideMark?.();
    this.host.update({ seekMark: { text: seekMarkText(seconds), id: (seekMark?.id ?? 0) + 1 } });
    const handle = this.host.timers.setTimeout(() => {
      this.hideMark = null;
      this.host.update({ seekMark: null });
    }, TAP_RUN_MS);
    this.hideMark = () => this.host.timers.clearTimeout(handle);
  }
}
