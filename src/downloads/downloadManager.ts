/**
 * The offline downloads: a queue running at most two transfers at once (the rest wait in
 * the order they were added), each resumable from the bytes already stored, across cuts,
 * pauses and restarts of the app. A finished file is checked against the MAC its MEGA key
 * carries before it counts as done.
 *
 * Files are stored decrypted: they play as they are, through the same player as any local
 * file, at no cost per play; the MAC check needs the plaintext anyway.
 */
import type { Clock } from '@/core/clock';
import { AppException, errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import { Emitter } from '@/core/store';
import {
  fetchFileInfo,
  MegaClient,
  type MegaClientOptions,
  type MegaFileInfo,
} from '@/mega/megaClient';
import { parseMegaLink, type MegaLink } from '@/mega/megaLink';
import type { HttpFetch } from '@/platform/http';
import type { KeyValueStore } from '@/storage/keyValueStore';

import { isDiskFull, type DownloadFiles } from './downloadFiles';
import {
  DownloadRecordStore,
  type DownloadRecord,
  type DownloadState,
  type DownloadWork,
} from './downloadRecords';
import {
  DISK_FULL_TEXT,
  GONE_TEXT,
  MAC_FAILED_TEXT,
  MISSING_TEXT,
  NO_LINK_TEXT,
  noSpaceText,
  QUOTA_TEXT,
  retryText,
  WRONG_KEY_TEXT,
} from './downloadTexts';
import { transferFile, type PieceFailure } from './downloadTransfer';
import { FileMac, macOfKeyText, sameBytes, type BlockMac } from './fileMac';
import { safeName, type SecretStore } from './secretStore';
import type { DownloadNetwork } from './wifiOnly';

export const MAX_RUNNING_DOWNLOADS = 2;
/** Free space a download leaves on the device beyond its own bytes. */
export const SPACE_MARGIN_BYTES = 200 * 1048576;
/** Waits after a cut or a failed request: 1 s, doubling up to a minute. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LONGEST_MS = 60_000;
/** Waits after MEGA's transfer limit: a minute, doubling up to half an hour. */
export const QUOTA_FIRST_MS = 60_000;
export const QUOTA_LONGEST_MS = 30 * 60_000;
/** The MAC check reads the file back in parts of this size. */
const VERIFY_READ_BYTES = 1048576;
/** How often stored progress is written while bytes arrive. */
const SAVE_PROGRESS_MS = 1000;
const SPEED_WINDOW_MS = 5000;

export interface DownloadRequest {
  readonly id: string;
  readonly title: string;
  readonly work: DownloadWork;
  /** The MEGA file link with its key; kept in the secret store only. */
  readonly link: string;
  /** The title's poster, as the library keeps it, for the Downloads screen. */
  readonly poster?: string;
}

export interface DownloadItem extends DownloadRecord {
  /** Bytes per second over the last seconds, while downloading. */
  readonly bytesPerSecond: number | null;
  readonly secondsLeft: number | null;
  /** When a waiting download tries again (milliseconds since the epoch). */
  readonly retryAt: number | null;
}

/** A download that is not started, with the words that say why. */
export class DownloadRefusedError extends AppException {}

export interface DownloadManagerOptions {
  readonly mega: Omit<MegaClientOptions, 'files'>;
  readonly files: DownloadFiles;
  readonly secrets: SecretStore;
  readonly store: KeyValueStore;
  readonly blockMac: BlockMac;
  readonly clock?: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  readonly maxRunning?: number;
  readonly spaceMarginBytes?: number;
  readonly log?: Log;
  /** Whether the network lets downloads run now (the Wi-Fi-only rule); always when absent. */
  readonly network?: DownloadNetwork;
}

/** The end of a transfer other than being stopped. */
class TransferEnd extends Error {
  constructor(
    readonly state: DownloadState,
    readonly text: string,
  ) {
    super(text);
  }
}

interface Entry {
  record: DownloadRecord;
  running: {
    controller: AbortController;
    done: Promise<void>;
    stopAs: DownloadState | null;
  } | null;
  samples: [number, number][];
  retryAt: number | null;
  savedAt: number;
  /** Waiting until the network lets downloads run; not running. */
  held: boolean;
}

/** MEGA's API error codes for a file that is not there: not found, taken down. */
const GONE_CODES = new Set([-9, -16]);
/** The transfer quota is used up. */
const OVER_QUOTA = -17;

/** MEGA's error code when an API answer is one (a bare number, or one in the array). */
export function megaErrorCode(text: string): number | null {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return null;
  }
  const first: unknown = Array.isArray(reply) ? reply[0] : reply;
  return typeof first === 'number' && first < 0 ? first : null;
}

