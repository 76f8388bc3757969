import { decodeUtf8, Utf8Error } from '@/platform/text';

/**
 * Bytes of a subtitle file to text: UTF-8 and UTF-16 (either order) by their byte-order
 * marks; without one, UTF-8 when the bytes are valid UTF-8, else Windows-1252, which is
 * what most downloaded subtitle files are. Never a replacement character: a file that is
 * none of these fails with `SubtitleTextError`.
 *
 * UTF-16 and Windows-1252 are decoded here rather than by TextDecoder: on the device the
 * runtime's TextDecoder knows UTF-8 only.
 */

export class SubtitleTextError extends Error {
  constructor() {
    super('not readable text');
    this.name = 'SubtitleTextError';
  }
}

export type SubtitleEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

export interface DecodedSubtitleText {
  text: string;
  encoding: SubtitleEncoding;
}

const CHUNK = 8192;

/** Windows-1252 at 0x80–0x9F; the five bytes it leaves open keep their C1 code points, as browsers do. */
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function fromUnits(length: number, at: (i: number) => number): string {
  const parts: string[] = [];
  const piece: number[] = [];
  for (let i = 0; i < length; i++) {
    piece.push(at(i));
    if (piece.length === CHUNK) {
      // eslint-disable-next-line no-restricted-syntax -- at most CHUNK arguments per call
      parts.push(String.fromCharCode(...piece));
      piece.length = 0;
    }
  }
  // eslint-disable-next-line no-restricted-syntax -- at most CHUNK arguments per call
  parts.push(String.fromCharCode(...piece));
  return parts.join('');
}

export function decodeWindows1252(bytes: Uint8Array): string {
  return fromUnits(bytes.length, (i) => {
    const b = bytes[i];
    return b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80] : b;
  });
}

/** UTF-16 after its mark; an odd length or an unpaired surrogate is not text. */
function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 2 !== 0) throw new SubtitleTextError();
  const count = bytes.length / 2;
  const unit = (i: number) =>
    littleEndian ? bytes[2 * i] | (bytes[2 * i + 1] << 8) : (bytes[2 * i] << 8) | bytes[2 * i + 1];
  for (let i = 0; i < count; i++) {
    const u = unit(i);
    if (u >= 0xd800 && u <= 0xdbff) {
      const next = i + 1 < count ? unit(i + 1) : -1;
      if (next < 0xdc00 || next > 0xdfff) throw new SubtitleTextError();
      i++;
    } else if (u >= 0xdc00 && u <= 0xdfff) {
      throw new SubtitleTextError();
    }
  }
  return fromUnits(count, unit);
}

export function decodeSubtitleBytes(bytes: Uint8Array): DecodedSubtitleText {
  const [b0, b1, b2] = bytes;
  if (b0 === 0xff && b1 === 0xfe) {
    return { text: decodeUtf16(bytes.subarray(2), true), encoding: 'utf-16le' };
  }
  if (b0 === 0xfe && b1 === 0xff) {
    return { text: decodeUtf16(bytes.subarray(2), false), encoding: 'utf-16be' };
  }
  const marked = b0 === 0xef && b1 === 0xbb && b2 === 0xbf;
  try {
    // decodeUtf8 drops the mark itself.
    return { text: decodeUtf8(bytes), encoding: 'utf-8' };
  } catch (error) {
    if (!(error instanceof Utf8Error)) throw error;
    // A file that says it is UTF-8 and is not is damaged, not Windows-1252.
    if (marked) throw new SubtitleTextError();
  }
  return { text: decodeWindows1252(bytes), encoding: 'windows-1252' };
}
