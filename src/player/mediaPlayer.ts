import { Emitter, type Unsubscribe } from '@/core/store';

/**
 * The media player the native player screens (MEGA, live TV) talk to. One implementation
 * sits on expo-video (Media3 on Android), one on the HTML video element in the browser;
 * tests put their own behind the same interface.
 *
 * Times are in seconds. Opening an item starts playback. Every `on…` call returns a
 * function that cancels that subscription; `dispose` cancels all of them.
 */

/** A network address with optional request headers, or a file:/blob: URI. */
export interface MediaSource {
  uri: string;
  /** Sent with every request for the item (ignored by browsers). */
  headers?: Record<string, string>;
}

/**
 * What went wrong, as the screens read it:
 * - `source`: the item could not be read (address unreachable, connection cut, bad answer);
 * - `unsupported`: the engine reads the bytes but cannot decode the container or codec;
 * - `other`: anything else the engine reports.
 */
export type MediaErrorKind = 'source' | 'unsupported' | 'other';

export interface MediaPlayerError {
  kind: MediaErrorKind;
  /**
   * The text shown and logged. A `source` error reads "Failed to open <address>: <cause>",
   * so that a failure of a loopback address names it; the others give the engine's cause.
   */
  message: string;
  /** The engine mends this failure itself (a live stream reconnecting): log it, show nothing. */
  mending?: true;
}

export type { Unsubscribe };

/** An audio or subtitle track of the open item, as its engine reports it. */
export interface MediaTrack {
  /** The engine's own handle for the track, stable while the item stays open. */
  readonly id: string;
  /** The language code the item gives ('tgl', 'en', 'eng'); empty when it gives none. */
  readonly language: string;
  /** A name to show: the item's own label, else one made from the language. */
  readonly label: string;
  /** What the item says the track is for ('main', 'commentary', 'captions', 'forced'…); may be empty. */
  readonly kind: string;
}

export interface MediaTracks {
  readonly audio: readonly MediaTrack[];
  readonly subtitles: readonly MediaTrack[];
  /** The audio track playing; null when the engine does not say. */
  readonly audioId: string | null;
  /** The subtitle track shown; null when subtitles are off. */
  readonly subtitleId: string | null;
}

export const NO_TRACKS: MediaTracks = { audio: [], subtitles: [], audioId: null, subtitleId: null };

/**
 * What an engine can serve; the screens show no control for what it cannot. An engine
 * that learns it from the item (a browser listing the file's tracks) says so once its
 * tracks are reported: read it again on `onTracks`.
 */
export interface MediaCapabilities {
  readonly audioTracks: boolean;
  readonly subtitleTracks: boolean;
  /** Playback speed (0.5× to 2×). */
  readonly rate: boolean;
  readonly pictureInPicture: boolean;
}

/**
 * The name shown for a track: the item's own label, else the language's name (or its
 * code where the platform has no names), else its place among the item's tracks.
 */
export function trackLabel(
  label: string | undefined,
  language: string | undefined,
  index: number,
): string {
  const own = label?.trim();
  if (own) return own;
  const code = language?.trim() ?? '';
  if (code && code !== 'und') {
    try {
      const names = new Intl.DisplayNames(['en'], { type: 'language' });
      return names.of(code) ?? code;
    } catch {
      // No language names here (older engines), or a code Intl does not take.
      return code;
    }
  }
  return `Track ${index + 1}`;
}

export const MIN_RATE = 0.5;
export const MAX_RATE = 2;

export function clampRate(rate: number): number {
  if (!Number.isFinite(rate)) return 1;
  return Math.min(MAX_RATE, Math.max(MIN_RATE, rate));
}

export interface MediaPlayer {
  /** Loads `source` (replacing what was open) and starts playing it. */
  open(source: MediaSource | string): void;
  play(): void;
  pause(): void;
  playOrPause(): void;
  seek(seconds: number): void;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
  /** Whether the player is playing right now. */
  readonly playing: boolean;
  onError(listener: (error: MediaPlayerError) => void): Unsubscribe;
  /** The item's duration once known (and whenever it changes); 0 or more. */
  onDuration(listener: (seconds: number) => void): Unsubscribe;
  /** The playback position, a few times a second while it moves and after a seek. */
  onPosition(listener: (seconds: number) => void): Unsubscribe;
  onPlaying(listener: (playing: boolean) => void): Unsubscribe;
  /** True while playback waits for data. */
  onBuffering(listener: (buffering: boolean) => void): Unsubscribe;
  /**
   * How far the item is loaded from the position on (seconds into it), as data arrives:
   * while the player waits, whether this moves tells a slow link from a stalled one.
   */
  onBufferedTo(listener: (seconds: number) => void): Unsubscribe;
  /** What this engine can serve. */
  readonly capabilities: MediaCapabilities;
  /** The open item's tracks as last reported. */
  readonly tracks: MediaTracks;
  /** The item's tracks once known and whenever they or the selection change. */
  onTracks(listener: (tracks: MediaTracks) => void): Unsubscribe;
  /** Switches the audio track; the position and the stream stay as they are. */
  selectAudioTrack(id: string): void;
  /** Shows a subtitle track of the item, or none (null). */
  selectSubtitleTrack(id: string | null): void;
  /** Playback speed, clamped to 0.5–2; the position and the stream stay as they are. */
  setRate(rate: number): void;
  /** Stops playback, releases the engine and cancels every subscription. */
  dispose(): void;
}