/** Why asking MEGA for a file's information failed, as the queue acts on it. */
class InfoFailure extends Error {
  constructor(
    readonly kind: 'gone' | 'key' | 'transient' | 'quota',
    override readonly cause: unknown,
  ) {
    super(kind);
  }
}

const ENDS_IN_GONE = new Set([
  'Mega file not found or unavailable',
  'Mega download link unavailable',
]);
const TRANSIENT_API = new Set([
  'Failed to fetch mega file metadata',
  'Failed to fetch mega download link',
  'Empty mega download URL',
]);

function localNameOf(id: string): string {
  return `dl-${safeName(id)}`;
}

function secretNameOf(id: string): string {
  return `mega-link.${safeName(id)}`;
}

function stopped(): Error {
  const error = new Error('The download was stopped');
  error.name = 'AbortError';
  return error;
}

export class DownloadManager {
  private readonly client: MegaClient;
  private readonly records: DownloadRecordStore;
  private readonly entries = new Map<string, Entry>();
  private readonly changes = new Emitter();
  private readonly clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  private readonly maxRunning: number;
  private readonly margin: number;
  private readonly log: Log;
  /** Failures of the HTTP client itself (no answer), as opposed to answers the app read. */
  private readonly networkFailures = new WeakSet<object>();
  private saving: Promise<void> = Promise.resolve();
  private disposed = false;
  private readonly disposers: (() => void)[] = [];
  private readonly stopWatchingNetwork: () => void;

