/**
 * Plaintext from a MEGA file: ranged requests to the download URL, one per piece (a part
 * of the range inside one chunk, see piecePlan.ts), decrypted with AES-128-CTR ciphers
 * positioned at the plaintext offset of each part as it arrives.
 */
import { AppException } from '@/core/errors';
import type { TemporaryFile } from '@/platform/files';
import type { HttpResponse } from '@/platform/http';

import type { MegaClient, MegaFileInfo } from './megaClient';
import {
  chunkAt,
  piecesInFlight,
  planPieces,
  type Piece,
  type PiecePlanOptions,
} from './piecePlan';

/** Size of the slices a whole-file download is fetched in. */
export const DOWNLOAD_SLICE_BYTES = 4194304;
/** A download reports its progress each time this many more bytes have arrived. */
export const PROGRESS_STEP_BYTES = 262144;

export interface RangeOptions extends PiecePlanOptions {
  /** Called with the size of each part of a piece's body as it arrives. */
  onReceived?: (bytes: number) => void;
}

/** The counter block for plaintext offset `offset`: nonce, then offset / 16 big-endian. */
export function counterBlock(nonce: Uint8Array, offset: number): Uint8Array {
  const block = new Uint8Array(16);
  block.set(nonce.subarray(0, 8));
  const blockIndex = Math.floor(offset / 16);
  const view = new DataView(block.buffer);
  view.setUint32(8, Math.floor(blockIndex / 4294967296));
  view.setUint32(12, blockIndex % 4294967296);
  return block;
}

/**
 * One piece's ciphertext as it arrives. `take` hands over everything that came since the
 * last take, decrypted at its own offset (CTR needs nothing before it), so a reader gets
 * the first bytes of a piece without waiting for its end.
 */
class PieceBuffer {
  private parts: Uint8Array[] = [];
  private taken = 0;
  private ended = false;
  private failure: { error: unknown } | null = null;
  private wake: (() => void) | null = null;

  constructor(
    readonly piece: Piece,
    private readonly client: MegaClient,
    private readonly info: MegaFileInfo,
  ) {}

  push(part: Uint8Array): void {
    if (part.length > 0) this.parts.push(part);
    this.notify();
  }

  end(failure?: { error: unknown }): void {
    this.ended = true;
    this.failure = failure ?? null;
    this.notify();
  }

  /** The plaintext that arrived since the last take; null once the piece has ended. */
  async take(): Promise<Uint8Array | null> {
    while (this.parts.length === 0 && !this.ended) {
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    if (this.parts.length === 0) {
      if (this.failure) throw this.failure.error;
      return null;
    }
    const body = joinParts(this.parts.splice(0));
    const offset = this.piece.first + this.taken;
    this.taken += body.length;
    const { cipher } = this.client;
    return cipher.ctrXor(
      this.info.aesKey,
      counterBlock(this.info.nonce, offset),
      offset % 16,
      body,
    );
  }

  private notify(): void {
    const resume = this.wake;
    this.wake = null;
    resume?.();
  }
}

function joinParts(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Passes body bytes [skip, skip + take) on as they arrive and cancels the rest, so that
 * an answer that holds more than was asked for is never read to its end. The count of
 * bytes passed on.
 */
async function readBodyBytes(
  response: HttpResponse,
  skip: number,
  take: number,
  onPart: (part: Uint8Array) => void,
): Promise<number> {
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer()).slice(skip, skip + take);
    onPart(bytes);
    return bytes.length;
  }
  let filled = 0;
  let seen = 0;
  while (filled < take) {
    const { done, value } = await reader.read();
    if (done) break;
    const from = Math.max(0, skip - seen);
    seen += value.length;
    if (from >= value.length) continue;
    const part = value.subarray(from, from + (take - filled));
    filled += part.length;
    onPart(part);
  }
  if (filled === take) await reader.cancel().catch(() => undefined);
  return filled;
}

/** Fetches one piece into `into`, which ends with the piece or with its failure. */
async function fetchPiece(
  client: MegaClient,
  info: MegaFileInfo,
  into: PieceBuffer,
  signal: AbortSignal,
  streamed: boolean,
  onReceived?: (bytes: number) => void,
): Promise<void> {
  try {
    const { piece } = into;
    const chunk = chunkAt(info.chunks, piece.first)!;
    const remoteFirst = chunk.remoteStart + (piece.first - chunk.start);
    const remoteLast = remoteFirst + (piece.last - piece.first);
    const response = await client.http(info.downloadUrl, {
      headers: { Range: `bytes=${remoteFirst}-${remoteLast}` },
      signal,
    });
    const length = piece.last - piece.first + 1;
    const onPart = (part: Uint8Array) => {
      onReceived?.(part.length);
      into.push(part);
    };
    if (response.status === 206 && !streamed) {
      // A piece fetched ahead is read in one go, which costs less than part by part.
      const whole = new Uint8Array(await response.arrayBuffer());
      onPart(whole.length > length ? whole.subarray(0, length) : whole);
    } else if (response.status === 206) {
      // A server that honours the range sends the piece; more than that is cut off.
      await readBodyBytes(response, 0, length, onPart);
    } else if (response.status === 200) {
      // The server ignored the range and sends the file from its start: take the piece's
      // own bytes from it, never bytes from somewhere else.
      const got = await readBodyBytes(response, remoteFirst, length, onPart);
      if (got === 0 && length > 0) throw new AppException('Mega download failed: 200');
    } else {
      await response.body?.cancel().catch(() => undefined);
      throw new AppException(`Mega download failed: ${response.status}`);
    }
    into.end();
  } catch (error) {
    into.end({ error });
  }
}

