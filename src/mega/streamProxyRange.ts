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
 * past the file is clamped and a suffix range ("-N") is the last N bytes. A range whose
 * end lies before its start is invalid, so the header is ignored (RFC 9110, 14.1.1) and
 * the whole file is sent. Null when nothing can be served (416).
 */
export function resolveRange(header: string | undefined, size: number): ServedRange | null {
  if (size <= 0) return null;
  const lastByte = size - 1;
  const whole: ServedRange = { first: 0, last: lastByte, partial: false };
  if (header === undefined || !header.startsWith('bytes=')) return whole;
  const [firstText = '', lastText] = header.slice('bytes='.length).split(',')[0].trim().split('-');
  const first = parseDecimal(firstText.trim());
  const last = lastText === undefined ? null : parseDecimal(lastText.trim());
  if (firstText.trim() === '' && last !== null) {
    // "bytes=-N": the last N bytes; N = 0 asks for nothing.
    if (last === 0) return null;
    return { first: Math.max(0, size - last), last: lastByte, partial: true };
  }
  const start = first ?? 0;
  if (start >= size) return null;
  if (first !== null && last !== null && last < first) return whole;
  return { first: start, last: Math.min(last ?? lastByte, lastByte), partial: true };
}
