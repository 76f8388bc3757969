import type { Log } from '@/core/log';
import { Store, shallowEqual, type Unsubscribe } from '@/core/store';
import type { KeyValueStore, KeyValueStoreProvider } from '@/storage/keyValueStore';
import { StorageKeys } from '@/storage/storageKeys';

import { clampSubtitleOffset, CueIndex, SUBTITLE_OFFSET_STEP } from './cueIndex';
import {
  DEFAULT_PLAYBACK_PREFERENCES,
  readPlaybackPreferences,
  type PlaybackPreferences,
  type SubtitleStyle,
} from './playbackPreferences';
import {
  MAX_SUBTITLE_BYTES,
  readSubtitleFile,
  SubtitleFileError,
  type SubtitleCue,
  type SubtitleFile,
} from './subtitleFile';
import {
  SubtitleSearchError,
  type SubtitleResult,
  type SubtitleSearchClient,
  type SubtitleTitle,
} from './subtitleSearch';
import { bestResult, pickTracks, type LanguageWish, type TrackList } from './trackPicking';

/** What the session needs of the media player (a subset of `MediaPlayer`). */
export interface SubtitlePlayer {
  readonly tracks: TrackList;
  onTracks(listener: (tracks: TrackList) => void): Unsubscribe;
  onPosition(listener: (seconds: number) => void): Unsubscribe;
  selectAudioTrack(id: string): void;
  selectSubtitleTrack(id: string | null): void;
}

/** A file the viewer picked, read only once it passes the size check. */
export interface PickedSubtitleFile {
  readonly name: string;
  /** Bytes, when the platform says. */
  readonly size: number | undefined;
  read(): Promise<Uint8Array>;
}

/** The subtitles the app draws itself, from a file or from the subtitle service. */
export interface ExternalSubtitles {
  readonly name: string;
  readonly origin: 'file' | 'online';
  /** The result's language; '' for a file. */
  readonly language: string;
}

export interface SubtitleSessionState {
  readonly external: ExternalSubtitles | null;
  /** The cues to draw now (the same array while they stay the same). */
  readonly cues: readonly SubtitleCue[];
  /** Seconds the cues are moved by: +1 shows each one a second later. */
  readonly offset: number;
  /** What went wrong last, for the viewer; playback goes on regardless. */
  readonly message: string | null;
  readonly busy: 'file' | 'search' | 'download' | null;
  /** The last search's results; null before one. */
  readonly results: readonly SubtitleResult[] | null;
  /** How the cues look (the viewer's settings). */
  readonly style: SubtitleStyle;
  /** The viewer has put the file's cues away for now (the subtitles key); they stay loaded. */
  readonly hidden: boolean;
}

/** What the player plays, as far as subtitles care. */
export interface SubtitleItem {
  /** The item (an episode, a film): its offset is kept under it. */
  readonly itemKey?: string;
  /** The series or dub entry: the languages chosen carry to its next episode. */
  readonly workKey?: string;
  /** What a search may say about it (TMDB ids only); none: no search. */
  readonly title?: SubtitleTitle;
}

export interface SubtitleSessionOptions {
  item: SubtitleItem;
  store: KeyValueStoreProvider;
  /** The viewer's settings; read from the store when not given. */
  preferences?: PlaybackPreferences;
  /** Undefined where the build has no subtitle service key. */
  search: SubtitleSearchClient | undefined;
  log: Log;
}

const NO_CUES: readonly SubtitleCue[] = Object.freeze([]);

const INITIAL: SubtitleSessionState = {
  external: null,
  cues: NO_CUES,
  offset: 0,
  message: null,
  busy: null,
  results: null,
  style: DEFAULT_PLAYBACK_PREFERENCES.style,
  hidden: false,
};

const UNREADABLE = 'This subtitle file could not be read.';

/** Seconds of playback after which an item that has reported no tracks is taken to have none. */
const PICK_WITHOUT_TRACKS_AT = 1.5;

export function offsetText(offset: number): string {
  const sign = offset > 0 ? '+' : offset < 0 ? '−' : '';
  return `${sign}${Math.abs(offset).toFixed(2)} s`;
}

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof SubtitleFileError || error instanceof SubtitleSearchError) {
    return error.message;
  }
  return fallback;
}

type CarriedChoice = { audioLanguage?: string; subtitleLanguage?: string };