  constructor(private readonly options: DownloadManagerOptions) {
    const http: HttpFetch = async (url, init) => {
      try {
        return await options.mega.http(url, init);
      } catch (error) {
        if (typeof error === 'object' && error !== null) this.networkFailures.add(error);
        throw error;
      }
    };
    this.client = new MegaClient({ ...options.mega, http });
    this.records = new DownloadRecordStore(options.store);
    this.clock = options.clock ?? {
      now: () => Date.now(),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.maxRunning = options.maxRunning ?? MAX_RUNNING_DOWNLOADS;
    this.margin = options.spaceMarginBytes ?? SPACE_MARGIN_BYTES;
    this.log = options.log ?? (() => undefined);
    this.stopWatchingNetwork =
      options.network?.subscribe(() => this.networkChanged()) ?? (() => {});
  }

  /** The rule downloads wait on, when there is one (the screen offers its setting). */
  get network(): DownloadNetwork | null {
    return this.options.network ?? null;
  }

  /**
   * Reads the stored downloads: a finished one whose file is gone becomes "missing", and
   * those that were running when the app went away are queued again.
   */
  async start(): Promise<void> {
    for (const record of this.records.load()) {
      let next = record;
      if (record.state === 'done') {
        const length = await this.options.files.length(localNameOf(record.id));
        if (length !== record.size) next = { ...record, state: 'missing', message: MISSING_TEXT };
      } else if (['downloading', 'verifying', 'waiting'].includes(record.state)) {
        next = { ...record, state: 'queued', message: undefined };
      }
      this.entries.set(record.id, {
        record: next,
        running: null,
        samples: [],
        retryAt: null,
        savedAt: 0,
        held: false,
      });
    }
    await this.save();
    this.pump();
  }

  items(): DownloadItem[] {
    return [...this.entries.values()].map((entry) => this.itemOf(entry));
  }

  item(id: string): DownloadItem | null {
    const entry = this.entries.get(id);
    return entry ? this.itemOf(entry) : null;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /**
   * Queues a download after asking MEGA for the file's size and checking that it fits. A
   * gone file, a wrong key or no room refuses it; when MEGA cannot answer just now (its
   * transfer limit, no connection) it is queued all the same and waits as it would
   * mid-way, its size learnt when it starts. An item already known is resumed (with this
   * link, which may be newer) instead.
   */
  async add(request: DownloadRequest): Promise<DownloadItem> {
    const known = this.entries.get(request.id);
    if (known?.record.state === 'done') return this.itemOf(known);
    const link = parseMegaLink(request.link, this.client.webHosts);
    let info: MegaFileInfo | null = null;
    try {
      info = await this.askFileInfo(link);
    } catch (error) {
      if (!(error instanceof InfoFailure)) throw error;
      if (error.kind === 'gone') throw new DownloadRefusedError(GONE_TEXT);
      if (error.kind === 'key') throw new DownloadRefusedError(WRONG_KEY_TEXT);
      this.log(`download ${request.id} queued without its size: ${errorText(error.cause)}`);
    }
    if (info) {
      const stored = known ? ((await this.options.files.length(localNameOf(request.id))) ?? 0) : 0;
      await this.checkSpace(info.size - Math.min(stored, info.size), request.id);
    }
    await this.options.secrets.set(secretNameOf(request.id), request.link);
    if (known) {
      await this.resume(request.id);
      return this.itemOf(known);
    }
    const entry: Entry = {
      record: {
        id: request.id,
        title: request.title,
        work: request.work,
        fileName: info?.fileName ?? '',
        // Unknown until the download starts.
        size: info?.size ?? 0,
        bytesDone: 0,
        state: 'queued',
        addedAt: this.clock.now(),
        ...(request.poster !== undefined ? { poster: request.poster } : {}),
      },
      running: null,
      samples: [],
      retryAt: null,
      savedAt: 0,
      held: false,
    };
    this.entries.set(request.id, entry);
    try {
      await this.save();
    } catch (error) {
      this.entries.delete(request.id);
      await this.options.secrets.remove(secretNameOf(request.id)).catch(() => undefined);
      throw error;
    }
    this.pump();
    return this.itemOf(entry);
  }

  async pause(id: string): Promise<void> {
    const entry = this.entries.get(id);
    if (!entry) return;
    if (entry.running) await this.stop(entry, 'paused');
    else if (entry.record.state === 'queued' || entry.held) {
      entry.held = false;
      this.update(entry, { state: 'paused', message: undefined });
    }
    await this.save();
  }

  async resume(id: string): Promise<void> {
    const entry = this.entries.get(id);
    if (!entry || entry.running) return;
    if (!['paused', 'failed', 'missing', 'queued'].includes(entry.record.state)) return;
    this.update(entry, { state: 'queued', message: undefined });
    await this.save();
    this.pump();
  }

  /** Stops an unfinished download and forgets it: its file and key go with it. */
  cancel(id: string): Promise<void> {
    return this.delete(id);
  }

  /** Removes the item, its file and its key at once. The library keeps its position. */
  async delete(id: string): Promise<void> {
    const entry = this.entries.get(id);
    if (!entry) return;
    if (entry.running) await this.stop(entry, null);
    this.entries.delete(id);
    await Promise.all([
      this.options.files.remove(localNameOf(id)),
      this.options.secrets.remove(secretNameOf(id)),
    ]);
    await this.save();
    this.notify();
    this.pump();
  }

  /** What the player opens for a finished download, or null when it is not (or no longer) whole. */
  async localUri(id: string): Promise<string | null> {
    const entry = this.entries.get(id);
    if (entry?.record.state !== 'done') return null;
    const name = localNameOf(id);
    if ((await this.options.files.length(name)) !== entry.record.size) {
      this.update(entry, { state: 'missing', message: MISSING_TEXT });
      await this.save();
      return null;
    }
    return this.options.files.uri(name);
  }

  /** Bytes still free where downloads are kept. */
  freeBytes(): Promise<number> {
    return this.options.files.freeBytes();
  }

  /** Runs `done` once the queue is disposed, before its transfers are stopped. */
  whenDisposed(done: () => void): void {
    this.disposers.push(done);
  }

  /** Stops every transfer, keeping them queued for the next start. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.stopWatchingNetwork();
    for (const done of this.disposers.splice(0)) done();
    await Promise.all(
      [...this.entries.values()].filter((e) => e.running).map((e) => this.stop(e, 'queued')),
    );
    await this.save();
    this.client.dispose();
    this.changes.clear();
  }

  // ---- the queue

  private pump(): void {
    if (this.disposed) return;
    if (!this.networkAllows()) {
      for (const entry of this.entries.values()) {
        if (entry.running || entry.record.state !== 'queued') continue;
        entry.held = true;
        this.update(entry, { state: 'waiting', message: this.options.network!.waitingText });
      }
      return;
    }
    for (const entry of this.entries.values()) {
      if (!entry.held) continue;
      entry.held = false;
      if (entry.record.state === 'waiting')
        this.update(entry, { state: 'queued', message: undefined });
    }
    let running = [...this.entries.values()].filter((e) => e.running).length;
    for (const entry of this.entries.values()) {
      if (running >= this.maxRunning) break;
      if (entry.running || entry.record.state !== 'queued') continue;
      this.run(entry);
      running++;
    }
  }

  private networkAllows(): boolean {
    return this.options.network?.allowsDownloads() ?? true;
  }

  /** Off Wi-Fi with the rule on, transfers stop and wait; back on it, they go on. */
  private networkChanged(): void {
    if (this.disposed) return;
    if (this.networkAllows()) {
      this.pump();
      return;
    }
    const running = [...this.entries.values()].filter((e) => e.running);
    // Each stopped transfer is queued, and the queue then holds it until the network allows.
    for (const entry of running) void this.stop(entry, 'queued');
    this.pump();
  }

  private run(entry: Entry): void {
    const controller = new AbortController();
    const running: NonNullable<Entry['running']> = {
      controller,
      stopAs: null,
      done: Promise.resolve(),
    };
    entry.running = running;
    entry.samples = [];
    this.update(entry, { state: 'downloading', message: undefined });
    running.done = this.transfer(entry, controller.signal)
      .then(
        () => ({ state: 'done' as DownloadState, message: undefined as string | undefined }),
        (error: unknown) => {
          if (controller.signal.aborted) return null;
          if (error instanceof TransferEnd) return { state: error.state, message: error.text };
          if (isDiskFull(error))
            return { state: 'paused' as DownloadState, message: DISK_FULL_TEXT };
          this.log(`download ${entry.record.id} failed: ${errorText(error)}`);
          return { state: 'failed' as DownloadState, message: errorText(error) };
        },
      )
      .then(async (end) => {
        entry.running = null;
        entry.retryAt = null;
        if (!this.entries.has(entry.record.id)) return;
        if (end) this.update(entry, end);
        else if (running.stopAs) this.update(entry, { state: running.stopAs, message: undefined });
        await this.save().catch((error: unknown) =>
          this.log(`downloads not saved: ${errorText(error)}`),
        );
        this.pump();
      });
  }

  private async stop(entry: Entry, as: DownloadState | null): Promise<void> {
    const running = entry.running;
    if (!running) return;
    running.stopAs = as;
    running.controller.abort();
    await running.done;
  }

  // ---- one transfer

  private async transfer(entry: Entry, signal: AbortSignal): Promise<void> {
    const { id } = entry.record;
    const { files } = this.options;
    const text = await this.options.secrets.get(secretNameOf(id));
    if (text === null) throw new TransferEnd('failed', NO_LINK_TEXT);
    const link = parseMegaLink(text, this.client.webHosts);
    const localName = localNameOf(id);
    let info = await this.fileInfo(entry, link, signal);
    if (info.size !== entry.record.size) {
      // The file behind the link changed: what is stored belongs to the old one.
      await files.remove(localName);
      this.update(entry, { size: info.size, fileName: info.fileName, bytesDone: 0 });
    }
    let stored = (await files.length(localName)) ?? 0;
    if (stored > info.size) {
      await files.remove(localName);
      stored = 0;
    }
    this.update(entry, { bytesDone: stored });
    if (stored < info.size) {
      await this.checkSpace(info.size - stored, id).catch((error: unknown) => {
        throw error instanceof DownloadRefusedError
          ? new TransferEnd('paused', error.message)
          : error;
      });
      let retryMs = RETRY_FIRST_MS;
      let quotaMs = QUOTA_FIRST_MS;
      let refreshed = false;
      await transferFile(info, stored, {
        client: this.client,
        files,
        localName,
        signal,
        onStored: (bytes) => this.stored(entry, bytes),
        onProgress: () => {
          retryMs = RETRY_FIRST_MS;
          quotaMs = QUOTA_FIRST_MS;
          refreshed = false;
        },
        onFailure: async (failure: PieceFailure) => {
          if (failure.kind === 'aborted') throw stopped();
          if (failure.kind === 'quota') {
            await this.wait(entry, quotaMs, QUOTA_TEXT, signal);
            quotaMs = Math.min(quotaMs * 2, QUOTA_LONGEST_MS);
            return null;
          }
          if (failure.kind === 'expired' && !refreshed) {
            // The temporary address has run out: MEGA is asked for a fresh one.
            refreshed = true;
            info = await this.fileInfo(entry, link, signal);
            return info;
          }
          this.log(`download ${id}: ${failure.kind} ${'status' in failure ? failure.status : ''}`);
          await this.wait(entry, retryMs, retryText(Math.round(retryMs / 1000)), signal);
          retryMs = Math.min(retryMs * 2, RETRY_LONGEST_MS);
          return null;
        },
      });
    }
    this.update(entry, { state: 'verifying', bytesDone: info.size });
    if (!(await this.verify(info, link, localName, signal))) {
      await files.remove(localName);
      this.update(entry, { bytesDone: 0 });
      throw new TransferEnd('failed', MAC_FAILED_TEXT);
    }
  }

  /** `fetchFileInfo`, tried again after failures that may pass; a gone file or a wrong key ends it. */
  private async fileInfo(entry: Entry, link: MegaLink | null, signal: AbortSignal) {
    let retryMs = RETRY_FIRST_MS;
    let quotaMs = QUOTA_FIRST_MS;
    for (;;) {
      if (signal.aborted) throw stopped();
      try {
        return await this.askFileInfo(link);
      } catch (error) {
        if (signal.aborted) throw stopped();
        if (!(error instanceof InfoFailure)) throw error;
        if (error.kind === 'gone') throw new TransferEnd('failed', GONE_TEXT);
        if (error.kind === 'key') throw new TransferEnd('failed', WRONG_KEY_TEXT);
        if (error.kind === 'quota') {
          await this.wait(entry, quotaMs, QUOTA_TEXT, signal);
          quotaMs = Math.min(quotaMs * 2, QUOTA_LONGEST_MS);
        } else {
          await this.wait(entry, retryMs, retryText(Math.round(retryMs / 1000)), signal);
          retryMs = Math.min(retryMs * 2, RETRY_LONGEST_MS);
        }
      }
    }
  }

  /**
   * `fetchFileInfo` through a client of its own that keeps MEGA's error code when the API
   * answers with one (a negative number where an object was expected), so that a file
   * taken down is told from one the service cannot hand out just now.
   */
  private async askFileInfo(link: MegaLink | null): Promise<MegaFileInfo> {
    let code: number | null = null;
    const http: HttpFetch = async (url, init) => {
      const response = await this.client.http(url, init);
      if (init?.method !== 'POST') return response;
      const text = await response.text();
      code = megaErrorCode(text) ?? code;
      return {
        status: response.status,
        ok: response.ok,
        url: response.url,
        headers: response.headers,
        body: null,
        text: async () => text,
        arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
      };
    };
    const client = new MegaClient({ ...this.options.mega, http });
    try {
      return await fetchFileInfo(client, link);
    } catch (error) {
      throw new InfoFailure(this.classify(error, code), error);
    } finally {
      client.dispose();
    }
  }

  private classify(error: unknown, code: number | null): InfoFailure['kind'] {
    if (typeof error === 'object' && error !== null && this.networkFailures.has(error)) {
      return 'transient';
    }
    if (code !== null) {
      if (GONE_CODES.has(code)) return 'gone';
      return code === OVER_QUOTA ? 'quota' : 'transient';
    }
    if (error instanceof AppException) {
      if (ENDS_IN_GONE.has(error.message)) return 'gone';
      if (TRANSIENT_API.has(error.message)) return 'transient';
      return 'key';
    }
    // An answer that is not JSON is the service's trouble; anything else comes from
    // decrypting the attributes with a key that does not fit.
    return error instanceof SyntaxError ? 'transient' : 'key';
  }

  private async verify(
    info: MegaFileInfo,
    link: MegaLink | null,
    localName: string,
    signal: AbortSignal,
  ): Promise<boolean> {
    const expected = link?.file ? macOfKeyText(link.file.keyText) : null;
    if (!expected) return false;
    const mac = new FileMac(this.options.blockMac, info.aesKey, info.nonce, info.chunks);
    for (let offset = 0; offset < info.size;) {
      if (signal.aborted) throw stopped();
      const bytes = await this.options.files.read(
        localName,
        offset,
        Math.min(VERIFY_READ_BYTES, info.size - offset),
      );
      if (bytes.length === 0) return false;
      mac.update(bytes);
      offset += bytes.length;
    }
    return sameBytes(mac.condensed(), expected);
  }

  private async checkSpace(needed: number, id: string): Promise<void> {
    let others = 0;
    for (const entry of this.entries.values()) {
      if (entry.record.id === id || entry.record.state === 'done') continue;
      if (entry.record.state === 'failed' || entry.record.state === 'missing') continue;
      others += Math.max(0, entry.record.size - entry.record.bytesDone);
    }
    const free = await this.options.files.freeBytes();
    if (needed + others + this.margin > free) {
      throw new DownloadRefusedError(noSpaceText(needed, free, this.margin));
    }
  }

  private wait(entry: Entry, ms: number, message: string, signal: AbortSignal): Promise<void> {
    entry.retryAt = this.clock.now() + ms;
    this.update(entry, { state: 'waiting', message });
    void this.save().catch(() => undefined);
    return new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        this.clock.clearTimeout(handle);
        reject(stopped());
      };
      const handle = this.clock.setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        entry.retryAt = null;
        entry.samples = [];
        this.update(entry, { state: 'downloading', message: undefined });
        resolve();
      }, ms);
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  // ---- records

