/*
 * Pins down how bytes become text and which encoding name is reported with it. Small builders turn
 * literals into byte arrays, which tables and loops feed to the decoder. A leading mark settles
 * the encoding, and bytes that break its promise throw; without a mark, valid UTF-8 is expected
 * first and Windows-1252 otherwise.
 */
import { decodeSubtitleBytes, SubtitleTextError } from './subtitleText';

const bytes = (...list: number[]) => new Uint8Array(list);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
/**
 * Node encodes only little-endian UTF-16, so big-endian input is made by swapping each byte pair
 * in place before the matching mark goes in front.
 */
const utf16 = (text: string, order: 'le' | 'be') => {
  const le = Buffer.from(text, 'utf16le');
  if (order === 'be') le.swap16();
  return new Uint8Array([...(order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff]), ...le]);
};

describe('subtitle bytes to text', () => {
  it.each([
    [
      'UTF-8 with its mark',
      new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('Señor — ok')]),
      'Señor — ok',
      'utf-8',
    ],
    ['UTF-8 without a mark', utf8('Niño, café “€”'), 'Niño, café “€”', 'utf-8'],
    ['plain ASCII', utf8('1\r\n00:00:01,000'), '1\r\n00:00:01,000', 'utf-8'],
    ['UTF-16 LE by its mark', utf16('Señor 🎬', 'le'), 'Señor 🎬', 'utf-16le'],
    ['UTF-16 BE by its mark', utf16('Señor 🎬', 'be'), 'Señor 🎬', 'utf-16be'],
    // S e ñ o r, then 0x80 (€), 0x93/0x94 (curly quotes), 0x97 (em dash): Windows-1252 only.
    ['Windows-1252 accents', bytes(0x53, 0x65, 0xf1, 0x6f, 0x72), 'Señor', 'windows-1252'],
    [
      'Windows-1252 punctuation',
      bytes(0x80, 0x20, 0x93, 0x61, 0x94, 0x97),
      '€ “a”—',
      'windows-1252',
    ],
  ])('%s', (_case, input, text, encoding) => {
    expect(decodeSubtitleBytes(input)).toEqual({ text, encoding });
  });

  it('reads bytes 0x80 to 0xFF as Windows-1252 (the five it leaves open as C1 controls)', () => {
    // The encoding standard's table, written out; 0xA0 to 0xFF are Latin-1.
    const high =
      '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ' +
      Array.from({ length: 96 }, (_, i) => String.fromCharCode(0xa0 + i)).join('');
    // After "é" as one byte, no byte makes valid UTF-8.
    const input = bytes(0xe9, ...Array.from({ length: 128 }, (_, i) => 0x80 + i));
    // 0xE9 0x80 0x81 alone would pass as one three-byte UTF-8 character; the stray 0x82 after it
    // makes the input invalid as a whole.
    expect(decodeSubtitleBytes(input)).toEqual({ text: 'é' + high, encoding: 'windows-1252' });
  });

  it('never gives a replacement character', () => {
    for (let b = 0; b <= 0xff; b++) {
      // 0xC3 opens a two-byte UTF-8 sequence: 0x80 to 0xBF complete it (0xC3 0xA9 is é), any other
      // value breaks it.
      for (const input of [bytes(b), bytes(0x41, b, 0x41), bytes(0xc3, b)]) {
        expect(decodeSubtitleBytes(input).text).not.toContain('\ufffd');
      }
    }
  });

  // In the surrogate rows, 0xD83D is followed by "A" or by nothing.
  it.each([
    ['UTF-16 of an odd length', bytes(0xff, 0xfe, 0x41, 0x00, 0x42)],
    ['UTF-16 with an unpaired surrogate', bytes(0xff, 0xfe, 0x3d, 0xd8, 0x41, 0x00)],
    ['UTF-16 ending in half a pair', bytes(0xfe, 0xff, 0xd8, 0x3d)],
    ['a UTF-8 mark over bytes that are not UTF-8', bytes(0xef, 0xbb, 0xbf, 0x53, 0xf1)],
  ])('refuses %s rather than guess', (_case, input) => {
    expect(() => decodeSubtitleBytes(input)).toThrow(SubtitleTextError);
  });
});