function readChoice(text: string | undefined): CarriedChoice {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return {};
    const record = value as Record<string, unknown>;
    const choice: CarriedChoice = {};
    if (typeof record.audioLanguage === 'string') choice.audioLanguage = record.audioLanguage;
    if (typeof record.subtitleLanguage === 'string') {
      choice.subtitleLanguage = record.subtitleLanguage;
    }
    return choice;
  } catch {
    return {};
  }
}

/**
 * The subtitles of one player screen: the viewer's own file or an online result drawn
 * by the app, its sync offset (kept for the item), and the languages picked for a new
 * item from the item's own tracks. Nothing here stops or pauses playback: failures
 * become a message.
 */
export class SubtitleSession {
  readonly state = new Store<SubtitleSessionState>(INITIAL, shallowEqual);
  private index: CueIndex | undefined;
  private position = 0;
  private kv: KeyValueStore | undefined;
  private readonly ready: Promise<void>;
  /** Grows with every viewer action: an automatic result that lands later gives way. */
  private viewerActions = 0;
  /** A newer load supersedes an older one still running. */
  private loads = 0;
  private searchedByItself = false;
  /** The selection this session asked for last, to tell the viewer's own apart. */
  private own: { audioId: string | null; subtitleId: string | null } | undefined;
  private preferences: PlaybackPreferences;

  constructor(private readonly options: SubtitleSessionOptions) {
    this.preferences = options.preferences ?? DEFAULT_PLAYBACK_PREFERENCES;
    this.state.set({ ...INITIAL, style: this.preferences.style });
    this.ready = this.start();
  }

  /** Search is offered: the build has a key and the item a title to search by. */
  get searchOffered(): boolean {
    return this.options.search !== undefined && this.options.item.title !== undefined;
  }

  private async start(): Promise<void> {
    try {
      this.kv = await this.options.store();
    } catch (error) {
      this.options.log(`Subtitles: the store could not be opened: ${String(error)}`);
      return;
    }
    if (!this.options.preferences) {
      this.preferences = readPlaybackPreferences(
        this.kv.getString(StorageKeys.playbackPreferences),
      );
      this.patch({ style: this.preferences.style });
    }
    const { itemKey } = this.options.item;
    if (itemKey === undefined) return;
    const quarters = this.kv.getInt(StorageKeys.subtitleOffset(itemKey));
    if (quarters !== undefined) this.applyOffset(quarters * SUBTITLE_OFFSET_STEP);
  }

  /** Resolves once the stored offset and choices have been read. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  private patch(change: Partial<SubtitleSessionState>): void {
    this.state.set({ ...this.state.get(), ...change });
  }

  // ---- the player ----

  /**
   * Follows a player: the cues track its position, and once its tracks are known (or
   * playback moves without them) the wanted languages are picked. Gives the call that
   * lets go of it.
   */
  attach(player: SubtitlePlayer): Unsubscribe {
    let picked = false;
    const pick = (tracks: TrackList) => {
      picked = true;
      void this.pickFor(player, tracks);
    };
    const offTracks = player.onTracks((tracks) => {
      // An empty list may only say that the item's tracks are not known yet.
      if (!picked && tracks.audio.length + tracks.subtitles.length > 0) pick(tracks);
      else if (picked) this.noticeViewerChoice(tracks);
    });
    const offPosition = player.onPosition((seconds) => {
      this.position = seconds;
      // An engine that reports no tracks: the preferences still get their turn.
      if (!picked && seconds >= PICK_WITHOUT_TRACKS_AT) pick(player.tracks);
      this.redraw();
    });
    return () => {
      offTracks();
      offPosition();
    };
  }

  private wish(): LanguageWish {
    const { item } = this.options;
    const preferences = this.preferences;
    const carried =
      item.workKey !== undefined && this.kv
        ? readChoice(this.kv.getString(StorageKeys.trackChoice(item.workKey)))
        : {};
    return {
      audioLanguage: carried.audioLanguage ?? preferences.audioLanguage,
      subtitleLanguage: carried.subtitleLanguage ?? preferences.subtitleLanguage,
    };
  }