  private stored(entry: Entry, bytes: number): void {
    const now = this.clock.now();
    entry.samples.push([now, bytes]);
    while (entry.samples.length > 2 && now - entry.samples[0][0] > SPEED_WINDOW_MS) {
      entry.samples.shift();
    }
    this.update(entry, { bytesDone: bytes });
    if (now - entry.savedAt >= SAVE_PROGRESS_MS) {
      entry.savedAt = now;
      void this.save().catch(() => undefined);
    }
  }

  private update(entry: Entry, patch: Partial<DownloadRecord>): void {
    entry.record = { ...entry.record, ...patch };
    if ('message' in patch && patch.message === undefined) {
      const { message: _dropped, ...rest } = entry.record;
      entry.record = rest;
    }
    this.notify();
  }

  private itemOf(entry: Entry): DownloadItem {
    const { samples, record } = entry;
    let bytesPerSecond: number | null = null;
    if (record.state === 'downloading' && samples.length >= 2) {
      const [t0, b0] = samples[0];
      const [t1, b1] = samples[samples.length - 1];
      if (t1 - t0 >= 500) bytesPerSecond = ((b1 - b0) * 1000) / (t1 - t0);
    }
    const secondsLeft =
      bytesPerSecond && bytesPerSecond > 0
        ? (record.size - record.bytesDone) / bytesPerSecond
        : null;
    return { ...record, bytesPerSecond, secondsLeft, retryAt: entry.retryAt };
  }

  /** Writes the records in order, one write at a time, each with the latest state. */
  private save(): Promise<void> {
    const next = this.saving
      .catch(() => undefined)
      .then(() => this.records.save([...this.entries.values()].map((e) => e.record)));
    this.saving = next;
    return next;
  }

  private notify(): void {
    this.changes.emit();
  }
}
