/**
 * The local streaming proxy: serves one decrypted MEGA file at
 * http://127.0.0.1:<port>/stream, answering each player request by fetching and
 * decrypting the asked range on the fly.
 */
import { AppException } from '@/core/errors';
import type { HttpFetch } from '@/platform/http';

import {
  startLoopbackHttpServer,
  type HttpAnswer,
  type HttpRequestHead,
} from './loopbackHttpServer';
import type { MegaClient, MegaFileInfo } from './megaClient';
import { streamDecryptedRange } from './megaDownload';

/** The most plaintext one answer carries; players ask again from where it ended. */
export const MAX_ANSWER_BYTES = 10485760;
/** Time the server is given before its address is handed out. */
export const PROXY_START_PAUSE_MS = 80;

const PROBE_RANGE = 'bytes=0-65535';
const PROBE_ENOUGH_BYTES = 512;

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

function parseDecimal(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The byte range to serve for a "range" header (or none): only the first range of a
 * list, open and unparsable ends run to the last byte, ends are clamped and one answer
 * holds at most 10 MiB. Null when nothing can be served (416).
 */
export function resolveRange(header: string | undefined, size: number): [number, number] | null {
  if (size <= 0) return null;
  const lastByte = size - 1;
  let first = 0;
  let last = lastByte;
  if (header !== undefined && header.startsWith('bytes=')) {
    const [firstText, lastText] = header.slice('bytes='.length).split(',')[0].trim().split('-');
    first = parseDecimal(firstText) ?? 0;
    if (lastText !== undefined && lastText !== '') last = parseDecimal(lastText) ?? lastByte;
  }
  if (first >= size) return null;
  last = Math.min(Math.max(last, first), lastByte);
  if (last - first + 1 > MAX_ANSWER_BYTES) last = first + MAX_ANSWER_BYTES - 1;
  return [first, last];
}

async function answerStreamRequest(
  client: MegaClient,
  request: HttpRequestHead,
): Promise<HttpAnswer> {
  if (request.path !== '/stream') return { status: 404 };
  const info = client.servedFile;
  if (!info) return { status: 503 };
  const contentType = contentTypeFor(info.fileName);
  if (request.method === 'HEAD') {
    return {
      status: 200,
      headers: { 'Content-Type': contentType, 'Accept-Ranges': 'bytes' },
      contentLength: info.size,
    };
  }
  if (request.method !== 'GET') return { status: 405 };
  const rangeHeader = request.headers.get('range');
  const range = resolveRange(rangeHeader, info.size);
  if (!range) return { status: 416 };
  const [first, last] = range;
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  if (rangeHeader !== undefined) headers['Content-Range'] = `bytes ${first}-${last}/${info.size}`;
  // Pieces go out as they are decrypted, in order; the server cuts the connection if the
  // body falls short of the content length.
  return {
    status: rangeHeader !== undefined ? 206 : 200,
    headers,
    contentLength: last - first + 1,
    produceBody: (write) => streamDecryptedRange(client, info, first, last, write),
  };
}

/** Forgets the served file, then closes the server and cuts its connections. */
export function stopStreamProxy(client: MegaClient): void {
  const server = client.proxyServer;
  client.servedFile = null;
  client.proxyServer = null;
  server?.close();
}

/** Serves `info` on a fresh loopback server and returns its "/stream" URL. */
export async function startStreamProxy(client: MegaClient, info: MegaFileInfo): Promise<string> {
  stopStreamProxy(client);
  if (!client.tcp) throw new AppException('Local streaming is not available here');
  if (client.isDisposed) throw new AppException('MegaClient is disposed');
  client.servedFile = info;
  const start = ++client.proxyStarts;
  const overtaken = () =>
    start !== client.proxyStarts || client.servedFile !== info || client.isDisposed;
  const server = await startLoopbackHttpServer(client.tcp, (request) =>
    answerStreamRequest(client, request).catch((error: unknown) => {
      client.log(`Mega stream request failed: ${String(error)}`);
      throw error;
    }),
  );
  if (overtaken()) {
    // Stopped, or started again, while binding: this server is not wanted any more.
    server.close();
    throw new AppException('Stream proxy stopped while starting');
  }
  client.proxyServer = server;
  await new Promise((resolve) => setTimeout(resolve, PROXY_START_PAUSE_MS));
  if (client.proxyServer !== server) throw new AppException('Stream proxy stopped while starting');
  return `http://127.0.0.1:${server.port}/stream`;
}

/**
 * Checks the whole chain (server, download URL, decryption) with a HEAD and a small
 * ranged GET, over an HTTP client of its own that is cut when the check ends.
 */
export async function probeStream(url: string, http: HttpFetch): Promise<void> {
  const connection = new AbortController();
  try {
    const head = await http(url, { method: 'HEAD', signal: connection.signal });
    if (head.status !== 200 && head.status !== 206) {
      throw new AppException(`Proxy HEAD failed: ${head.status}`);
    }
    const get = await http(url, { headers: { range: PROBE_RANGE }, signal: connection.signal });
    if (get.status !== 200 && get.status !== 206) {
      throw new AppException(`Proxy GET failed: ${get.status}`);
    }
    let received = 0;
    const reader = get.body?.getReader();
    if (reader) {
      while (received < PROBE_ENOUGH_BYTES) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
      }
    } else {
      received = (await get.arrayBuffer()).byteLength;
    }
    if (received === 0) throw new AppException('Proxy returned empty data');
  } finally {
    connection.abort();
  }
}
