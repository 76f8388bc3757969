import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { ControlsAutoHide } from '@/runtime/controlsAutoHide';

import { clampRate, NO_TRACKS, type MediaPlayer, type Unsubscribe } from './mediaPlayer';
import { NO_CAPABILITIES, type TrackChoiceState } from './trackChoices';

export interface TrackSheetHost {
  /** The player the choices go to; none while there is no player. */
  player(): MediaPlayer | null | undefined;
  state(): TrackChoiceState;
  update(patch: Partial<TrackChoiceState> & { controlsVisible?: boolean }): void;
  controls: Pick<ControlsAutoHide, 'hold'>;
  /** Runs after the sheet has closed. */
  onClosed?: () => void;
  /** Shows a player's picture in a window of its own; absent where there is none. */
  startPictureInPicture?: (player: MediaPlayer) => Promise<void>;
  log: Log;
  /** Names the player in the log ("Live player"). */
  logName: string;
}

/**
 * A player screen's "Audio & subtitles" sheet and what it chooses from: the player's
 * tracks and capabilities, the speed (carried to the next player), and picture-in-picture.
 */
export class TrackSheet {
  constructor(private readonly host: TrackSheetHost) {}

  /** While the sheet is open the controls stay. */
  open(): void {
    this.host.controls.hold(true);
    this.host.update({ sheetOpen: true, controlsVisible: true });
  }

  close(): void {
    if (!this.host.state().sheetOpen) return;
    this.host.controls.hold(false);
    this.host.update({ sheetOpen: false });
    this.host.onClosed?.();
  }

  /**
   * Follows `player`'s tracks while it is the host's player; the speed chosen goes on with
   * it. Gives the cancel.
   */
  follow(player: MediaPlayer): Unsubscribe {
    const cancel = player.onTracks((tracks) => {
      if (this.host.player() === player) {
        this.host.update({ tracks, capabilities: player.capabilities });
      }
    });
    const rate = this.host.state().rate;
    if (rate !== 1) player.setRate(rate);
    return cancel;
  }

  /** The player has gone, and with it what the sheet chose for it: the patch to apply. */
  forget(): Partial<TrackChoiceState> {
    if (this.host.state().sheetOpen) this.host.controls.hold(false);
    return { tracks: NO_TRACKS, capabilities: NO_CAPABILITIES, sheetOpen: false };
  }

  selectAudioTrack(id: string): void {
    this.host.player()?.selectAudioTrack(id);
  }

  selectSubtitleTrack(id: string | null): void {
    this.host.player()?.selectSubtitleTrack(id);
  }

  setRate(rate: number): void {
    const next = clampRate(rate);
    this.host.player()?.setRate(next);
    this.host.update({ rate: next });
  }

  get canPictureInPicture(): boolean {
    return (
      this.host.startPictureInPicture !== undefined &&
      this.host.state().capabilities.pictureInPicture
    );
  }

  pictureInPicture(target: MediaPlayer | null | undefined): void {
    const start = this.host.startPictureInPicture;
    if (!target || !start) return;
    start(target).catch((error: unknown) =>
      this.host.log(`${this.host.logName}: no picture-in-picture: ${errorText(error)}`),
    );
  }
}
