/*
 * Wraps an expo-video engine as a MediaPlayer: calls on the player go to the engine, and the
 * engine's events go out through the emitters of createPlayerEvents. A track event serves only as
 * a signal; it makes the player read the engine's lists again, keep the result and report it. A
 * WeakMap ties the player to its engine for the video surface until `dispose` cuts the tie and
 * releases the engine.
 */
import {
  createVideoPlayer,
  isPictureInPictureSupported,
  type AudioTrack,
  type SubtitleTrack,
  type VideoPlayer,
} from 'expo-video';

import {
  classifyMedia3Error,
  describePlayerError,
  createPlayerEvents,
  clampRate,
  toMediaSource,
  NO_TRACKS,
  trackLabel,
  type MediaPlayer,
  type MediaTrack,
  type MediaTracks,
} from './mediaPlayer';

const engines = new WeakMap<MediaPlayer, VideoPlayer>();

/** The expo-video player behind `player`, for the video surface; undefined for others. */
export function videoEngineOf(player: MediaPlayer): VideoPlayer | undefined {
  return engines.get(player);
}

type EngineTrack = AudioTrack | SubtitleTrack;

/**
 * expo-video's tracks carry an id on Android only; elsewhere the place in the list stands
 * in for it, which stays the same while the item is open.
 */
function trackId(track: EngineTrack, index: number): string {
  return track.id ?? `#${index}`;
}

/**
 * The label uses `||` rather than `??`, so an empty one also gives way to `name`.
 */
function toMediaTrack(track: EngineTrack, index: number): MediaTrack {
  return {
    id: trackId(track, index),
    language: track.language ?? '',
    label: trackLabel(track.label || track.name, track.language, index),
    // expo-video names no purpose (commentary, forced) for a track.
    kind: '',
  };
}

/**
 * Tries identity first, then the id, and without an id language plus label, so a chosen track that
 * is another object than the listed one is still found. One that isn't in the list gives null,
 * like none chosen.
 */
function idOf(available: readonly EngineTrack[], chosen: EngineTrack | null): string | null {
  if (!chosen) return null;
  const index = available.findIndex(
    (track) =>
      track === chosen ||
      (chosen.id !== undefined
        ? track.id === chosen.id
        : track.language === chosen.language && track.label === chosen.label),
  );
  return index < 0 ? null : trackId(available[index], index);
}

/** The engine's tracks in the interface's terms. */
function readTracks(engine: VideoPlayer): MediaTracks {
  const audio = engine.availableAudioTracks ?? [];
  const subtitles = engine.availableSubtitleTracks ?? [];
  return {
    audio: audio.map(toMediaTrack),
    subtitles: subtitles.map(toMediaTrack),
    audioId: idOf(audio, engine.audioTrack),
    subtitleId: idOf(subtitles, engine.subtitleTrack),
  };
}

function pictureInPictureWorks(): boolean {
  try {
    return isPictureInPictureSupported();
  } catch {
    // A build without the native view (tests, a store client) has none.
    return false;
  }
}

/** A player on expo-video (Media3 on Android). */
export function createMediaPlayer(): MediaPlayer {
  const engine = createVideoPlayer(null);
  // Seconds between timeUpdate events. expo-video sends none while this is 0, its default, and the
  // loaded end is reported from nowhere else.
  engine.timeUpdateEventInterval = 0.5;
  engine.keepScreenOnWhilePlaying = true;
  engine.staysActiveInBackground = false;
  let address = '';
  let disposed = false;
  const { errors, durations, positions, playings, bufferings, bufferedTo, tracks, ...events } =
    createPlayerEvents();
  let current: MediaTracks = NO_TRACKS;
  const tracksChanged = () => {
    if (disposed) return;
    current = readTracks(engine);
    tracks.emit(current);
  };
  const native = [
    engine.addListener('availableAudioTracksChange', tracksChanged),
    engine.addListener('audioTrackChange', tracksChanged),
    engine.addListener('availableSubtitleTracksChange', tracksChanged),
    engine.addListener('subtitleTrackChange', tracksChanged),
    engine.addListener('statusChange', ({ status, error }) => {
      bufferings.emit(status === 'loading');
      if (status === 'readyToPlay' && engine.duration > 0) durations.emit(engine.duration);
      if (status === 'error') {
        const cause = error?.message ?? 'Unknown player error';
        errors.emit(describePlayerError(classifyMedia3Error(cause), cause, address));
      }
    }),
    engine.addListener('sourceLoad', ({ duration }) => durations.emit(duration)),
    engine.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
      positions.emit(currentTime);
      bufferedTo.emit(bufferedPosition);
    }),
    engine.addListener('playingChange', ({ isPlaying }) => playings.emit(isPlaying)),
  ];

  const player: MediaPlayer = {
    open(source) {
      const { uri, headers } = toMediaSource(source);
      address = uri;
      // Drops the old item's tracks at once, so their ids aren't offered for the new one; the next
      // track event fills them in.
      current = NO_TRACKS;
      engine.replace(headers ? { uri, headers } : { uri });
      engine.play();
    },
    play: () => engine.play(),
    pause: () => engine.pause(),
    playOrPause: () => (engine.playing ? engine.pause() : engine.play()),
    seek(seconds) {
      engine.currentTime = Math.max(0, seconds);
      // Reported at once, since the next timeUpdate may be half a second away; the value is read
      // back from the engine. A seek to -5 has become 0.
      positions.emit(engine.currentTime);
    },
    setVolume(volume) {
      engine.volume = Math.min(1, Math.max(0, volume));
    },
    get playing() {
      // `disposed` is asked first so that a released engine isn't read.
      return !disposed && engine.playing;
    },
    capabilities: {
      audioTracks: true,
      subtitleTracks: true,
      rate: true,
      pictureInPicture: pictureInPictureWorks(),
    },
    get tracks() {
      return current;
    },
    // Media3 switches the renderer's track in place: no new preparation, the position kept.
    selectAudioTrack(id) {
      const audio = engine.availableAudioTracks ?? [];
      // Ids are built over the same list and in the same way as in readTracks, so `#1` finds the
      // second track again. An unknown id gives -1 and changes nothing; `current` follows with the
      // audioTrackChange event.
      const index = audio.findIndex((track, i) => trackId(track, i) === id);
      if (index >= 0) engine.audioTrack = audio[index];
    },
    selectSubtitleTrack(id) {
      if (id === null) {
        engine.subtitleTrack = null;
        return;
      }
      const subtitles = engine.availableSubtitleTracks ?? [];
      const index = subtitles.findIndex((track, i) => trackId(track, i) === id);
      if (index >= 0) engine.subtitleTrack = subtitles[index];
    },
    setRate(rate) {
      engine.playbackRate = clampRate(rate);
    },
    ...events.subscriptions,
    dispose() {
      if (disposed) return;
      disposed = true;
      // Subscribers and native listeners go before the engine, so nothing is reported or read
      // during its release. The flag above makes a second call return early, so the engine is
      // released once.
      events.clear();
      for (const subscription of native) subscription.remove();
      engines.delete(player);
      engine.release();
    },
  };
  engines.set(player, engine);
  return player;
}