  private async pickFor(player: SubtitlePlayer, reported: TrackList): Promise<void> {
    await this.ready;
    if (this.state.isClosed) return;
    // The selection may have moved while the store was being opened.
    const latest = player.tracks;
    const tracks = latest.audio.length + latest.subtitles.length > 0 ? latest : reported;
    const autoFind = this.preferences.autoFindSubtitles && this.searchOffered;
    const choice = pickTracks(tracks, this.wish(), autoFind);
    let audioId = tracks.audioId;
    let subtitleId = tracks.subtitleId;
    if (choice.audioId !== undefined) audioId = choice.audioId;
    const subs = choice.subtitles;
    if (subs.type === 'track') subtitleId = subs.id;
    if (subs.type === 'off' || (subs.type === 'search' && tracks.subtitleId !== null)) {
      subtitleId = null;
    }
    this.own = { audioId, subtitleId };
    if (audioId !== tracks.audioId && audioId !== null) player.selectAudioTrack(audioId);
    if (subtitleId !== tracks.subtitleId) player.selectSubtitleTrack(subtitleId);
    if (subs.type === 'search' && !this.searchedByItself && this.state.get().external === null) {
      this.searchedByItself = true;
      await this.findByItself(subs.language);
    }
  }

  /** A selection the session did not ask for is the viewer's: it carries to the next episode. */
  private noticeViewerChoice(tracks: TrackList): void {
    const own = this.own;
    const choice: CarriedChoice = {};
    if (own && tracks.audioId !== own.audioId && tracks.audioId !== null) {
      const track = tracks.audio.find((t) => t.id === tracks.audioId);
      if (track && track.language !== '') {
        choice.audioLanguage = track.language;
      }
    }
    if (own && tracks.subtitleId !== own.subtitleId) {
      const track = tracks.subtitles.find((t) => t.id === tracks.subtitleId);
      if (tracks.subtitleId === null) {
        // Engine subtitles turned off while the app draws its own: not a wish for none.
        if (this.state.get().external === null) {
          choice.subtitleLanguage = '';
        }
      } else if (track && track.language !== '') {
        choice.subtitleLanguage = track.language;
      }
    }
    this.own = { audioId: tracks.audioId, subtitleId: tracks.subtitleId };
    if (Object.keys(choice).length > 0) this.rememberChoice(choice);
  }

  private rememberChoice(choice: CarriedChoice): void {
    const { workKey } = this.options.item;
    if (workKey === undefined || !this.kv) return;
    const key = StorageKeys.trackChoice(workKey);
    const next = { ...readChoice(this.kv.getString(key)), ...choice };
    this.kv.setString(key, JSON.stringify(next)).catch((error: unknown) => {
      this.options.log(`Subtitles: the choice could not be kept: ${String(error)}`);
    });
  }

  // ---- external subtitles ----

  private use(file: SubtitleFile, external: ExternalSubtitles): void {
    this.index = new CueIndex(file.cues);
    this.index.setOffset(this.state.get().offset);
    this.patch({
      external,
      message: null,
      busy: null,
      hidden: false,
      cues: this.index.cuesAt(this.position),
    });
  }

  private redraw(): void {
    const cues = this.index ? this.index.cuesAt(this.position) : NO_CUES;
    if (cues !== this.state.get().cues) this.patch({ cues });
  }

  /** A file the viewer picked: a bad one is refused with its reason and nothing else changes. */
  async loadPicked(picked: PickedSubtitleFile): Promise<void> {
    this.viewerActions++;
    const load = ++this.loads;
    if (picked.size !== undefined && picked.size > MAX_SUBTITLE_BYTES) {
      this.patch({ message: new SubtitleFileError('tooLarge').message });
      return;
    }
    this.patch({ busy: 'file', message: null });
    let file: SubtitleFile;
    try {
      file = await readSubtitleFile(await picked.read());
    } catch (error) {
      if (load !== this.loads) return;
      this.options.log(`Subtitles: ${picked.name} refused: ${String(error)}`);
      this.patch({ busy: null, message: messageOf(error, UNREADABLE) });
      return;
    }
    if (load !== this.loads) return;
    this.use(file, { name: picked.name, origin: 'file', language: '' });
  }

