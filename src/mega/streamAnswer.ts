/**
 * How a stream of a decrypted MEGA file answers a request: status, headers and which
 * bytes to send. Pure, so that every form of the stream (the loopback proxy, the
 * browser's service worker) answers alike and only carries the bytes.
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

/** Content type by the file name's extension. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  switch (extension) {
    case 'mkv':
      return 'video/x-matroska';
    case 'webm':
      return 'video/webm';
    case 'avi':
      return 'video/x-msvideo';
    default:
      return 'video/mp4';
  }
}

/** What a stream knows of the file it serves. */
export interface StreamedFile {
  readonly fileName: string;
  readonly size: number;
}

export interface StreamAnswerPlan {
  readonly status: number;
  /** Every header but Content-Length, which each transport sets in its own way. */
  readonly headers: Readonly<Record<string, string>>;
  readonly contentLength: number;
  /** The plaintext bytes to send, both ends inclusive; none for an answer without a body. */
  readonly body?: { readonly first: number; readonly last: number };
}

/**
 * The answer to one request for the stream: HEAD gives the size, GET the asked range (or
 * the whole file), a start past the end 416, other methods 405, and no file (a stream
 * being stopped) 503.
 */
export function planStreamAnswer(
  file: StreamedFile | null,
  method: string,
  rangeHeader: string | undefined,
): StreamAnswerPlan {
  if (!file) return { status: 503, headers: {}, contentLength: 0 };
  const contentType = contentTypeFor(file.fileName);
  if (method === 'HEAD') {
    return {
      status: 200,
      headers: { 'Content-Type': contentType, 'Accept-Ranges': 'bytes' },
      contentLength: file.size,
    };
  }
  if (method !== 'GET') return { status: 405, headers: {}, contentLength: 0 };
  const range = resolveRange(rangeHeader, file.size);
  if (!range) {
    return { status: 416, headers: { 'Content-Range': `bytes */${file.size}` }, contentLength: 0 };
  }
  const { first, last, partial } = range;
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  if (partial) headers['Content-Range'] = `bytes ${first}-${last}/${file.size}`;
  return {
    status: partial ? 206 : 200,
    headers,
    contentLength: last - first + 1,
    body: { first, last },
  };
}
