// hls.js exports its player class as the default export, named Hls in its own docs.
// eslint-disable-next-line import/no-named-as-default
import Hls, {
  ErrorTypes,
  Events,
  FetchLoader,
  type ErrorData,
  type LoaderContext,
  type LoadPolicy,
  type MediaPlaylist,
  type RetryConfig,
} from 'hls.js';

import { Emitter } from '@/core/store';
import { createMediaPlayer, videoElementOf } from '@/player/createMediaPlayer.web';
import { LiveRecovery } from '@/player/liveRecovery';
import {
  describePlayerError,
  NO_TRACKS,
  toMediaSource,
  trackLabel,
  type MediaPlayer,
  type MediaPlayerError,
  type MediaTrack,
  type MediaTracks,
} from '@/player/mediaPlayer';

import type { LiveEngine } from './liveEngine';

/** Headers a page may not set; the browser sends its own. */
const FORBIDDEN = new Set(['user-agent', 'referer', 'host', 'origin', 'cookie']);

/**
 * What a browser can send of the stream's request headers: ordinary ones as they are
 * (to the app's own origin), the Referer as the request's referrer (which the browser
 * honours only when it is of the app's own origin), and never a User-Agent.
 */
function browserRequestInit(headers: Record<string, string> | undefined): {
  headers: Record<string, string>;
  referrer: string | undefined;
} {
  const allowed: Record<string, string> = {};
  let referrer: string | undefined;
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase();
    if (lower === 'referer') referrer = value;
    else if (!FORBIDDEN.has(lower)) allowed[name] = value;
  }
  return { headers: allowed, referrer };
}

/** A rendition of the stream as a track; its place in hls.js's list is what selects it. */
function renditionTrack(rendition: MediaPlaylist, index: number): MediaTrack {
  return {
    id: String(index),
    language: rendition.lang ?? '',
    label: trackLabel(rendition.name, rendition.lang, index),
    kind: rendition.forced ? 'forced' : (rendition.characteristics ?? ''),
  };
}

/** The stream's audio and subtitle renditions, as hls.js has them now. */
function renditionsOf(hls: Hls): MediaTracks {
  const audio = hls.audioTracks;
  const subtitles = hls.subtitleTracks;
  return {
    audio: audio.map(renditionTrack),
    subtitles: subtitles.map(renditionTrack),
    audioId: audio.length > 0 && hls.audioTrack >= 0 ? String(hls.audioTrack) : null,
    subtitleId:
      hls.subtitleDisplay && hls.subtitleTrack >= 0 && hls.subtitleTrack < subtitles.length
        ? String(hls.subtitleTrack)
        : null,
  };
}

const retry = (maxNumRetry: number): RetryConfig => ({
  maxNumRetry,
  retryDelayMs: 1000,
  maxRetryDelayMs: 8000,
  backoff: 'exponential',
});

/**
 * hls.js's own retries for each load: a piece that has not started within 8 s is asked for
 * again (a stalled server otherwise holds a request for two minutes). What they cannot
 * mend, the recovery of the whole stream takes over.
 */
const LOAD_POLICY: LoadPolicy = {
  default: {
    maxTimeToFirstByteMs: 8000,
    maxLoadTimeMs: 20_000,
    timeoutRetry: retry(2),
    errorRetry: retry(3),
  },
};

/**
 * The live player in a browser: HLS through hls.js into the web player's video element
 * (browsers without Media Source Extensions get the address directly). Once the stream
 * has played, a failure hls.js gives up on is mended for up to a minute: a network failure
 * by loading again (the playlist first), a media failure by hls.js's media recovery,
 * anything else by starting over with a new hls.js.
 */
