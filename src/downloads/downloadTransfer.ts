/**
 * One download's transfer: the file's remaining pieces fetched by ranges and appended to
 * the local file in order, two in flight, each piece's bytes written (or, ahead of the
 * one being written, held) as they arrive. Nothing that arrived is fetched again: a cut
 * piece is asked again from its first missing byte, and the piece ahead of it is kept.
 */
import { AppException } from '@/core/errors';
import type { MegaClient, MegaFileInfo } from '@/mega/megaClient';
import { counterBlock } from '@/mega/megaDownload';
import { chunkAt, planPieces } from '@/mega/piecePlan';

import type { DownloadFiles, DownloadWriter } from './downloadFiles';

/** Why a piece's request ended before its last byte. */
export type PieceFailure =
  /** MEGA's transfer limit (509). */
  | { kind: 'quota' }
  /** The download address is no longer valid (403, 404, 410 from the download host). */
  | { kind: 'expired'; status: number }
  | { kind: 'status'; status: number }
  | { kind: 'network'; error: unknown }
  | { kind: 'aborted' };

const EXPIRED_STATUSES = new Set([403, 404, 410]);
/** Pieces in flight at once: the next one's request overlaps the end of the current one. */
export const PIECES_IN_FLIGHT = 2;

interface Slot {
  /** The next byte not yet received. */
  first: number;
  readonly last: number;
  /** Received ahead of the piece being written, decrypted. */
  held: Uint8Array[];
  writing: boolean;
  /** Where the last request for this piece started. */
  askedFrom: number;
  run: Promise<PieceFailure | null> | null;
  failure: PieceFailure | null;
}

export interface TransferHooks {
  readonly client: MegaClient;
  readonly files: DownloadFiles;
  readonly localName: string;
  readonly signal: AbortSignal;
  /** Called with the bytes stored so far, after each write. */
  onStored(bytes: number): void;
  /**
   * Decides what to do about a failed piece: resolves to go on (after waiting, or with a
   * fresh file info for `expired`), rejects to end the transfer.
   */
  onFailure(failure: PieceFailure): Promise<MegaFileInfo | null>;
  /** A piece arrived whole: back-offs start again from their shortest wait. */
  onProgress(): void;
}

/** Reads a piece's answer into `sink`, decrypted at its own offsets. */
async function fetchRange(
  client: MegaClient,
  info: MegaFileInfo,
  first: number,
  last: number,
  signal: AbortSignal,
  sink: (bytes: Uint8Array) => void,
): Promise<PieceFailure | null> {
  const chunk = chunkAt(info.chunks, first);
  if (!chunk) return { kind: 'status', status: 416 };
  const remoteFirst = chunk.remoteStart + (first - chunk.start);
  let offset = first;
  const take = (body: Uint8Array) => {
    if (body.length === 0) return;
    sink(client.cipher.ctrXor(info.aesKey, counterBlock(info.nonce, offset), offset % 16, body));
    offset += body.length;
  };
  try {
    const response = await client.http(info.downloadUrl, {
      headers: { Range: `bytes=${remoteFirst}-${remoteFirst + (last - first)}` },
      signal,
    });
    if (response.status !== 206 && response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      if (response.status === 509) return { kind: 'quota' };
      if (EXPIRED_STATUSES.has(response.status)) {
        return { kind: 'expired', status: response.status };
      }
      return { kind: 'status', status: response.status };
    }
    // A 200 is the file from its start (the range ignored): its first bytes are skipped.
    let skip = response.status === 200 ? remoteFirst : 0;
    const wanted = last - first + 1;
    const reader = response.body?.getReader();
    if (!reader) {
      const whole = new Uint8Array(await response.arrayBuffer());
      take(whole.subarray(skip, skip + wanted));
      return null;
    }
    while (offset <= last) {
      const { done, value } = await reader.read();
      if (done) break;
      let part = value;
      if (skip > 0) {
        const dropped = Math.min(skip, part.length);
        skip -= dropped;
        part = part.subarray(dropped);
      }
      take(part.subarray(0, last - offset + 1));
    }
    if (offset > last) await reader.cancel().catch(() => undefined);
    return null;
  } catch (error) {
    if (signal.aborted) return { kind: 'aborted' };
    return { kind: 'network', error };
  }
}