/**
 * Decrypts bytes `first` to `last` (inclusive) and hands them to `sink` in order, each
 * part as soon as it has arrived (a piece is not waited for to its end). Pieces are
 * fetched ahead of the one being handed over, up to the client's `parallelPieces` in
 * flight (fewer at first for a growing plan, see piecePlan.ts). Ends early when the
 * range reaches past the last chunk, or after a piece the server answered short.
 */
export async function streamDecryptedRange(
  client: MegaClient,
  info: MegaFileInfo,
  first: number,
  last: number,
  sink: (bytes: Uint8Array) => void | Promise<void>,
  options: RangeOptions = {},
): Promise<void> {
  const pieces = planPieces(info.chunks, first, last, options);
  // Only the pieces in flight are held: a range may be the whole file.
  const pending: PieceBuffer[] = [];
  let requested = 0;
  // Pieces fetched ahead are cut as soon as the range ends early (a failed piece, or a
  // sink that gave up because the player went away).
  const requests = client.openRequestGroup();
  try {
    for (let index = 0; index < pieces.length; index++) {
      const ahead = piecesInFlight(client.parallelPieces, index, options);
      while (requested < Math.min(pieces.length, index + ahead)) {
        const buffer = new PieceBuffer(pieces[requested++], client, info);
        // Failures are seen when their turn comes; pieces after a failure are dropped.
        // The first piece is passed on as it arrives: the player waits for it. The ones
        // after it mostly arrive while the reader is still busy with the one before.
        const streamed = requested === 1 || options.onReceived !== undefined;
        void fetchPiece(client, info, buffer, requests.signal, streamed, options.onReceived);
        pending.push(buffer);
      }
      const buffer = pending.shift()!;
      let handed = 0;
      for (let bytes = await buffer.take(); bytes; bytes = await buffer.take()) {
        handed += bytes.length;
        await sink(bytes);
      }
      // A piece answered short ends the range: the next piece's bytes would follow at
      // the wrong offset. The caller sees the range end early.
      const piece = pieces[index];
      if (handed < piece.last - piece.first + 1) return;
    }
  } finally {
    requests.close();
  }
}

/**
 * Plaintext bytes `first` to `last` (inclusive) of the file; shorter when the range
 * reaches past the last chunk or the server returns less.
 */
export async function fetchDecryptedRange(
  client: MegaClient,
  info: MegaFileInfo,
  first: number,
  last: number,
  options: RangeOptions = {},
): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  await streamDecryptedRange(
    client,
    info,
    first,
    last,
    (bytes) => {
      parts.push(bytes);
    },
    options,
  );
  return joinParts(parts);
}

/** "mega_" + milliseconds + the name's extension (lower-cased, at most 8 characters). */
export function temporaryFileName(fileName: string, nowMs: number): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot).toLowerCase() : '';
  return `mega_${nowMs}${extension.length > 0 && extension.length <= 8 ? extension : '.mkv'}`;
}

function incomplete(writtenLength: number, size: number): AppException {
  return new AppException(`Download incomplete (${writtenLength} / ${size} bytes)`);
}

/**
 * Downloads and decrypts the whole file into a temporary file, in 4 MiB slices. Progress
 * goes to `onProgress` as a fraction: every 256 KiB that arrive (a slice takes a while on
 * a phone's link, and one report per slice jumps by a quarter of a small file), and after
 * each slice is written, the last report being 1. A slice shorter than asked (a server
 * that sent less, a chunk table that ends early) fails the download: the bytes after it
 * would stand at the wrong offsets. On failure the partial file is closed and deleted.
 */
export async function downloadToFile(
  client: MegaClient,
  info: MegaFileInfo,
  onProgress: (fraction: number) => void,
): Promise<TemporaryFile> {
  if (!client.files) throw new AppException('Temporary files are not available');
  const file = await client.files.createTemporary(temporaryFileName(info.fileName, client.now()));
  try {
    let reported = 0;
    for (let j = 0; j < info.size;) {
      const end = Math.min(info.size - 1, j + DOWNLOAD_SLICE_BYTES - 1);
      let received = 0;
      const onReceived = (bytes: number) => {
        received += bytes;
        // The slice's own end is reported once it is written.
        const done = j + received;
        if (done > end || done - reported < PROGRESS_STEP_BYTES) return;
        reported = done;
        onProgress(done / info.size);
      };
      const slice = await fetchDecryptedRange(client, info, j, end, { onReceived });
      if (slice.length !== end - j + 1) throw incomplete(j + slice.length, info.size);
      await file.append(slice);
      reported = end + 1;
      onProgress(reported / info.size);
      j = end + 1;
    }
    await file.close();
    return file;
  } catch (error) {
    await file.delete().catch(() => undefined);
    throw error;
  }
}

/**
 * Fails unless the written file holds exactly the file's size: a shorter or longer file
 * is corrupt, however close it comes.
 */
export function checkDownloadComplete(info: MegaFileInfo, writtenLength: number): void {
  if (writtenLength !== info.size) throw incomplete(writtenLength, info.size);
}
