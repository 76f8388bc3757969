/**
 * The local streaming proxy: serves one decrypted MEGA file at
 * http://127.0.0.1:<port>/stream/<token>, answering each player request by fetching and
 * decrypting the asked range on the fly. Answers run to the end of what was asked, the
 * whole file included, streamed piece by piece as the player takes them.
 */
import { AppException } from '@/core/errors';
import type { HttpFetch } from '@/platform/http';

import {
  startLoopbackHttpServer,
  type HttpAnswer,
  type HttpRequestHead,
  type LoopbackServerOptions,
} from './loopbackHttpServer';
import type { MegaClient, MegaFileInfo } from './megaClient';
import { streamDecryptedRange } from './megaDownload';
import { resolveRange } from './streamProxyRange';

export { resolveRange, type ServedRange } from './streamProxyRange';

/** Time the server is given before its address is handed out. */
export const PROXY_START_PAUSE_MS = 80;
/** Random bits in the stream address's path: no other app or page can guess it. */
export const STREAM_TOKEN_BYTES = 16;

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

function hexText(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Compares without stopping at the first difference, so timing tells nothing. */
function sameText(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  }
  return difference === 0;
}

async function answerStreamRequest(
  client: MegaClient,
  request: HttpRequestHead,
): Promise<HttpAnswer> {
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
  const range = resolveRange(request.headers.get('range'), info.size);
  if (!range) return { status: 416, headers: { 'Content-Range': `bytes */${info.size}` } };
  const { first, last } = range;
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  if (range.partial) headers['Content-Range'] = `bytes ${first}-${last}/${info.size}`;
  // Pieces go out as they are decrypted, in order, each once the socket has taken the one
  // before; the server cuts the connection if the body falls short of the content length.
  return {
    status: range.partial ? 206 : 200,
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

/**
 * Serves `info` on a fresh loopback server and returns its address, whose path carries a
 * fresh random token; every other path is refused.
 */
export async function startStreamProxy(
  client: MegaClient,
  info: MegaFileInfo,
  limits: LoopbackServerOptions = {},
): Promise<string> {
  stopStreamProxy(client);
  if (!client.tcp) throw new AppException('Local streaming is not available here');
  if (client.isDisposed) throw new AppException('MegaClient is disposed');
  const token = client.randomBytes(STREAM_TOKEN_BYTES);
  if (token.length < STREAM_TOKEN_BYTES) throw new AppException('No secure random source');
  const streamPath = `/stream/${hexText(token.subarray(0, STREAM_TOKEN_BYTES))}`;
  client.servedFile = info;
  const start = ++client.proxyStarts;
  const overtaken = () =>
    start !== client.proxyStarts || client.servedFile !== info || client.isDisposed;
  const server = await startLoopbackHttpServer(
    client.tcp,
    (request) =>
      answerStreamRequest(client, request).catch((error: unknown) => {
        client.log(`Mega stream request failed: ${String(error)}`);
        throw error;
      }),
    (request) => sameText(request.path, streamPath),
    limits,
  );
  if (overtaken()) {
    // Stopped, or started again, while binding: this server is not wanted any more.
    server.close();
    throw new AppException('Stream proxy stopped while starting');
  }
  client.proxyServer = server;
  await new Promise((resolve) => setTimeout(resolve, PROXY_START_PAUSE_MS));
  if (client.proxyServer !== server) throw new AppException('Stream proxy stopped while starting');
  return `http://127.0.0.1:${server.port}${streamPath}`;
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
