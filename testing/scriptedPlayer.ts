/*
 * Keeps a media player's state in plain fields and plays nothing: commands are logged, and
 * subscribers hear of a change when a command or one of the test's emit calls sends it. The on...
 * members fill one listener set per event, and the emit methods and setPlaying walk those sets
 * synchronously. A player made by the registry keeps a reference back to it, through which open
 * finds the current onOpen script.
 */
import {
  NO_TRACKS,
  clampRate,
  type MediaCapabilities,
  type MediaPlayer,
  type MediaPlayerError,
  type MediaSource,
  type MediaTracks,
} from '@/player/mediaPlayer';

/**
 * A media player at its interface, for tests of the players' screens and controllers: it
 * records what it is asked and reports what a test makes it report. Players made through
 * `scriptedPlayers.create` are listed in `made`; `onOpen` runs on every open.
 */
export class ScriptedPlayer implements MediaPlayer {
  readonly opened: MediaSource[] = [];
  readonly seeks: number[] = [];
  readonly calls: string[] = [];
  disposed = false;
  playing = false;
  /** What the player read from the start of a stream address. */
  streamedStart?: Uint8Array;
  /** A player that never gets going: play() leaves it stopped. */
  stuck = false;
  /**
   * A set holds a listener once even if it subscribes twice. Emitting walks a copy of the set, so
   * a listener may unsubscribe during the call; one removed midway is still called in that round.
   */
  private readonly listeners = {
    error: new Set<(e: MediaPlayerError) => void>(),
    duration: new Set<(s: number) => void>(),
    position: new Set<(s: number) => void>(),
    playing: new Set<(p: boolean) => void>(),
    buffering: new Set<(b: boolean) => void>(),
    bufferedTo: new Set<(s: number) => void>(),
    tracks: new Set<(t: MediaTracks) => void>(),
  };
  capabilities: MediaCapabilities = {
    audioTracks: true,
    subtitleTracks: true,
    rate: true,
    pictureInPicture: false,
  };
  tracks: MediaTracks = NO_TRACKS;
  rate = 1;
  constructor(private readonly registry?: ScriptedPlayers) {}
  private add<T>(set: Set<(v: T) => void>, listener: (v: T) => void) {
    set.add(listener);
    return () => void set.delete(listener);
  }
  /**
   * A bare address becomes { uri } first, so `opened` holds one shape. The source is recorded
   * before onOpen runs, and events the script emits synchronously reach listeners before open
   * returns.
   */
  open(source: MediaSource | string) {
    this.opened.push(typeof source === 'string' ? { uri: source } : source);
    this.registry?.onOpen?.(this, this.opened[this.opened.length - 1]);
  }
  play() {
    this.calls.push('play');
    // A stuck player still notifies its playing listeners, with false, rather than staying silent.
    this.setPlaying(!this.stuck);
  }
  pause() {
    this.calls.push('pause');
    this.setPlaying(false);
  }
  playOrPause() {
    this.calls.push('playOrPause');
    this.setPlaying(!this.playing);
  }
  private setPlaying(playing: boolean) {
    this.playing = playing;
    for (const l of [...this.listeners.playing]) l(playing);
  }
  /**
   * Only records the request: no position is reported until the test calls emitPosition.
   */
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    this.seeks.push(seconds);
  }
  /** The volume last set (0 to 1). */
  volume = 1;
  setVolume(volume: number) {
    this.volume = volume;
  }
  selectAudioTrack(id: string) {
    this.calls.push(`audio ${id}`);
    this.emitTracks({ ...this.tracks, audioId: id });
  }
  selectSubtitleTrack(id: string | null) {
    this.calls.push(`subtitles ${id ?? 'off'}`);
    this.emitTracks({ ...this.tracks, subtitleId: id });
  }
  setRate(rate: number) {
    // The log keeps the rate as asked, while the field holds the clamped one, so a test can tell
    // the two apart.
    this.calls.push(`rate ${rate}`);
    this.rate = clampRate(rate);
  }
  onError = (l: (e: MediaPlayerError) => void) => this.add(this.listeners.error, l);
  onDuration = (l: (s: number) => void) => this.add(this.listeners.duration, l);
  onPosition = (l: (s: number) => void) => this.add(this.listeners.position, l);
  onPlaying = (l: (p: boolean) => void) => this.add(this.listeners.playing, l);
  onBuffering = (l: (b: boolean) => void) => this.add(this.listeners.buffering, l);
  onBufferedTo = (l: (s: number) => void) => this.add(this.listeners.bufferedTo, l);
  onTracks = (l: (t: MediaTracks) => void) => this.add(this.listeners.tracks, l);
  /**
   * Listeners stay in their sets, so subscriptionCount afterwards still shows any that were not
   * unsubscribed.
   */
  dispose() {
    this.disposed = true;
  }
  get subscriptionCount() {
    return Object.values(this.listeners).reduce((sum, set) => sum + set.size, 0);
  }
  emitError(message: string, kind: MediaPlayerError['kind'] = 'source') {
    for (const l of [...this.listeners.error]) l({ kind, message });
  }
  emitTracks(tracks: MediaTracks) {
    // Stored before the listeners run, so one that reads `tracks` from the player sees the new
    // value.
    this.tracks = tracks;
    for (const l of [...this.listeners.tracks]) l(tracks);
  }
  emitDuration(seconds: number) {
    for (const l of [...this.listeners.duration]) l(seconds);
  }
  emitPosition(seconds: number) {
    for (const l of [...this.listeners.position]) l(seconds);
  }
  emitBuffering(buffering: boolean) {
    for (const l of [...this.listeners.buffering]) l(buffering);
  }
  emitBufferedTo(seconds: number) {
    for (const l of [...this.listeners.bufferedTo]) l(seconds);
  }
}

export interface ScriptedPlayers {
  made: ScriptedPlayer[];
  onOpen?: (player: ScriptedPlayer, source: MediaSource) => void;
  /** A new player, listed in `made`. */
  create(): ScriptedPlayer;
  /** Forgets the players made and the open script. */
  reset(): void;
}

export function createScriptedPlayers(): ScriptedPlayers {
  const players: ScriptedPlayers = {
    made: [],
    create() {
      // The player gets the registry itself, not its onOpen, so a script assigned after creation
      // still runs on the next open.
      const player = new ScriptedPlayer(players);
      players.made.push(player);
      return player;
    },
    reset() {
      // A new array replaces the old one, so a reference to `made` taken before the reset keeps
      // the earlier players.
      players.made = [];
      players.onOpen = undefined;
    },
  };
  return players;
}
