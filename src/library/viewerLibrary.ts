import { Scheduler, systemClock, type Cancel, type Clock } from '@/core/clock';
import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import { shallowEqual, Store, type Readable } from '@/core/store';
import {
  StoreFullError,
  type KeyValueStore,
  type KeyValueStoreProvider,
} from '@/storage/keyValueStore';
import { StorageKeys } from '@/storage/storageKeys';

import {
  EMPTY_LIBRARY,
  itemKey,
  cleanCard,
  isKeptAddress,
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
import {
  applyChange,
  applyChanges,
  FAVOURITES_LIMIT,
  isFinished,
  MY_LIST_LIMIT,
  overListBounds,
  type LibraryChange,
} from './libraryRules';

/** Changes are written together this long after the first of them. */
export const WRITE_DELAY_MS = 1000;

export const SAVE_ERROR_PREFIX = 'Error saving library: ';
export const READ_ERROR_PREFIX = 'Error reading library: ';
export const SET_ASIDE_LOG = 'Library unreadable, set aside under ';

export interface LibrarySnapshot {
  readonly content: LibraryContent;
  /** False until the stored library has been read (or found missing). */
  readonly loaded: boolean;
  /** Why the last write failed, while changes wait to be stored; none once one succeeds. */
  readonly saveError?: string;
}

export interface PlayStart {
  work: WorkRef;
  episode?: EpisodeRef;
  card: WorkCard;
  source: PlaySource;
  next?: EpisodeRef;
}

export type WriteResult = { ok: true } | { ok: false; error: unknown };
export type ImportResult = { ok: true } | { ok: false; message: string };

export const NOT_A_BACKUP_MESSAGE = 'This file is not a Flickora library backup.';
export const NEWER_BACKUP_MESSAGE =
  'This backup was made by a newer version of Flickora and cannot be read here.';
export const TOO_MANY_MESSAGE =
  `With this backup the library would hold more than ${MY_LIST_LIMIT} titles in My List ` +
  `or ${FAVOURITES_LIMIT} favourite channels; nothing was imported.`;
export const NO_ROOM_MESSAGE =
  'This backup does not fit in the storage left on this device; nothing was imported.';
export const IMPORT_FAILED_PREFIX = 'Import failed: ';

export interface ViewerLibraryOptions {
  store: KeyValueStoreProvider;
  log: Log;
  clock?: Clock;
}

/**
 * The viewer's own library: what was played and where it stopped, My List and the
 * favourite channels. One object for the app; screens subscribe to redraw. Changes apply
 * in memory at once and reach the store in one write shortly after, so a player that
 * reports its position often never waits on the store.
 *
 * Another tab of the web build keeps a library of its own over the same store. So each
 * change is kept as what was done (`LibraryChange`) until it is stored, and a write applies
 * the changes waiting on top of what is stored at that moment rather than writing this
 * tab's copy: neither tab loses what the other stored, and a removal stays removed. When
 * another tab writes, this one reads the store again and applies its waiting changes on top.
 */
export class ViewerLibrary implements Readable<LibrarySnapshot> {
  /** What the store held when last read or written. */
  private base: LibraryContent = EMPTY_LIBRARY;
  /** The stored text `base` was read from or written as: unchanged, it needs no new parse. */
  private baseText: string | undefined;
  /** Changes not stored yet, in the order they were made. */
  private changes: LibraryChange[] = [];
  private content: LibraryContent = EMPTY_LIBRARY;
  private readonly snapshot = new Store<LibrarySnapshot>(
    { content: EMPTY_LIBRARY, loaded: false },
    shallowEqual,
  );
  private saveError: string | undefined;
  private readonly clock: Clock;
  /** The write waiting for more changes to join it. */
  private readonly timers: Scheduler;
  private pendingWrite: Cancel | undefined;
  private loading: Promise<void> | undefined;
  private loaded = false;
  private unwatch: (() => void) | undefined;
  private writing: Promise<WriteResult> = Promise.resolve({ ok: true });

  constructor(private readonly options: ViewerLibraryOptions) {
    this.clock = options.clock ?? systemClock;
    this.timers = new Scheduler(this.clock);
  }

  // --- reading -------------------------------------------------------------------------

  /** Reads the stored library once; changes made before it ends are kept on top of it. */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    try {
      const store = await this.options.store();
      this.unwatch = store.watch?.(StorageKeys.viewerLibrary, () => this.readAgain(store));
      const raw = store.getString(StorageKeys.viewerLibrary);
      if (raw !== undefined) {
        const read = readLibraryText(raw, false, this.clock.now());
        if (read.ok) {
          this.base = read.content;
          this.baseText = raw;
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
    this.rebase();
  }

  /** Another tab stored its library: take it, with this tab's waiting changes on top. */
  private readAgain(store: KeyValueStore): void {
    const stored = this.storedNow(store);
    if (stored === undefined) return;
    this.base = stored.content;
    this.baseText = stored.raw;
    this.rebase();
  }

  /** The stored library as it is now; undefined when it cannot be read. */
  private storedNow(
    store: KeyValueStore,
  ): { content: LibraryContent; raw: string | undefined } | undefined {
    const raw = store.getString(StorageKeys.viewerLibrary);
    if (raw === undefined) return { content: EMPTY_LIBRARY, raw };
    // Nobody else wrote since: a player's writes every few seconds parse nothing.
    if (raw === this.baseText) return { content: this.base, raw };
    const read = readLibraryText(raw, false, this.clock.now());
    return read.ok ? { content: read.content, raw } : undefined;
  }

  /** Stops following other tabs' writes. */
  dispose(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    this.timers.cancelAll();
    this.pendingWrite = undefined;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  subscribe = (listener: () => void): (() => void) => this.snapshot.subscribe(listener);

  get = (): LibrarySnapshot => this.snapshot.get();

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
    this.putPlayed(item);
    return key;
  }

  /** The player's position (seconds); ignored for an item that was never started. */
  recordProgress(key: string, position: number, duration: number): void {
    const known = this.item(key);
    if (!known || !Number.isFinite(position) || position < 0) return;
    const length = Number.isFinite(duration) && duration > 0 ? duration : undefined;
    const finished = length !== undefined && isFinished(position, length);
    const { position: _p, duration: _d, ...rest } = known;
    // A player may report a little past its own end; the stored position never is.
    const at = length !== undefined ? Math.min(position, length) : position;
    const item: PlayedItem = {
      ...rest,
      playedAt: this.clock.now(),
      finished,
      ...(finished ? {} : { position: at, ...(length !== undefined ? { duration: length } : {}) }),
    };
    this.putPlayed(item);
  }

  /** The way an item is played changed (another server row picked in the player). */
  recordSource(key: string, source: PlaySource): void {
    const known = this.item(key);
    if (!known || JSON.stringify(known.source) === JSON.stringify(source)) return;
    this.putPlayed({ ...known, source, playedAt: this.clock.now() });
  }

  /** Takes a work out of Continue Watching (with the positions of its episodes). */
  removeWork(work: WorkRef): void {
    const key = workKey(work);
    this.change({ removedAt: this.clock.now(), played: (item) => workKey(item.work) === key });
  }

  clearPlayed(): void {
    this.change({ removedAt: this.clock.now(), played: () => true });
  }

  /** Empties the whole library (played items, My List, the favourite channels) and stores it. */
  clearAll(): Promise<WriteResult> {
    const all = () => true;
    return this.commit({ removedAt: this.clock.now(), played: all, myList: all, favourites: all });
  }

  // --- lists ---------------------------------------------------------------------------

  /** Adds the work to My List or takes it out; true when it is in the list afterwards. */
  toggleMyList(work: WorkRef, card: WorkCard): boolean {
    if (this.isInMyList(work)) {
      this.removeFromMyList(work);
      return false;
    }
    const entry = { work, card: cleanCard(card), addedAt: this.clock.now() };
    this.change({ put: { ...EMPTY_LIBRARY, myList: [entry] } });
    return true;
  }

  removeFromMyList(work: WorkRef): void {
    const key = workKey(work);
    this.change({ removedAt: this.clock.now(), myList: (entry) => workKey(entry.work) === key });
  }

  /** A channel whose address the library does not keep (not http(s)) is never a favourite. */
  toggleFavourite(url: string, name: string): boolean {
    if (this.isFavourite(url)) {
      this.change({ removedAt: this.clock.now(), favourites: (entry) => entry.url === url });
      return false;
    }
    if (!isKeptAddress(url)) return false;
    const entry = { url, name, addedAt: this.clock.now() };
    this.change({ put: { ...EMPTY_LIBRARY, favourites: [entry] } });
    return true;
  }

  // --- backup --------------------------------------------------------------------------

  exportText(): string {
    return writeBackupText(this.content, this.clock.now());
  }

  /**
   * Merges a backup in (newest entry wins) and stores it. A file that is not one, one that
   * would take My List or the favourites past their bounds, or one the store has no room
   * for changes nothing.
   */
  async importText(raw: string): Promise<ImportResult> {
    const read = readLibraryText(raw, true, this.clock.now());
    if (!read.ok) {
      return {
        ok: false,
        message: read.reason === 'newerVersion' ? NEWER_BACKUP_MESSAGE : NOT_A_BACKUP_MESSAGE,
      };
    }
    await this.load();
    if (overListBounds(this.content, read.content)) return { ok: false, message: TOO_MANY_MESSAGE };
    const written = await this.commit({ put: read.content });
    if (written.ok) return { ok: true };
    return {
      ok: false,
      message:
        written.error instanceof StoreFullError
          ? NO_ROOM_MESSAGE
          : IMPORT_FAILED_PREFIX + errorText(written.error),
    };
  }

  // --- writing -------------------------------------------------------------------------

  /** Writes pending changes now (app going to the background, a player closing). */
  flush(): Promise<WriteResult> {
    this.pendingWrite?.();
    this.pendingWrite = undefined;
    // One write at a time, in order: a later one always carries the later changes.
    this.writing = this.writing.then(() => this.write());
    return this.writing;
  }

  private async write(): Promise<WriteResult> {
    if (this.changes.length === 0) return { ok: true };
    // Nothing is written over a stored library that has not been read yet.
    await this.load();
    try {
      const store = await this.options.store();
      // Read and written with no wait between: what another tab stored is kept.
      const stored = this.storedNow(store)?.content ?? this.base;
      const taken = [...this.changes];
      const next = applyChanges(stored, taken);
      const text = writeLibraryText(next);
      await store.setString(StorageKeys.viewerLibrary, text);
      this.base = next;
      this.baseText = text;
      this.changes = this.changes.filter((change) => !taken.includes(change));
      this.saveError = undefined;
      this.rebase();
      return { ok: true };
    } catch (error) {
      this.options.log(SAVE_ERROR_PREFIX + errorText(error));
      this.saveError = errorText(error);
      this.publish();
      return { ok: false, error };
    }
  }

  /** Makes a change and stores it at once; when the write fails, the change is withdrawn. */
  private async commit(change: LibraryChange): Promise<WriteResult> {
    this.change(change);
    const written = await this.flush();
    if (!written.ok && this.changes.includes(change)) {
      this.changes = this.changes.filter((other) => other !== change);
      // Reported to its caller; with nothing else waiting there is nothing unsaved to show.
      if (this.changes.length === 0) this.saveError = undefined;
      this.rebase();
    }
    return written;
  }

  private putPlayed(item: PlayedItem): void {
    this.change({ put: { ...EMPTY_LIBRARY, played: [item] } });
  }

  private change(change: LibraryChange): void {
    this.changes.push(change);
    this.content = applyChange(this.content, change);
    this.publish();
    if (this.pendingWrite === undefined) {
      this.pendingWrite = this.timers.after(WRITE_DELAY_MS, () => {
        this.pendingWrite = undefined;
        void this.flush();
      });
    }
  }

  private rebase(): void {
    this.content = applyChanges(this.base, this.changes);
    this.publish();
  }

  private publish(): void {
    // Unchanged content, load state and error leave the snapshot as it was: no redraw.
    this.snapshot.set({
      content: this.content,
      loaded: this.loaded,
      ...(this.saveError !== undefined ? { saveError: this.saveError } : {}),
    });
  }
}