/**
 * Appends plaintext bytes `from` to the end of the file to `localName`. Resolves when the
 * file is whole; rejects when a hook ends it, when it is stopped (an AbortError), or when
 * a write fails (the bytes written before it are kept).
 */
export async function transferFile(
  startInfo: MegaFileInfo,
  from: number,
  hooks: TransferHooks,
): Promise<void> {
  const { client } = hooks;
  // The pieces in flight end with the transfer, however it ends (a failed write too).
  const requests = new AbortController();
  const cut = () => requests.abort();
  hooks.signal.addEventListener('abort', cut, { once: true });
  if (hooks.signal.aborted) cut();
  const signal = requests.signal;
  let info = startInfo;
  const slots: Slot[] = planPieces(info.chunks, from, info.size - 1).map((piece) => ({
    first: piece.first,
    last: piece.last,
    held: [],
    writing: false,
    askedFrom: piece.first,
    run: null,
    failure: null,
  }));
  const writer: DownloadWriter = await hooks.files.openAppend(hooks.localName, from);
  let stored = from;
  let writes: Promise<void> = Promise.resolve();
  let writeFailure: { error: unknown } | null = null;
  const write = (bytes: Uint8Array) => {
    writes = writes.then(async () => {
      if (writeFailure) return;
      try {
        await writer.append(bytes);
        stored += bytes.length;
        hooks.onStored(stored);
      } catch (error) {
        writeFailure = { error };
      }
    });
  };
  const start = (slot: Slot) => {
    slot.failure = null;
    slot.askedFrom = slot.first;
    slot.run = fetchRange(client, info, slot.first, slot.last, signal, (bytes) => {
      slot.first += bytes.length;
      if (slot.writing) write(bytes);
      else slot.held.push(bytes);
    }).then((failure) => {
      slot.run = null;
      slot.failure = failure;
      return failure;
    });
  };
  const stop = () => {
    const error = new Error('The download was stopped');
    error.name = 'AbortError';
    return error;
  };

  try {
    let head = 0;
    if (slots.length > 0) slots[0].writing = true;
    while (head < slots.length) {
      if (signal.aborted) throw stop();
      let inFlight = slots.filter((s) => s.run !== null).length;
      for (let i = head; i < slots.length && inFlight < PIECES_IN_FLIGHT; i++) {
        const slot = slots[i];
        if (slot.run === null && slot.first <= slot.last && slot.failure === null) {
          start(slot);
          inFlight++;
        }
      }
      const slot = slots[head];
      const failure = slot.run ? await slot.run : slot.failure;
      await writes;
      if (writeFailure) throw (writeFailure as { error: unknown }).error;
      if (signal.aborted) throw stop();
      if (slot.first > slot.last) {
        hooks.onProgress();
        head++;
        const next = slots[head];
        if (next) {
          for (const bytes of next.held.splice(0)) write(bytes);
          next.writing = true;
        }
        continue;
      }
      // Cut short. Without a failure the server sent less than asked (as HTTP allows):
      // the rest is asked at once, unless this answer brought nothing at all.
      const progressed = slot.first > slot.askedFrom;
      if (failure !== null || !progressed) {
        const fresh = await hooks.onFailure(failure ?? { kind: 'status', status: 206 });
        if (fresh) info = fresh;
      }
      for (const other of slots) other.failure = null;
    }
    await writes;
    if (writeFailure) throw (writeFailure as { error: unknown }).error;
  } finally {
    hooks.signal.removeEventListener('abort', cut);
    requests.abort();
    await writes;
    await writer.close();
  }
  if (stored !== info.size) {
    throw new AppException(`Download incomplete (${stored} / ${info.size} bytes)`);
  }
}
