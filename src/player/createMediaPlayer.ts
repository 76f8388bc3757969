import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import {
  classifyMedia3Error,
  describePlayerError,
  createPlayerEvents,
  clampRate,
  toMediaSource,
  NO_TRACKS,
  type MediaPlayer,
} from './mediaPlayer';

const engines = new WeakMap<MediaPlayer, VideoPlayer>();

/** The expo-video player behind `player`, for the video surface; undefined for others. */
export function videoEngineOf(player: MediaPlayer): VideoPlayer | undefined {
  return engines.get(player);
}

/** A player on expo-video (Media3 on Android). */
export function createMediaPlayer(): MediaPlayer {
  const engine = createVideoPlayer(null);
  engine.timeUpdateEventInterval = 0.5;
  engine.keepScreenOnWhilePlaying = true;
  engine.staysActiveInBackground = false;
  let address = '';
  let disposed = false;
  const { errors, durations, positions, playings, bufferings, bufferedTo, ...events } =
    createPlayerEvents();
  const native = [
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
      engine.replace(headers ? { uri, headers } : { uri });
      engine.play();
    },
    play: () => engine.play(),
    pause: () => engine.pause(),
    playOrPause: () => (engine.playing ? engine.pause() : engine.play()),
    seek(seconds) {
      engine.currentTime = Math.max(0, seconds);
      positions.emit(engine.currentTime);
    },
    setVolume(volume) {
      engine.volume = Math.min(1, Math.max(0, volume));
    },
    get playing() {
      return !disposed && engine.playing;
    },
    capabilities: {
      audioTracks: false,
      subtitleTracks: false,
      rate: true,
      pictureInPicture: false,
    },
    tracks: NO_TRACKS,
    selectAudioTrack: () => undefined,
    selectSubtitleTrack: () => undefined,
    setRate(rate) {
      engine.playbackRate = clampRate(rate);
    },
    ...events.subscriptions,
    dispose() {
      if (disposed) return;
      disposed = true;
      events.clear();
      for (const subscription of native) subscription.remove();
      engines.delete(player);
      engine.release();
    },
  };
  engines.set(player, engine);
  return player;
}
