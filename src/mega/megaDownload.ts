/**
 * Plaintext from a MEGA file: ranged requests to the download URL, one per piece (a part
 * of the range inside one chunk), each decrypted with its own AES-128-CTR cipher
 * positioned at the piece's plaintext offset.
 */
import { AppException } from '@/core/errors';
import type { TemporaryFile } from '@/platform/files';
import type { HttpResponse } from '@/platform/http';

import type { MegaChunk, MegaClient, MegaFileInfo } from './megaClient';

/** Size of the slices a whole-file download is fetched in. */
export const DOWNLOAD_SLICE_BYTES = 4194304;
/** A download reports its progress each time this many more bytes have arrived. */
export const PROGRESS_STEP_BYTES = 262144;

export interface RangeOptions {
  /** Called with the size of each part of a piece's body as it arrives. */
  onReceived?: (bytes: number) => void;
}

interface Piece {
  readonly first: number;
  readonly last: number;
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

function chunkAt(chunks: readonly MegaChunk[], offset: number): MegaChunk | null {
  let low = 0;
  let high = chunks.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const chunk = chunks[middle];
    if (offset < chunk.start) high = middle - 1;
    else if (offset >= chunk.start + chunk.length) low = middle + 1;
    else return chunk;
  }
  return null;
}

/** Splits [first, last] at chunk ends; stops where no chunk holds the next byte. */
export function planPieces(chunks: readonly MegaChunk[], first: number, last: number): Piece[] {
  const pieces: Piece[] = [];
  let a = first;
  while (a <= last) {
    const chunk = chunkAt(chunks, a);
    if (!chunk) break;
    const f = Math.min(chunk.start + chunk.length - 1, last);
    pieces.push({ first: a, last: f });
    a = f + 1;
  }
  return pieces;
}

/**
 * Reads body bytes [skip, skip + take) and cancels the rest, so that an answer that
 * holds more than was asked for is never read to its end.
 */
async function readBodyBytes(
  response: HttpResponse,
  skip: number,
  take: number,
  onReceived?: (bytes: number) => void,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer()).slice(skip, skip + take);
    onReceived?.(bytes.length);
    return bytes;
  }
  const out = new Uint8Array(take);
  let filled = 0;
  let seen = 0;
  while (filled < take) {
    const { done, value } = await reader.read();
    if (done) break;
    const from = Math.max(0, skip - seen);
    seen += value.length;
    if (from >= value.length) continue;
    const part = value.subarray(from, from + (take - filled));
    out.set(part, filled);
    filled += part.length;
    onReceived?.(part.length);
  }
  if (filled === take) await reader.cancel().catch(() => undefined);
  return filled === take ? out : out.slice(0, filled);
}

async function fetchPiece(
  client: MegaClient,
  info: MegaFileInfo,
  piece: Piece,
  signal: AbortSignal,
  onReceived?: (bytes: number) => void,
) {
  const chunk = chunkAt(info.chunks, piece.first)!;
  const remoteFirst = chunk.remoteStart + (piece.first - chunk.start);
  const remoteLast = remoteFirst + (piece.last - piece.first);
  const response = await client.http(info.downloadUrl, {
    headers: { Range: `bytes=${remoteFirst}-${remoteLast}` },
    signal,
  });
  const length = piece.last - piece.first + 1;
  let body: Uint8Array;
  if (response.status === 206 && onReceived) {
    // Read as it arrives, so that the caller can count it; more than the piece is cut off.
    body = await readBodyBytes(response, 0, length, onReceived);
  } else if (response.status === 206) {
    // A server that honours the range sends the piece; more than that is cut off.
    const whole = new Uint8Array(await response.arrayBuffer());
    body = whole.length > length ? whole.subarray(0, length) : whole;
  } else if (response.status === 200) {
    // The server ignored the range and sends the file from its start: take the piece's
    // own bytes from it, never bytes from somewhere else.
    body = await readBodyBytes(response, remoteFirst, length, onReceived);
    if (body.length === 0 && length > 0) throw new AppException('Mega download failed: 200');
  } else {
    await response.body?.cancel().catch(() => undefined);
    throw new AppException(`Mega download failed: ${response.status}`);
  }
  if (body.length === 0) return body;
  const counter = counterBlock(info.nonce, piece.first);
  return client.cipher.ctrXor(info.aesKey, counter, piece.first % 16, body);
}

/**
 * Decrypts bytes `first` to `last` (inclusive) piece by piece and hands each piece to
 * `sink` in order. Up to `parallelPieces` piece requests run ahead of the one being
 * handed over. Ends early when the range reaches past the last chunk, or after a piece
 * the server answered short.
 */
export async function streamDecryptedRange(
  client: MegaClient,
  info: MegaFileInfo,
  first: number,
  last: number,
  sink: (bytes: Uint8Array) => void | Promise<void>,
  options: RangeOptions = {},
): Promise<void> {
  const pieces = planPieces(info.chunks, first, last);
  // Only the pieces in flight are held: a range may be the whole file.
  const pending: Promise<Uint8Array>[] = [];
  let requested = 0;
  // Pieces fetched ahead are cut as soon as the range ends early (a failed piece, or a
  // sink that gave up because the player went away).
  const requests = client.openRequestGroup();
  try {
    for (let index = 0; index < pieces.length; index++) {
      while (requested < Math.min(pieces.length, index + client.parallelPieces)) {
        const request = fetchPiece(
          client,
          info,
          pieces[requested++],
          requests.signal,
          options.onReceived,
        );
        // Failures are seen when their turn comes; pieces after a failure are dropped.
        request.catch(() => undefined);
        pending.push(request);
      }
      const bytes = await pending.shift()!;
      await sink(bytes);
      // A piece answered short ends the range: the next piece's bytes would follow at
      // the wrong offset. The caller sees the range end early.
      const piece = pieces[index];
      if (bytes.length < piece.last - piece.first + 1) return;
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
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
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
