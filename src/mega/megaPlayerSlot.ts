import type { MediaPlayer, MediaPlayerFactory, Unsubscribe } from '@/player/mediaPlayer';
import type { SoundAndSubtitles } from '@/player/soundAndSubtitles';
import type { TrackSheet } from '@/player/trackSheet';

import type { PositionReached } from './megaPlayerPosition';
import type { MegaPlayerState } from './megaPlayerState';
import type { PlayerWatch } from './megaPlayerWatch';

export interface PlayerSlotHost {
  createPlayer: MediaPlayerFactory;
  state(): MegaPlayerState;
  update(patch: Partial<MegaPlayerState>): void;
  position: PositionReached;
  watch: PlayerWatch;
  sheet: TrackSheet;
  sound: SoundAndSubtitles;
  onError(message: string): void;
}

/**
 * The one player the MEGA player shows at a time: made for each mode, its events followed
 * into the state, the stall watch and the position reached, and disposed with all of it.
 */
export class PlayerSlot {
  private current: MediaPlayer | null = null;
  private subscriptions: Unsubscribe[] = [];

  constructor(private readonly host: PlayerSlotHost) {}

  /** The player shown; null while there is none. */
  get player(): MediaPlayer | null {
    return this.current;
  }

  /** A new player in the slot (the one before must have been cleared). */
  fill(): MediaPlayer {
    const { host } = this;
    const player = host.createPlayer();
    this.current = player;
    host.sound.attach(player);
    let loadedTo = -1;
    this.subscriptions.push(
      player.onError((error) => host.onError(error.message)),
      player.onDuration((seconds) => {
        if (seconds > 0) host.update({ duration: seconds, loading: false });
      }),
      player.onPosition((seconds) => {
        if (!host.position.follows(player)) return;
        if (host.position.moveTo(seconds)) host.watch.dataMoved();
        host.update({ position: seconds });
      }),
      player.onPlaying((playing) => {
        host.update({ loading: false, playing });
        if (this.current === player) host.watch.playingChanged(playing);
      }),
      player.onBuffering((buffering) => {
        if (this.current !== player) return;
        host.update({ buffering });
        host.watch.bufferingChanged(buffering);
      }),
      player.onBufferedTo((seconds) => {
        if (this.current === player && seconds !== loadedTo) host.watch.dataMoved();
        loadedTo = seconds;
      }),
    );
    host.position.untrack();
    // The speed chosen goes on with the next player (download mode after stream mode).
    this.subscriptions.push(host.sheet.follow(player));
    host.update({
      player,
      buffering: false,
      tracks: player.tracks,
      capabilities: player.capabilities,
    });
    return player;
  }

  /** The player disposed, and what was chosen for it (the sheet's tracks) with it. */
  clear(): void {
    const { host } = this;
    for (const cancel of this.subscriptions.splice(0)) cancel();
    const player = this.current;
    this.current = null;
    host.sound.detach();
    player?.dispose();
    host.position.untrack();
    host.watch.cancel();
    host.update({ player: null, playing: false, buffering: false, ...host.sheet.forget() });
  }
}
