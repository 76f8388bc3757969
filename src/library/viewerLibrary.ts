import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import type { KeyValueStoreProvider } from '@/storage/keyValueStore';
import { StorageKeys } from '@/storage/storageKeys';

import {
  EMPTY_LIBRARY,
  itemKey,
  cleanCard,
  readLibraryText,
  workKey,
  writeBackupText,
  writeLibraryText,
  type EpisodeRef,
  type LibraryContent,
  type PlaySource,
  type PlayedItem,
  type WorkCard,
  type WorkRef,
} from './libraryRecords';
import { boundPlayed, isFinished, mergeLibraries } from './libraryRules';

export interface LibraryClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: LibraryClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Changes are written together this long after the first of them. */
export const WRITE_DELAY_MS = 1000;

export const SAVE_ERROR_PREFIX = 'Error saving library: ';
export const READ_ERROR_PREFIX = 'Error reading library: ';
export const SET_ASIDE_LOG = 'Library unreadable, set aside under ';

export interface LibrarySnapshot {
  readonly content: LibraryContent;
  /** False until the stored library has been read (or found missing). */
  readonly loaded: boolean;
}

export interface PlayStart {
  work: WorkRef;
  episode?: EpisodeRef;
  card: WorkCard;
  source: PlaySource;
  next?: EpisodeRef;
}

export type ImportResult = { ok: true } | { ok: false; message: string };

export const NOT_A_BACKUP_MESSAGE = 'This file is not a Flickora library backup.';
export const NEWER_BACKUP_MESSAGE =
  'This backup was made by a newer version of Flickora and cannot be read here.';

export interface ViewerLibraryOptions {
  store: KeyValueStoreProvider;
  log: Log;
  clock?: LibraryClock;
}

/**
 * The viewer's own library: what was played and where it stopped, My List and the
 * favourite channels. One object for the app; screens subscribe to redraw. Changes apply
 * in memory at once and reach the store in one write shortly after, so a player that
 * reports its position often never waits on the store.
 */