/** Makes players; screens get one so that tests can hand in their own. */
export type MediaPlayerFactory = () => MediaPlayer;

/** The shown text of an engine error, by kind (see `MediaPlayerError.message`). */
export function describePlayerError(
  kind: MediaErrorKind,
  cause: string,
  address: string,
): MediaPlayerError {
  const reason = cause.trim() || 'unknown error';
  switch (kind) {
    case 'source':
      return { kind, message: `Failed to open ${address}: ${reason}` };
    case 'unsupported':
      return { kind, message: `Cannot play this video: ${reason}` };
    default:
      return { kind, message: `Playback error: ${reason}` };
  }
}

/**
 * The kind of an expo-video error on Android. Its text is "A playback exception has
 * occurred: " + Media3's message + the cause's message. Media3 calls every failure to
 * read the item a "Source error"; among those, no extractor recognising the stream
 * means the container is not supported. Renderer failures name the format they failed on.
 */
export function classifyMedia3Error(text: string): MediaErrorKind {
  const lower = text.toLowerCase();
  if (lower.includes('could read the stream') || lower.includes('unrecognizedinputformat')) {
    return 'unsupported';
  }
  if (lower.includes('source error') || lower.includes('datasource')) return 'source';
  if (
    lower.includes('format_supported') ||
    lower.includes('decoder') ||
    lower.includes('mediacodec')
  ) {
    return 'unsupported';
  }
  return 'other';
}

/** HTMLMediaElement error codes (MediaError). */
export const MEDIA_ERR_ABORTED = 1;
export const MEDIA_ERR_NETWORK = 2;
export const MEDIA_ERR_DECODE = 3;
export const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/**
 * The kind of an HTML video element's error. Chromium reports an address that answers
 * with an error or no media as "not supported" too; its message then says it could not
 * open the item, while a container or codec it lacks reads "no supported streams".
 */
export function classifyHtmlMediaError(code: number, message: string): MediaErrorKind {
  const upper = message.toUpperCase();
  if (
    code === MEDIA_ERR_DECODE ||
    upper.includes('NO_SUPPORTED_STREAMS') ||
    upper.includes('DECODE')
  ) {
    return 'unsupported';
  }
  if (code === MEDIA_ERR_NETWORK || code === MEDIA_ERR_SRC_NOT_SUPPORTED) return 'source';
  return 'other';
}

type PlayerSubscriptions = Pick<
  MediaPlayer,
  | 'onError'
  | 'onDuration'
  | 'onPosition'
  | 'onPlaying'
  | 'onBuffering'
  | 'onBufferedTo'
  | 'onTracks'
>;

/** The listener sets behind a player's `on…` methods, and those methods over them. */
export function createPlayerEvents() {
  // Events, not state: every error and every position report is handed on, equal or not.
  const errors = new Emitter<MediaPlayerError>();
  const durations = new Emitter<number>();
  const positions = new Emitter<number>();
  const playings = new Emitter<boolean>();
  const bufferings = new Emitter<boolean>();
  const bufferedTo = new Emitter<number>();
  const tracks = new Emitter<MediaTracks>();
  const subscriptions: PlayerSubscriptions = {
    onError: (listener) => errors.add(listener),
    onDuration: (listener) => durations.add(listener),
    onPosition: (listener) => positions.add(listener),
    onPlaying: (listener) => playings.add(listener),
    onBuffering: (listener) => bufferings.add(listener),
    onBufferedTo: (listener) => bufferedTo.add(listener),
    onTracks: (listener) => tracks.add(listener),
  };
  return {
    errors,
    durations,
    positions,
    playings,
    bufferings,
    bufferedTo,
    tracks,
    subscriptions,
    clear(): void {
      for (const set of [errors, durations, positions, playings, bufferings, bufferedTo, tracks]) {
        set.clear();
      }
    },
  };
}

export function toMediaSource(source: MediaSource | string): MediaSource {
  return typeof source === 'string' ? { uri: source } : source;
}
