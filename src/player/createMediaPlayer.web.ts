import {
  classifyHtmlMediaError,
  describePlayerError,
  createPlayerEvents,
  clampRate,
  toMediaSource,
  NO_TRACKS,
  type MediaPlayer,
} from './mediaPlayer';

const elements = new WeakMap<MediaPlayer, HTMLVideoElement>();

/** The video element behind `player`, for the video surface; undefined for others. */
export function videoElementOf(player: MediaPlayer): HTMLVideoElement | undefined {
  return elements.get(player);
}

/**
 * A player on an HTML video element. expo-video's web player reports no duration, no
 * buffering and no source address with its errors, and draws through its own view; the
 * element itself gives all of these. Buffering follows the element's waiting, stalled
 * and playing events.
 */
/** The end of the loaded range the position is in; the position when none holds it. */
function loadedFrom(video: HTMLVideoElement): number {
  const at = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= at && at <= ranges.end(i)) return ranges.end(i);
  }
  return at;
}

export function createMediaPlayer(): MediaPlayer {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.controls = false;
  let disposed = false;
  const { errors, durations, positions, playings, bufferings, bufferedTo, ...events } =
    createPlayerEvents();
  const duration = () => (Number.isFinite(video.duration) ? video.duration : 0);
  const waitsForData = () =>
    !video.paused && !video.ended && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
  const handlers: [keyof HTMLMediaElementEventMap, () => void][] = [
    ['durationchange', () => durations.emit(duration())],
    ['loadedmetadata', () => durations.emit(duration())],
    ['timeupdate', () => positions.emit(video.currentTime)],
    ['seeked', () => positions.emit(video.currentTime)],
    [
      'playing',
      () => {
        bufferings.emit(false);
        playings.emit(true);
      },
    ],
    [
      'pause',
      () => {
        // A paused element waits for nothing, even with its buffer empty.
        bufferings.emit(false);
        playings.emit(false);
      },
    ],
    ['ended', () => playings.emit(false)],
    ['waiting', () => bufferings.emit(true)],
    // "stalled" also comes while the element still plays from its buffer: only an
    // element that lacks the next frames is waiting.
    ['stalled', () => bufferings.emit(waitsForData())],
    ['canplay', () => bufferings.emit(waitsForData())],
    ['progress', () => bufferedTo.emit(loadedFrom(video))],
    [
      'error',
      () => {
        const failure = video.error;
        if (!failure) return;
        const cause = failure.message || `media error ${failure.code}`;
        errors.emit(
          describePlayerError(
            classifyHtmlMediaError(failure.code, cause),
            cause,
            video.currentSrc || video.src,
          ),
        );
      },
    ],
  ];
  for (const [name, handler] of handlers) video.addEventListener(name, handler);

  // A play() refused (autoplay rules, a source replaced meanwhile) surfaces through the
  // element's events; the promise's rejection carries nothing more.
  const play = () => void video.play().catch(() => undefined);

  const player: MediaPlayer = {
    open(source) {
      video.src = toMediaSource(source).uri;
      video.load();
      play();
    },
    play,
    pause: () => video.pause(),
    playOrPause: () => (video.paused ? play() : video.pause()),
    seek(seconds) {
      video.currentTime = Math.max(0, seconds);
    },
    setVolume(volume) {
      video.volume = Math.min(1, Math.max(0, volume));
    },
    get playing() {
      return !disposed && !video.paused && !video.ended;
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
      // Chromium keeps the pitch at the new speed (preservesPitch defaults to true).
      video.playbackRate = clampRate(rate);
    },
    ...events.subscriptions,
    dispose() {
      if (disposed) return;
      disposed = true;
      events.clear();
      for (const [name, handler] of handlers) video.removeEventListener(name, handler);
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
      elements.delete(player);
    },
  };
  elements.set(player, video);
  return player;
}
