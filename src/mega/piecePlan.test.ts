import { buildChunkTable } from './megaClient';
import { FIRST_PIECE_BYTES, FULL_PIECE_BYTES, piecesInFlight, planPieces } from './piecePlan';

const KIB = 1024;
const MIB = 1048576;
// MEGA's layout: chunks of 128 KiB, 256 KiB, … 1 MiB (the 8th ends at 4.5 MiB), then 1 MiB each.
const chunks = buildChunkTable(40 * MIB);
const grow = { firstPieceBytes: FIRST_PIECE_BYTES };
const sizes = (pieces: { first: number; last: number }[]) =>
  pieces.map((piece) => (piece.last - piece.first + 1) / KIB);

describe('pieces of a growing plan', () => {
  it.each([
    // A seek into the middle of a 1 MiB chunk: 64 KiB first, doubling, cut at chunk ends.
    [
      'a seek into a 1 MiB chunk',
      10 * MIB + 100 * KIB,
      14 * MIB - 1,
      [64, 128, 220, 512, 512, 1024, 1024, 512],
    ],
    // The first piece is cut at a chunk end 10 bytes on; the next limit doubles anyway.
    [
      'a start 10 bytes before a chunk end',
      128 * KIB - 10,
      640 * KIB - 1,
      [10 / KIB, 128, 128, 256],
    ],
    ['a range shorter than the first piece', 5 * MIB + 7, 5 * MIB + 1006, [1000 / KIB]],
    ['a start at 0', 0, 2 * MIB - 1, [64, 64, 256, 384, 512, 640, 128]],
  ])('for %s', (_name, first, last, expected) => {
    const pieces = planPieces(chunks, first, last, grow);
    expect(sizes(pieces)).toEqual(expected);
    // Gapless, in order, over exactly the range, and never across a chunk end.
    expect(pieces[0].first).toBe(first);
    expect(pieces[pieces.length - 1].last).toBe(last);
    pieces.slice(1).forEach((piece, i) => expect(piece.first).toBe(pieces[i].last + 1));
    for (const piece of pieces) {
      const chunk = chunks.find((c) => c.start <= piece.first && piece.first < c.start + c.length)!;
      expect(piece.last).toBeLessThan(chunk.start + chunk.length);
    }
  });

  it('grows no further than a full piece over a long read', () => {
    const pieces = planPieces(chunks, 20 * MIB + 5, 40 * MIB - 1, grow);
    expect(Math.max(...sizes(pieces))).toBe(FULL_PIECE_BYTES / KIB);
    // The start lies 5 bytes into the second half of a 1 MiB chunk; the range ends half
    // way into one.
    const expected = [64, 128, 256, 512 - 448 - 5 / KIB, ...Array<number>(19).fill(1024), 512];
    expect(sizes(pieces)).toEqual(expected);
  });

  it('cuts only at chunk ends without a first piece size, as whole-file downloads read', () => {
    expect(sizes(planPieces(chunks, 100 * KIB, 800 * KIB - 1))).toEqual([28, 256, 384, 32]);
  });

  it('stops where no chunk holds the next byte', () => {
    const small = buildChunkTable(1000);
    expect(planPieces(small, 990, 5000, grow)).toEqual([{ first: 990, last: 999 }]);
    expect(planPieces(small, 1000, 5000, grow)).toEqual([]);
  });
});

describe('pieces in flight', () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
    [9, 4],
  ])('after %i pieces handed over, a growing plan has %i in flight', (handed, inFlight) => {
    expect(piecesInFlight(4, handed, grow)).toBe(inFlight);
  });

  it('keeps the whole window from the start without a first piece size', () => {
    expect(piecesInFlight(4, 0)).toBe(4);
  });
});