  /** Asks the service for the item's subtitles in the preferred languages. */
  async search(): Promise<void> {
    const { search, item } = this.options;
    if (!search || !item.title) return;
    this.viewerActions++;
    const languages = [this.wish().subtitleLanguage, this.preferences.audioLanguage].filter(
      (code) => code !== '',
    );
    this.patch({ busy: 'search', message: null });
    try {
      const results = await search.search(item.title, languages);
      this.patch({
        busy: null,
        results,
        message: results.length === 0 ? 'No subtitles were found for this title.' : null,
      });
    } catch (error) {
      this.options.log(`Subtitles: search failed: ${String(error)}`);
      this.patch({ busy: null, message: messageOf(error, 'Subtitle search failed.') });
    }
  }

  /** Downloads a result the viewer picked and draws it. */
  async applyResult(result: SubtitleResult): Promise<void> {
    this.viewerActions++;
    if (await this.download(result)) this.rememberChoice({ subtitleLanguage: result.language });
  }

  private async download(result: SubtitleResult, byItself = false): Promise<boolean> {
    const search = this.options.search;
    const file = result.files[0];
    if (!search || !file) return false;
    const load = ++this.loads;
    const actions = this.viewerActions;
    this.patch({ busy: 'download', message: null });
    try {
      const downloaded = await search.download(file.fileId);
      if (load !== this.loads || (byItself && actions !== this.viewerActions)) return false;
      this.use(downloaded.file, {
        name: downloaded.fileName || file.fileName || result.release,
        origin: 'online',
        language: result.language,
      });
      return true;
    } catch (error) {
      if (load !== this.loads) return false;
      this.options.log(`Subtitles: download failed: ${String(error)}`);
      this.patch({
        busy: null,
        message: messageOf(error, 'The subtitle file could not be downloaded.'),
      });
      return false;
    }
  }

  private async findByItself(language: string): Promise<void> {
    const { search, item } = this.options;
    if (!search || !item.title) return;
    const actions = this.viewerActions;
    let results: SubtitleResult[];
    try {
      results = await search.search(item.title, [language]);
    } catch (error) {
      this.options.log(`Subtitles: automatic search failed: ${String(error)}`);
      if (actions === this.viewerActions) {
        this.patch({ message: messageOf(error, 'Subtitle search failed.') });
      }
      return;
    }
    const best = bestResult(results, language);
    if (!best || actions !== this.viewerActions) return;
    await this.download(best, true);
  }

  /** Stops drawing the file or result; the viewer wants none now. */
  turnOff(): void {
    this.viewerActions++;
    this.loads++;
    this.index = undefined;
    this.patch({ external: null, cues: NO_CUES, busy: null, message: null, hidden: false });
    this.rememberChoice({ subtitleLanguage: '' });
  }

  /**
   * The subtitles key with a file or result in use: hides its cues, or shows them again.
   * Gives false when none is in use, so the key can go to the item's own tracks instead.
   */
  toggleShown(): boolean {
    if (!this.state.get().external) return false;
    this.patch({ hidden: !this.state.get().hidden });
    return true;
  }

  /** Tells the viewer why nothing changed (a file the platform could not open). */
  refuse(message: string): void {
    this.patch({ message, busy: null });
  }

  dismissMessage(): void {
    this.patch({ message: null });
  }

  // ---- sync ----

  private applyOffset(seconds: number): number {
    const offset = clampSubtitleOffset(seconds);
    this.index?.setOffset(offset);
    this.patch({ offset });
    this.redraw();
    return offset;
  }

  /** Moves the cues by one 0.25 s step later (+1) or earlier (−1), within ±30 s; kept for the item. */
  stepOffset(direction: 1 | -1): void {
    const before = this.state.get().offset;
    const offset = this.applyOffset(before + direction * SUBTITLE_OFFSET_STEP);
    if (offset !== before) this.keepOffset(offset);
  }

  resetOffset(): void {
    if (this.state.get().offset === 0) return;
    this.keepOffset(this.applyOffset(0));
  }

  private keepOffset(offset: number): void {
    const { itemKey } = this.options.item;
    if (itemKey === undefined || !this.kv) return;
    const key = StorageKeys.subtitleOffset(itemKey);
    const write =
      offset === 0
        ? this.kv.remove(key)
        : this.kv.setInt(key, Math.round(offset / SUBTITLE_OFFSET_STEP));
    write.catch((error: unknown) => {
      this.options.log(`Subtitles: the offset could not be kept: ${String(error)}`);
      this.patch({ message: 'The subtitle offset could not be saved on this device.' });
    });
  }

  close(): void {
    this.state.close();
    this.index = undefined;
  }
}