export function createLiveEngine(): LiveEngine {
  const base = createMediaPlayer();
  const video = videoElementOf(base);
  const errors = new Emitter<MediaPlayerError>();
  const recovery = new LiveRecovery();
  let hls: Hls | undefined;
  let source: OpenSource | undefined;
  const baseErrors = base.onError((error) => errors.emit(error));
  // With hls.js the renditions are the tracks; the element's own lists would show hls.js's
  // text tracks a second time.
  const tracks = new Emitter<MediaTracks>();
  let renditions: MediaTracks = NO_TRACKS;
  const baseTracks = base.onTracks((next) => {
    if (!hls) tracks.emit(next);
  });
  const renditionsChanged = (instance: Hls) => {
    if (hls !== instance) return;
    renditions = renditionsOf(instance);
    tracks.emit(renditions);
  };
  // The element counts as playing from play() on, even while it waits for a stream that
  // never comes; the live player's error rule wants frames actually moving.
  let playingNow = false;
  let waiting = false;
  const baseStates = [
    base.onPlaying((playing) => {
      playingNow = playing;
      if (playing) {
        waiting = false;
        recovery.played();
      }
    }),
    base.onBuffering((buffering) => {
      waiting = buffering;
    }),
  ];

  const open = (next: OpenSource) => {
    source = next;
    const { uri, headers } = toMediaSource(next);
    hls?.destroy();
    hls = undefined;
    renditions = NO_TRACKS;
    // The named isSupported export is missing from hls.js's type declarations.
    // eslint-disable-next-line import/no-named-as-default-member
    if (!video || !Hls.isSupported()) {
      base.open(next);
      return;
    }
    const init = browserRequestInit(headers);
    const instance = new Hls({
      loader: FetchLoader,
      manifestLoadPolicy: LOAD_POLICY,
      playlistLoadPolicy: LOAD_POLICY,
      fragLoadPolicy: LOAD_POLICY,
      fetchSetup: (context: LoaderContext, params: RequestInit) => {
        // A header of our own turns a cross-origin request into one that needs a CORS
        // preflight, which stream servers rarely allow: it goes to our own origin only.
        const own = new URL(context.url, location.href).origin === location.origin;
        return new Request(context.url, {
          ...params,
          headers: {
            ...(params.headers as Record<string, string> | undefined),
            ...(own ? init.headers : {}),
          },
          ...(init.referrer ? { referrer: init.referrer } : {}),
        });
      },
    });
    instance.on(Events.ERROR, (_event, data: ErrorData) => {
      if (!data.fatal) {
        // hls.js asks for the piece again itself; the viewer hears it is reconnecting.
        if (data.type === ErrorTypes.NETWORK_ERROR) recovery.troubled();
        return;
      }
      const mend = () => {
        if (hls !== instance) return;
        if (data.type === ErrorTypes.NETWORK_ERROR) instance.startLoad();
        else if (data.type === ErrorTypes.MEDIA_ERROR) instance.recoverMediaError();
        else if (source) open(source);
      };
      const mending = recovery.failed(mend);
      const status = data.response?.code ? ` (HTTP ${data.response.code})` : '';
      const error = describePlayerError('source', `${data.details}${status}`, uri);
      errors.emit(mending ? { ...error, mending: true } : error);
    });
    instance.on(Events.FRAG_BUFFERED, () => recovery.recovered());
    for (const event of [
      Events.AUDIO_TRACKS_UPDATED,
      Events.AUDIO_TRACK_SWITCHED,
      Events.SUBTITLE_TRACKS_UPDATED,
      Events.SUBTITLE_TRACK_SWITCH,
    ] as const) {
      instance.on(event, () => renditionsChanged(instance));
    }
    instance.loadSource(uri);
    instance.attachMedia(video);
    hls = instance;
    base.play();
  };

  const player: MediaPlayer = {
    open,
    play: () => base.play(),
    pause: () => base.pause(),
    playOrPause: () => base.playOrPause(),
    seek: (seconds) => base.seek(seconds),
    setVolume: (volume) => base.setVolume(volume),
    get capabilities() {
      if (!hls) return base.capabilities;
      // hls.js switches renditions without reloading the stream; the speed stays the live edge's.
      return { ...base.capabilities, audioTracks: true, subtitleTracks: true };
    },
    get tracks() {
      return hls ? renditions : base.tracks;
    },
    onTracks: (listener) => tracks.add(listener),
    selectAudioTrack(id) {
      if (!hls) {
        base.selectAudioTrack(id);
        return;
      }
      const index = Number(id);
      if (Number.isInteger(index) && index >= 0 && index < hls.audioTracks.length) {
        hls.audioTrack = index;
      }
    },
    selectSubtitleTrack(id) {
      if (!hls) {
        base.selectSubtitleTrack(id);
        return;
      }
      const index = id === null ? -1 : Number(id);
      if (!Number.isInteger(index) || index >= hls.subtitleTracks.length) return;
      hls.subtitleDisplay = index >= 0;
      hls.subtitleTrack = index;
      // Turning subtitles off may switch no track (already -1): say so all the same.
      renditionsChanged(hls);
    },
    setRate: (rate) => base.setRate(rate),
    get playing() {
      return base.playing && playingNow && !waiting;
    },
    onError: (listener) => errors.add(listener),
    onDuration: (listener) => base.onDuration(listener),
    onPosition: (listener) => base.onPosition(listener),
    onPlaying: (listener) => base.onPlaying(listener),
    onBuffering: (listener) => base.onBuffering(listener),
    onBufferedTo: (listener) => base.onBufferedTo(listener),
    dispose() {
      recovery.dispose();
      hls?.destroy();
      hls = undefined;
      baseErrors();
      baseTracks();
      tracks.clear();
      for (const unsubscribe of baseStates) unsubscribe();
      errors.clear();
      base.dispose();
    },
  };
  return {
    player,
    surface: base,
    onReconnecting: (listener) => recovery.onReconnecting(listener),
  };
}

type OpenSource = Parameters<MediaPlayer['open']>[0];
