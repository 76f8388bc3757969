/**
 * The app's one way to turn bytes into text. UTF-8 is decoded strictly: a malformed,
 * overlong or surrogate sequence fails with "Invalid UTF-8 data" instead of becoming
 * replacement characters, so a damaged document fails rather than showing garbage. A
 * leading byte-order mark is dropped.
 */

export class Utf8Error extends Error {
  constructor(at: number | undefined) {
    super(at === undefined ? 'Invalid UTF-8 data' : `Invalid UTF-8 data at byte ${at}`);
    this.name = 'Utf8Error';
  }
}

const BOM = 0xfeff;
const CHUNK = 8192;

/**
 * The strict decoder written out, for engines whose TextDecoder cannot be relied on
 * (Hermes). Same rule as the WHATWG decoder in fatal mode.
 */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units: number[] = [];
  const flush = () => {
    // eslint-disable-next-line no-restricted-syntax -- at most CHUNK + 1 arguments per call
    parts.push(String.fromCharCode(...units));
    units.length = 0;
  };
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    const need =
      b < 0x80
        ? 0
        : b >= 0xc2 && b <= 0xdf
          ? 1
          : (b & 0xf0) === 0xe0
            ? 2
            : b >= 0xf0 && b <= 0xf4
              ? 3
              : -1;
    if (need < 0) throw new Utf8Error(i);
    let cp = need === 0 ? b : b & (0x3f >> need);
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw new Utf8Error(i);
      cp = (cp << 6) | (c & 0x3f);
    }
    const min = [0, 0x80, 0x800, 0x10000][need];
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Utf8Error(i);
    if (!(i === 0 && cp === BOM)) {
      if (cp < 0x10000) units.push(cp);
      else units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
      if (units.length >= CHUNK) flush();
    }
    i += need + 1;
  }
  flush();
  return parts.join('');
}

function nativeDecoder(): TextDecoder | undefined {
  try {
    return typeof TextDecoder === 'function'
      ? new TextDecoder('utf-8', { fatal: true })
      : undefined;
  } catch {
    return undefined;
  }
}

const native = nativeDecoder();

/** Strict UTF-8 (see above); the platform's decoder where it has a strict one. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (!native) return decodeUtf8ByHand(bytes);
  try {
    return native.decode(bytes);
  } catch {
    throw new Utf8Error(undefined);
  }
}

/** Bytes decoded per piece by `decodeTextInPieces`. */
const PIECE_BYTES = 1 << 20;

/**
 * `decodeText` for large bodies, a piece at a time with `pause` between pieces, so that
 * tens of megabytes are not decoded in one task. Strict UTF-8 goes through the platform's
 * streaming decoder; other charsets, or a platform without one, are decoded whole.
 */
export async function decodeTextInPieces(
  bytes: Uint8Array,
  charset: string,
  pause: () => Promise<void>,
): Promise<string> {
  const label = charset.toLowerCase();
  if (!native || (label !== 'utf-8' && label !== 'utf8') || bytes.length <= PIECE_BYTES) {
    return decodeText(bytes, charset);
  }
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const pieces: string[] = [];
  try {
    for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
      const end = Math.min(bytes.length, at + PIECE_BYTES);
      pieces.push(decoder.decode(bytes.subarray(at, end), { stream: end < bytes.length }));
      await pause();
    }
  } catch {
    throw new Utf8Error(undefined);
  }
  return pieces.join('');
}

/** Characters of decoded text gathered into each piece by `decodeUtf8StreamInPieces`. */
const PIECE_CHARS = 1 << 20;

/**
 * A strict UTF-8 body read as it comes, in pieces of about a megabyte of text, with `pause`
 * after each: neither the whole body's bytes nor its whole text is ever made in one go, as
 * each is a long task for tens of megabytes. Undefined (the stream untouched) where the
 * platform has no strict streaming decoder.
 */
export async function decodeUtf8StreamInPieces(
  stream: ReadableStream<Uint8Array>,
  pause: () => Promise<void>,
): Promise<string[] | undefined> {
  if (!native) return undefined;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = stream.getReader();
  const pieces: string[] = [];
  let gathered: string[] = [];
  let chars = 0;
  const close = () => {
    if (gathered.length > 0) pieces.push(gathered.join(''));
    gathered = [];
    chars = 0;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      let text: string;
      try {
        text = decoder.decode(value, { stream: !done });
      } catch {
        throw new Utf8Error(undefined);
      }
      if (text !== '') {
        gathered.push(text);
        chars += text.length;
      }
      if (done) break;
      if (chars >= PIECE_CHARS) {
        close();
        await pause();
      }
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  close();
  return pieces;
}

/** Latin-1 byte for byte (the WHATWG decoder would read this label as windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // eslint-disable-next-line no-restricted-syntax -- at most CHUNK arguments per call
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

/** The charset a content type names, lower case, or undefined when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  const match = /charset=\s*"?([^;"\s]+)/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * Text in the charset named: UTF-8 (strict), Latin-1 and ASCII byte for byte, another
 * charset the platform knows by its own decoder, and an unknown one as UTF-8.
 */
export function decodeText(bytes: Uint8Array, charset: string): string {
  const label = charset.toLowerCase();
  if (label === 'utf-8' || label === 'utf8') return decodeUtf8(bytes);
  if (label === 'iso-8859-1' || label === 'latin1' || label === 'us-ascii') {
    return decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return decodeUtf8(bytes);
  }
  return decoder.decode(bytes);
}
