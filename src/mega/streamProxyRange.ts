/**
 * Which bytes of a file to send for a request's "Range" header. Pure, so that every
 * form of the stream (the loopback proxy, the browser's service worker) answers alike.
 */

/** The bytes to send; `partial` is false when the whole file goes out with 200. */
export interface ServedRange {
  readonly first: number;
  readonly last: number;
  readonly partial: boolean;
}

function parseDecimal(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Only the first range of a list is served, an open range runs to the last byte, an end
 * past the file is clamped and a suffix range ("-N") is the last N bytes. A range that is
 * not well formed, or whose end lies before its start, is invalid, so the header is
 * ignored (RFC 9110, 14.1.1) and the whole file is sent with 200. Null when nothing can
 * be served (416).
 */
export function resolveRange(header: string | undefined, size: number): ServedRange | null {
  if (size <= 0) return null;
  const lastByte = size - 1;
  const whole: ServedRange = { first: 0, last: lastByte, partial: false };
  if (header === undefined || !header.startsWith('bytes=')) return whole;
  const spec = header.slice('bytes='.length).split(',')[0].trim();
  const dash = spec.indexOf('-');
  if (dash < 0) return whole;
  const firstText = spec.slice(0, dash).trim();
  const lastText = spec.slice(dash + 1).trim();
  if (firstText === '') {
    // "bytes=-N": the last N bytes; N = 0 asks for nothing.
    const length = parseDecimal(lastText);
    if (length === null) return whole;
    if (length === 0) return null;
    return { first: Math.max(0, size - length), last: lastByte, partial: true };
  }
  const first = parseDecimal(firstText);
  if (first === null) return whole;
  let last = lastByte;
  if (lastText !== '') {
    const asked = parseDecimal(lastText);
    if (asked === null || asked < first) return whole;
    last = Math.min(asked, lastByte);
  }
  if (first >= size) return null;
  return { first, last, partial: true };
}
