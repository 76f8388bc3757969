/*
 * Checks that bytes become text strictly: sound UTF-8 decodes exactly, and malformed input throws
 * instead of yielding replacement characters. The platform decoder and the written-out one run
 * through the same cases, so that either can stand in for the other. Further groups cover choosing
 * a charset from a content type, and the two decoders that work in pieces, whose output is
 * compared with that of `decodeText` on the same bytes. Those last groups need a platform with a
 * fatal `TextDecoder`, as they count pauses and pieces that the fallbacks do not produce.
 */
import { readBodyText } from './http';
import {
  charsetOf,
  decodeText,
  decodeTextInPieces,
  decodeUtf8,
  decodeUtf8ByHand,
  decodeUtf8StreamInPieces,
} from './text';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('strict UTF-8, by the platform decoder and written out alike', () => {
  const decoders = [
    ['the platform decoder', decodeUtf8],
    ['the written-out decoder', decodeUtf8ByHand],
  ] as const;

  it.each(decoders)('%s decodes every length of sequence and drops a leading BOM', (_n, decode) => {
    // The characters take one, two, three and four bytes in turn; the last becomes a surrogate
    // pair in the string.
    const text = 'a é € 😀 z';
    expect(decode(new TextEncoder().encode(text))).toBe(text);
    expect(decode(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('A');
    // Only a leading one: elsewhere it is a character of the text.
    expect(decode(bytes(0x41, 0xef, 0xbb, 0xbf))).toBe('A\ufeff');
    // The written-out decoder skips its loop here, and its final flush adds one empty part.
    expect(decode(bytes())).toBe('');
  });

  it.each(decoders)('%s decodes a long document whole', (_n, decode) => {
    // One repeat is 23 UTF-16 units, so the text has 460,000 and the written-out decoder must
    // flush its 8192-unit buffer many times without losing or doubling any.
    const text = 'Ang Probinsyano – ñ 😀 '.repeat(20_000);
    expect(decode(new TextEncoder().encode(text))).toBe(text);
  });

  // Each row trips a different check of the written-out decoder. For example, ED A0 80 is well
  // formed bit by bit but yields 0xD800, a surrogate, and F4 90 80 80 yields 0x110000, one past
  // the limit.
  const malformed: [string, Uint8Array][] = [
    ['a lone continuation byte', bytes(0x41, 0x80)],
    ['a byte that never starts a sequence', bytes(0xff)],
    ['an overlong two-byte form', bytes(0xc0, 0x80)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0x80)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut short', bytes(0xe2, 0x82)],
    ['Latin-1 text', bytes(0x63, 0x61, 0x66, 0xe9)],
  ];
  it.each(
    decoders.flatMap(([name, decode]) => malformed.map(([c, b]) => [name, c, decode, b] as const)),
  )('%s refuses %s', (_n, _c, decode, input) => {
    // `toThrow` with a string matches a part of the message, which lets the written-out decoder
    // add "at byte N" while the platform one gives no position.
    expect(() => decode(input)).toThrow('Invalid UTF-8 data');
  });
});

describe('text by the charset of a content type', () => {
  it.each<[string, string | null, string | undefined]>([
    ['a plain label', 'application/json; charset=utf-8', 'utf-8'],
    ['a quoted label in capitals', 'text/plain; Charset="ISO-8859-1"', 'iso-8859-1'],
    ['no label', 'application/json', undefined],
    ['no content type', null, undefined],
  ])('reads %s', (_c, type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  it('reads Latin-1 byte for byte, UTF-8 strictly, and an unknown label as UTF-8', () => {
    // Byte 0x80 tells the two readings apart: windows-1252, which `TextDecoder` uses for this
    // label, would give the euro sign.
    expect(decodeText(bytes(0x63, 0x61, 0x66, 0xe9, 0x80), 'iso-8859-1')).toBe('café\u0080');
    expect(decodeText(new TextEncoder().encode('café'), 'UTF8')).toBe('café');
    expect(decodeText(new TextEncoder().encode('café'), 'x-unheard-of')).toBe('café');
    expect(() => decodeText(bytes(0xe9), 'x-unheard-of')).toThrow('Invalid UTF-8 data');
  });

  it('fails a response body that is not the UTF-8 it claims, instead of showing garbage', async () => {
    const answer = (body: Uint8Array<ArrayBuffer>, type: string) =>
      readBodyText(new Response(body, { headers: { 'content-type': type } }));
    expect(await answer(new TextEncoder().encode('{"name":"Ñ"}'), 'application/json')).toBe(
      '{"name":"Ñ"}',
    );
    // 0xD1 opens a two-byte sequence, but 0x7D is no continuation byte.
    await expect(answer(bytes(0x7b, 0xd1, 0x7d), 'application/json')).rejects.toThrow(
      'Invalid UTF-8 data',
    );
    expect(await answer(bytes(0xd1), 'text/plain; charset=iso-8859-1')).toBe('Ñ');
  });
});

describe('a large body decoded in pieces', () => {
  const MB = 1 << 20;
  /** Text whose characters of two to four bytes straddle the 1 MB piece boundaries. */
  const text = ('\ufeff' + 'a'.repeat(MB - 4) + 'é€😀' + 'b'.repeat(MB) + 'ñ').repeat(2);

  it('gives what the whole decode gives, pausing between pieces', async () => {
    // The BOM and the a's fill MB - 1 bytes, so the two bytes of é fall on either side of the
    // first piece boundary. The decoder must carry the first byte over to the next call.
    const encoded = new TextEncoder().encode(text);
    const pause = jest.fn(() => Promise.resolve());
    const decoded = await decodeTextInPieces(encoded, 'UTF-8', pause);
    // Comparing first and asserting on the boolean keeps a failure from printing strings of over
    // four million characters.
    expect(decoded === decodeText(encoded, 'utf-8')).toBe(true);
    expect(decoded.startsWith('a')).toBe(true);
    // The input is 4 MB and 20 bytes: five pieces with a pause after each, against a required
    // minimum of four.
    expect(pause.mock.calls.length).toBeGreaterThanOrEqual(Math.floor(encoded.length / MB));
  });

  it('fails on a bad sequence anywhere, and at a cut-off end', async () => {
    const encoded = new TextEncoder().encode(text);
    const pause = () => Promise.resolve();
    const broken = encoded.slice();
    // This offset is the second byte of the emoji, which starts at MB + 4, so the failure comes in
    // the second piece.
    broken[MB + 5] = 0xff;
    await expect(decodeTextInPieces(broken, 'utf-8', pause)).rejects.toThrow('Invalid UTF-8 data');
    // Dropping the last byte leaves only the lead byte of ñ, which is refused because the last
    // piece is decoded with `stream` false.
    await expect(
      decodeTextInPieces(encoded.subarray(0, encoded.length - 1), 'utf-8', pause),
    ).rejects.toThrow('Invalid UTF-8 data');
  });
});

describe('a body decoded as it streams', () => {
  const MB = 1 << 20;
  const text = ('\ufeff' + 'a'.repeat(MB - 4) + 'é€😀' + 'b'.repeat(MB) + 'ñ').repeat(2);
  /** The bytes in chunks of an odd size, so that characters of several bytes are cut. */
  const streamOf = (bytes: Uint8Array, size = 65_521) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += size) {
          controller.enqueue(bytes.slice(at, at + size));
        }
        controller.close();
      },
    });

  it('gives the whole decode in pieces of about a megabyte, pausing after each', async () => {
    const encoded = new TextEncoder().encode(text);
    const pause = jest.fn(() => Promise.resolve());
    const pieces = (await decodeUtf8StreamInPieces(streamOf(encoded), pause))!;
    expect(pieces.join('') === decodeText(encoded, 'utf-8')).toBe(true);
    expect(pieces.length).toBeGreaterThanOrEqual(4);
    // A piece closes only once it has gathered a megabyte of characters; the last one holds
    // whatever is left.
    for (const piece of pieces.slice(0, -1)) expect(piece.length).toBeGreaterThanOrEqual(MB);
    // The last piece is closed after the loop, with no pause. Here 65 chunks make four pieces, so
    // three pauses.
    expect(pause).toHaveBeenCalledTimes(pieces.length - 1);
    // An empty stream gives an empty list, not a list with one empty string.
    expect(await decodeUtf8StreamInPieces(streamOf(new Uint8Array()), pause)).toEqual([]);
  });

  it('fails on a bad sequence anywhere, and at a cut-off end', async () => {
    const encoded = new TextEncoder().encode(text);
    const pause = () => Promise.resolve();
    const broken = encoded.slice();
    broken[MB + 5] = 0xff;
    await expect(decodeUtf8StreamInPieces(streamOf(broken), pause)).rejects.toThrow(
      'Invalid UTF-8 data',
    );
    // The lone lead byte is held back until the stream reports its end, and the final flush of the
    // decoder then throws.
    await expect(
      decodeUtf8StreamInPieces(streamOf(encoded.subarray(0, encoded.length - 1)), pause),
    ).rejects.toThrow('Invalid UTF-8 data');
  });
});
