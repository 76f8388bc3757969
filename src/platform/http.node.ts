import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';

import type { HttpFetch, HttpRequestInit, HttpResponse } from './http';

export interface NodeHttpClient {
  readonly fetch: HttpFetch;
  /** Closes the kept-alive connections. */
  close(): void;
}

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('The request was aborted');
}

/**
 * Reads the whole body, into one buffer of the announced length when there is one (Node's
 * parser never delivers more than the announced length).
 */
function readWholeBody(response: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const announced = Number(response.headers['content-length']);
    const out = Number.isSafeInteger(announced) ? Buffer.allocUnsafeSlow(announced) : null;
    const parts: Buffer[] = [];
    let length = 0;
    response.on('data', (data: Buffer) => {
      if (out) data.copy(out, length);
      else parts.push(data);
      length += data.length;
    });
    response.on('error', reject);
    // A promise settles once, so the close that follows a normal end changes nothing.
    response.on('close', () => reject(new Error('The connection was closed mid-body')));
    response.on('end', () => {
      if (!response.complete) reject(new Error('The connection was closed mid-body'));
      else if (out) resolve(length === out.length ? out : out.subarray(0, length));
      else resolve(Buffer.concat(parts, length));
    });
  });
}

/** The exact bytes of `buffer` as an ArrayBuffer, without a copy when it fills its own. */
function ownArrayBuffer(buffer: Buffer): ArrayBuffer {
  const whole = buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength;
  const source = buffer.buffer as ArrayBuffer;
  return whole ? source : source.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength);
}

/** `headers.get` of a fetch response over Node's parsed headers. */
export function headerReader(headers: IncomingHttpHeaders): HttpResponse['headers'] {
  return {
    get: (name) => {
      const value = headers[name.toLowerCase()];
      return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
    },
  };
}

function wrapResponse(response: IncomingMessage, url: string): HttpResponse {
  const status = response.statusCode ?? 0;
  let consumed = false;
  const consume = () => {
    if (consumed) throw new TypeError('Body has already been read');
    consumed = true;
  };
  let stream: ReadableStream<Uint8Array> | undefined;
  return {
    status,
    ok: status >= 200 && status < 300,
    // Redirects are never followed: the answer is the asked address's own.
    url,
    headers: headerReader(response.headers),
    get body() {
      // Once text() or arrayBuffer() has taken the body there is no stream left to give.
      if (!stream && consumed) return null;
      if (!stream) {
        consumed = true;
        stream = Readable.toWeb(response) as ReadableStream<Uint8Array>;
      }
      return stream;
    },
    async text() {
      consume();
      return (await readWholeBody(response)).toString('utf8');
    },
    async arrayBuffer() {
      consume();
      return ownArrayBuffer(await readWholeBody(response));
    },
  };
}

/**
 * HttpFetch over Node's own http and https modules. Redirects are not followed: a 3xx
 * answer is handed over as it is, or fails the request with `redirect: 'error'`. With `keepAlive`, connections are
 * reused between requests, as the device's native client does; `close` ends them.
 * Bodies are read into one buffer of the announced length, so a large answer costs one
 * copy instead of a list of chunks and a join.
 */
export function createNodeHttpClient(options: { keepAlive?: boolean } = {}): NodeHttpClient {
  const keepAlive = options.keepAlive ?? false;
  const httpAgent = new HttpAgent({ keepAlive });
  const httpsAgent = new HttpsAgent({ keepAlive });

  const fetch: HttpFetch = (url: string, init: HttpRequestInit = {}) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const { signal } = init;
      if (signal?.aborted) {
        reject(abortError(signal));
        return;
      }
      const secure = url.startsWith('https:');
      const send = secure ? httpsRequest : httpRequest;
      const request = send(
        url,
        {
          method: init.method ?? 'GET',
          headers: init.headers,
          agent: secure ? httpsAgent : httpAgent,
        },
        (response) => {
          // An abort after the head cuts the body: reads of it then fail.
          if (signal) {
            const onAbort = () => response.destroy(abortError(signal));
            signal.addEventListener('abort', onAbort, { once: true });
            response.once('close', () => signal.removeEventListener('abort', onAbort));
          }
          const status = response.statusCode ?? 0;
          if (init.redirect === 'error' && status >= 300 && status < 400) {
            response.destroy();
            reject(new TypeError(`Redirect refused (HTTP ${status})`));
            return;
          }
          resolve(wrapResponse(response, url));
        },
      );
      const onAbort = () => request.destroy(abortError(signal!));
      signal?.addEventListener('abort', onAbort, { once: true });
      request.once('response', () => signal?.removeEventListener('abort', onAbort));
      request.on('error', (error) => {
        signal?.removeEventListener('abort', onAbort);
        reject(error);
      });
      request.end(init.body);
    });

  return {
    fetch,
    close() {
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}
