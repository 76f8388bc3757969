/**
 * How a range of a MEGA file is cut into pieces, one upstream request each. Shared by
 * every reader of the file: whole-file downloads, the loopback proxy and the browser's
 * service worker.
 */
import type { MegaChunk } from './megaClient';

export interface Piece {
  readonly first: number;
  readonly last: number;
}

/**
 * The first piece of a player's answer: on a slow link a player waits for it before its
 * first frame after a seek, and a few tens of KiB hold a keyframe of most streams.
 */
export const FIRST_PIECE_BYTES = 65536;
/** Pieces grow back to this (MEGA's largest chunk) after the first. */
export const FULL_PIECE_BYTES = 1048576;

export interface PiecePlanOptions {
  /**
   * When set, the first piece holds at most this many bytes and each later one at most
   * twice the limit of the one before, up to FULL_PIECE_BYTES: a player gets its first
   * bytes after one small request, and a long read soon runs on full pieces again.
   */
  readonly firstPieceBytes?: number;
}

/** The size limit of the piece after one limited to `previous` (null: the first). */
export function nextPieceSize(previous: number | null, firstPieceBytes = FIRST_PIECE_BYTES) {
  return previous === null ? firstPieceBytes : Math.min(FULL_PIECE_BYTES, previous * 2);
}

export function chunkAt(chunks: readonly MegaChunk[], offset: number): MegaChunk | null {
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

/**
 * Splits [first, last] into pieces that never cross a chunk end (so each maps onto one
 * run of the chunk's remote bytes) and, with `firstPieceBytes`, grow from that size.
 * Stops where no chunk holds the next byte.
 */
export function planPieces(
  chunks: readonly MegaChunk[],
  first: number,
  last: number,
  options: PiecePlanOptions = {},
): Piece[] {
  const pieces: Piece[] = [];
  let limit: number | null = null;
  let a = first;
  while (a <= last) {
    const chunk = chunkAt(chunks, a);
    if (!chunk) break;
    let f = Math.min(chunk.start + chunk.length - 1, last);
    if (options.firstPieceBytes !== undefined) {
      limit = nextPieceSize(limit, options.firstPieceBytes);
      f = Math.min(f, a + limit - 1);
    }
    pieces.push({ first: a, last: f });
    a = f + 1;
  }
  return pieces;
}

/**
 * How many pieces may be in flight once `handedOver` have gone to the reader. A growing
 * plan starts with its first piece alone and widens by one per piece handed over: pieces
 * fetched ahead share the link with the one the player waits for.
 */
export function piecesInFlight(
  parallelPieces: number,
  handedOver: number,
  options: PiecePlanOptions = {},
): number {
  if (options.firstPieceBytes === undefined) return parallelPieces;
  return Math.min(parallelPieces, handedOver + 1);
}
