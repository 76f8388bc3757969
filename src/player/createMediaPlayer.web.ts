import {
  classifyHtmlMediaError,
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

const elements = new WeakMap<MediaPlayer, HTMLVideoElement>();

/** The video element behind `player`, for the video surface; undefined for others. */
export function videoElementOf(player: MediaPlayer): HTMLVideoElement | undefined {
  return elements.get(player);
}

/** Whether the browser can show this element in a picture-in-picture window. */
export function canPictureInPicture(video: HTMLVideoElement): boolean {
  return (
    typeof document !== 'undefined' &&
    document.pictureInPictureEnabled === true &&
    typeof video.requestPictureInPicture === 'function' &&
    !video.disablePictureInPicture
  );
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

/**
 * The element's audio track list: Safari has it, Chromium only behind its
 * AudioVideoTracks feature; TypeScript's DOM types leave it out.
 */
interface ElementAudioTrack {
  readonly id: string;
  readonly kind: string;
  readonly label: string;
  readonly language: string;
  enabled: boolean;
}
interface ElementAudioTracks extends EventTarget {
  readonly length: number;
  readonly [index: number]: ElementAudioTrack;
}

function audioTracksOf(video: HTMLVideoElement): ElementAudioTracks | undefined {
  return (video as unknown as { audioTracks?: ElementAudioTracks }).audioTracks;
}

const TRACK_LIST_EVENTS = ['addtrack', 'removetrack', 'change'] as const;

/** The item's subtitle tracks of the element: in-band ones, as Safari lists them. */
function subtitleTracksOf(video: HTMLVideoElement): TextTrack[] {
  return Array.from(video.textTracks).filter(
    (track) => track.kind === 'subtitles' || track.kind === 'captions',
  );
}

const idAt = (id: string, index: number) => id || `#${index}`;

function toMediaTrack(
  track: { id: string; language: string; label: string; kind: string },
  index: number,
): MediaTrack {
  return {
    id: idAt(track.id, index),
    language: track.language,
    label: trackLabel(track.label, track.language, index),
    kind: track.kind,
  };
}

function readTracks(video: HTMLVideoElement): MediaTracks {
  const list = audioTracksOf(video);
  const audio = list ? Array.from({ length: list.length }, (_, i) => list[i]) : [];
  const subtitles = subtitleTracksOf(video);
  const playing = audio.findIndex((track) => track.enabled);
  const shown = subtitles.findIndex((track) => track.mode === 'showing');
  return {
    audio: audio.map(toMediaTrack),
    subtitles: subtitles.map(toMediaTrack),
    audioId: playing < 0 ? null : idAt(audio[playing].id, playing),
    subtitleId: shown < 0 ? null : idAt(subtitles[shown].id, shown),
  };
}

export function createMediaPlayer(): MediaPlayer {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.controls = false;
  let disposed = false;
  const { errors, durations, positions, playings, bufferings, bufferedTo, tracks, ...events } =
    createPlayerEvents();
  let current: MediaTracks = NO_TRACKS;
  const tracksChanged = () => {
    if (disposed) return;
    current = readTracks(video);
    tracks.emit(current);
  };
  const audioList = audioTracksOf(video);
  const trackLists: EventTarget[] = audioList ? [audioList, video.textTracks] : [video.textTracks];
  for (const list of trackLists) {
    for (const name of TRACK_LIST_EVENTS) list.addEventListener(name, tracksChanged);
  }
  const duration = () => (Number.isFinite(video.duration) ? video.duration : 0);
  const waitsForData = () =>
    !video.paused && !video.ended && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
  const handlers: [keyof HTMLMediaElementEventMap, () => void][] = [
    ['durationchange', () => durations.emit(duration())],
    [
      'loadedmetadata',
      () => {
        durations.emit(duration());
        tracksChanged();
      },
    ],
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
      current = NO_TRACKS;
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
    // Chromium lists none of a file's own subtitle tracks: the section shows where a
    // browser does (Safari), once the file's tracks are read.
    get capabilities() {
      return {
        audioTracks: audioList !== undefined,
        subtitleTracks: subtitleTracksOf(video).length > 0,
        rate: true,
        pictureInPicture: canPictureInPicture(video),
      };
    },
    get tracks() {
      return current;
    },
    selectAudioTrack(id) {
      if (!audioList) return;
      const all = Array.from({ length: audioList.length }, (_, i) => audioList[i]);
      const index = all.findIndex((track, i) => idAt(track.id, i) === id);
      if (index < 0) return;
      // The new one first: with none enabled for a moment the element would drop its sound.
      all[index].enabled = true;
      all.forEach((track, i) => {
        if (i !== index) track.enabled = false;
      });
    },
    selectSubtitleTrack(id) {
      subtitleTracksOf(video).forEach((track, i) => {
        track.mode = idAt(track.id, i) === id ? 'showing' : 'disabled';
      });
    },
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
      for (const list of trackLists) {
        for (const name of TRACK_LIST_EVENTS) list.removeEventListener(name, tracksChanged);
      }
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