export class ViewerLibrary {
  private content: LibraryContent = EMPTY_LIBRARY;
  private snapshot: LibrarySnapshot = { content: EMPTY_LIBRARY, loaded: false };
  private readonly listeners = new Set<() => void>();
  private readonly clock: LibraryClock;
  private pendingWrite: unknown;
  private loading: Promise<void> | undefined;
  private loaded = false;
  private dirty = false;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly options: ViewerLibraryOptions) {
    this.clock = options.clock ?? systemClock;
  }

  // --- reading -------------------------------------------------------------------------

  /** Reads the stored library once; changes made before it ends are kept on top of it. */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    let stored: LibraryContent = EMPTY_LIBRARY;
    try {
      const store = await this.options.store();
      const raw = store.getString(StorageKeys.viewerLibrary);
      if (raw !== undefined) {
        const read = readLibraryText(raw, false);
        if (read.ok) {
          stored = read.content;
        } else {
          const aside = StorageKeys.viewerLibraryBroken;
          // The first unreadable value is kept for a look later; nothing else is touched.
          if (!store.containsKey(aside)) await store.setString(aside, raw);
          this.options.log(`${SET_ASIDE_LOG}${aside}: ${read.reason}`);
        }
      }
    } catch (error) {
      this.options.log(READ_ERROR_PREFIX + errorText(error));
    }
    this.loaded = true;
    const changedMeanwhile = this.dirty;
    this.content = changedMeanwhile ? mergeLibraries(stored, this.content) : stored;
    this.publish();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): LibrarySnapshot => this.snapshot;

  get current(): LibraryContent {
    return this.content;
  }

  /** The stored position of a film or an episode, unless it was finished. */
  positionOf(work: WorkRef, episode?: EpisodeRef): number | undefined {
    const item = this.item(itemKey(work, episode));
    return item && !item.finished ? item.position : undefined;
  }

  item(key: string): PlayedItem | undefined {
    return this.content.played.find((played) => played.key === key);
  }

  isInMyList(work: WorkRef): boolean {
    const key = workKey(work);
    return this.content.myList.some((entry) => workKey(entry.work) === key);
  }

  isFavourite(url: string): boolean {
    return this.content.favourites.some((entry) => entry.url === url);
  }

  // --- playing -------------------------------------------------------------------------

  /**
   * Notes that a film or an episode has started playing and returns the key its player
   * reports positions under. A finished item played again starts over.
   */
  recordPlay(play: PlayStart): string {
    const key = itemKey(play.work, play.episode);
    const known = this.item(key);
    const card = cleanCard(play.card);
    const item: PlayedItem = {
      key,
      work: play.work,
      ...(play.episode ? { episode: play.episode } : {}),
      card,
      source: play.source,
      playedAt: this.clock.now(),
      ...(known && !known.finished && known.position !== undefined
        ? { position: known.position }
        : {}),
      ...(known && !known.finished && known.duration !== undefined
        ? { duration: known.duration }
        : {}),
      finished: false,
      ...(play.next ? { next: play.next } : {}),
    };
    this.replacePlayed(key, item);
    return key;
  }

  /** The player's position (seconds); ignored for an item that was never started. */
  recordProgress(key: string, position: number, duration: number): void {
    const known = this.item(key);
    if (!known || !Number.isFinite(position) || position < 0) return;
    const length = Number.isFinite(duration) && duration > 0 ? duration : undefined;
    const finished = length !== undefined && isFinished(position, length);
    const { position: _p, duration: _d, ...rest } = known;
    const item: PlayedItem = {
      ...rest,
      playedAt: this.clock.now(),
      finished,
      ...(finished ? {} : { position, ...(length !== undefined ? { duration: length } : {}) }),
    };
    this.replacePlayed(key, item);
  }

  /** The way an item is played changed (another server row picked in the player). */
  recordSource(key: string, source: PlaySource): void {
    const known = this.item(key);
    if (!known || JSON.stringify(known.source) === JSON.stringify(source)) return;
    this.replacePlayed(key, { ...known, source, playedAt: this.clock.now() });
  }

  /** Takes a work out of Continue Watching (with the positions of its episodes). */
  removeWork(work: WorkRef): void {
    const key = workKey(work);
    this.change({ played: this.content.played.filter((item) => workKey(item.work) !== key) });
  }

  clearPlayed(): void {
    this.change({ played: [] });
  }

  /** Empties the whole library: played items, My List and the favourite channels. */
  clearAll(): void {
    this.change(EMPTY_LIBRARY);
  }

  // --- lists ---------------------------------------------------------------------------

  /** Adds the work to My List or takes it out; true when it is in the list afterwards. */
  toggleMyList(work: WorkRef, card: WorkCard): boolean {
    const key = workKey(work);
    if (this.isInMyList(work)) {
      this.change({ myList: this.content.myList.filter((e) => workKey(e.work) !== key) });
      return false;
    }
    const entry = { work, card: cleanCard(card), addedAt: this.clock.now() };
    this.change({ myList: [entry, ...this.content.myList] });
    return true;
  }

  removeFromMyList(work: WorkRef): void {
    const key = workKey(work);
    this.change({ myList: this.content.myList.filter((e) => workKey(e.work) !== key) });
  }

  toggleFavourite(url: string, name: string): boolean {
    if (this.isFavourite(url)) {
      this.change({ favourites: this.content.favourites.filter((e) => e.url !== url) });
      return false;
    }
    const entry = { url, name, addedAt: this.clock.now() };
    this.change({ favourites: [entry, ...this.content.favourites] });
    return true;
  }

  // --- backup --------------------------------------------------------------------------

  exportText(): string {
    return writeBackupText(this.content, this.clock.now());
  }

  /** Merges a backup in (newest entry wins); a file that is not one changes nothing. */
  importText(raw: string): ImportResult {
    const read = readLibraryText(raw, true);
    if (!read.ok) {
      return {
        ok: false,
        message: read.reason === 'newerVersion' ? NEWER_BACKUP_MESSAGE : NOT_A_BACKUP_MESSAGE,
      };
    }
    this.change(mergeLibraries(this.content, read.content));
    return { ok: true };
  }

  // --- writing -------------------------------------------------------------------------

  /** Writes pending changes now (app going to the background, a player closing). */
  flush(): Promise<void> {
    if (this.pendingWrite !== undefined) {
      this.clock.clearTimeout(this.pendingWrite);
      this.pendingWrite = undefined;
    }
    // One write at a time, in order: a later one always carries the later content.
    this.writing = this.writing.then(() => this.write());
    return this.writing;
  }

  private async write(): Promise<void> {
    if (!this.dirty) return;
    // Nothing is written over a stored library that has not been read yet.
    await this.load();
    this.dirty = false;
    const text = writeLibraryText(this.content);
    try {
      const store = await this.options.store();
      await store.setString(StorageKeys.viewerLibrary, text);
    } catch (error) {
      this.dirty = true;
      this.options.log(SAVE_ERROR_PREFIX + errorText(error));
    }
  }

  private replacePlayed(key: string, item: PlayedItem): void {
    this.change({
      played: boundPlayed([item, ...this.content.played.filter((other) => other.key !== key)]),
    });
  }

  private change(patch: Partial<LibraryContent>): void {
    this.content = { ...this.content, ...patch };
    this.dirty = true;
    this.publish();
    if (this.pendingWrite === undefined) {
      this.pendingWrite = this.clock.setTimeout(() => {
        this.pendingWrite = undefined;
        void this.flush();
      }, WRITE_DELAY_MS);
    }
  }

  private publish(): void {
    this.snapshot = { content: this.content, loaded: this.loaded };
    for (const listener of this.listeners) listener();
  }
}
