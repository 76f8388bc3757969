/*
 * Runs small hand-made archives through PackageCheck in chunks of different sizes and compares the
 * first problem reported. The verdict also tells whether the problem showed during the body or
 * only at its end, since add() can stop a download early while finish() judges the whole.
 */
import { PackageCheck } from './packageCheck';

/** The bytes the check looks at: a ZIP's first header, some data, its end record. */
function zipLike(comment = ''): Buffer {
  // An end record without its comment is 22 bytes, with the signature at 0 and the comment's
  // length in the last two; the fields between stay zero because the check does not read them.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(comment.length, 20);
  return Buffer.concat([
    Buffer.from('PK\u0003\u0004', 'latin1'),
    Buffer.alloc(200, 0x41),
    end,
    Buffer.from(comment, 'latin1'),
  ]);
}

/**
 * The last chunk may be shorter: 226 bytes in steps of 64 give three full chunks and one of 34.
 */
function chunks(bytes: Buffer, size: number): Buffer[] {
  const out: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

/** Feeds the chunks; the first problem found, mid-body or at the end. */
function verdict(parts: Buffer[], announced: number | null = null): string | undefined {
  // A check counts the bytes of a single body, so every verdict needs a new one.
  const check = new PackageCheck(announced);
  for (const part of parts) {
    const problem = check.add(part);
    if (problem) return `mid-body: ${problem}`;
  }
  return check.finish();
}

/**
 * 4 + 200 + 22 = 226 bytes, with the end record at offset 204.
 */
const whole = zipLike();
const withComment = zipLike('built by the release job');
// An end record's signature inside the data, but the archive goes on past it.
const falseEnd = Buffer.concat([whole, Buffer.alloc(40, 0x42)]);

describe('a downloaded package', () => {
  it.each<[string, Buffer[], number | null, string | RegExp | undefined]>([
    ['whole, in one chunk', [whole], null, undefined],
    ['whole, one byte at a time', chunks(whole, 1), null, undefined],
    ['whole, with a comment after its end record', chunks(withComment, 7), null, undefined],
    ['whole, of exactly its announced length', chunks(whole, 64), whole.length, undefined],
    ['empty', [], null, 'The package is empty'],
    ['empty, announced as empty', [], 0, 'The package is empty'],
    ['three bytes of the signature', [whole.subarray(0, 3)], null, /not an APK/],
    ['a web page', [Buffer.from('<!doctype html>…')], null, /^mid-body: .*not an APK/],
    ['cut short without a length', chunks(whole.subarray(0, 150), 32), null, /cut short/],
    ['going on past an end record', [falseEnd], null, /cut short/],
    [
      'shorter than announced',
      [whole.subarray(0, 100)],
      whole.length,
      `The connection closed after 100 of ${whole.length} bytes`,
    ],
    ['longer than announced', chunks(whole, 50), whole.length - 1, /^mid-body: .*longer/],
  ])('%s', (_name, parts, announced, expected) => {
    const problem = verdict(parts, announced);
    if (expected === undefined) expect(problem).toBeUndefined();
    else expect(problem).toMatch(expected);
  });

  it('finds the end record of a package much larger than what it keeps of the tail', () => {
    // About 300 kB against a kept tail of 22 + 65535 = 65557 bytes, so the early chunks must have
    // been dropped while the end record survives.
    const large = Buffer.concat([
      whole.subarray(0, 4),
      Buffer.alloc(300_000, 0x43),
      whole.subarray(4),
    ]);
    expect(verdict(chunks(large, 16 * 1024))).toBeUndefined();
    // One byte less leaves 21 bytes from the signature on, and the search starts 22 bytes before
    // the end, so it never matches there.
    expect(verdict(chunks(large.subarray(0, large.length - 1), 16 * 1024))).toMatch(/cut short/);
  });
});
