/**
 * A small HTTP/1.1 server on 127.0.0.1 over the TCP capability (Node's `net` in tests,
 * react-native-tcp-socket on device). One request per connection: every answer carries
 * "Connection: close" and the connection ends after it.
 *
 * Every app on the phone can reach the loopback port, and so can any web page whose host
 * name is made to resolve to 127.0.0.1 (DNS rebinding). So the server answers only
 * requests whose Host is its own loopback address and port, holds a bounded number of
 * connections, and closes connections that send nothing or stop reading.
 */
import { boundPort, type TcpModule, type TcpSocket } from '@/platform/tcpServer';

export interface HttpRequestHead {
  readonly method: string;
  /** The request target as sent, e.g. "/stream?x=1". */
  readonly target: string;
  /** The target without its query. */
  readonly path: string;
  /** Header values by lower-case name (repeated headers joined with ", "). */
  readonly headers: ReadonlyMap<string, string>;
}

export interface HttpAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string | number>>;
  /** Content length of the answer; the body's length when absent. */
  readonly contentLength?: number;
  readonly body?: Uint8Array;
  /**
   * Produces the body in parts instead of `body`. The head goes out with the first part,
   * so a failure before it is still answered with 500; after it, a failure or a body
   * shorter than the content length cuts the connection.
   */
  readonly produceBody?: (write: (part: Uint8Array) => Promise<void>) => Promise<void>;
}

/** Answers one request; a thrown failure is answered with 500. */
export type HttpHandler = (request: HttpRequestHead) => Promise<HttpAnswer>;

export interface LoopbackServerOptions {
  /** Connections served at once; further ones get 503 and are closed. */
  readonly maxConnections?: number;
  /** Time a connection is given to send its whole request head. */
  readonly headTimeoutMs?: number;
  /** Time an answer may go without any of its bytes being taken by the client. */
  readonly idleTimeoutMs?: number;
}

export interface LoopbackHttpServer {
  readonly port: number;
  /** Stops listening and cuts every open connection. */
  close(): void;
}

/** Request heads larger than this are refused with 400. */
export const MAX_REQUEST_HEAD_BYTES = 16384;
/** A player holds one or two connections; a few more leave room for probes and seeks. */
export const MAX_LOOPBACK_CONNECTIONS = 8;
export const HEAD_TIMEOUT_MS = 10000;
/** Long enough for a paused player whose buffers are full; it reconnects when cut. */
export const IDLE_TIMEOUT_MS = 120000;

const REASONS: Record<number, string> = {
  200: 'OK',
  206: 'Partial Content',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  416: 'Range Not Satisfiable',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

const REQUEST_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+) (\/[^ ]*) HTTP\/1\.[01]$/;
const HEADER_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*(.*?)[ \t]*$/;

function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

function latin1Text(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    // eslint-disable-next-line no-restricted-syntax -- at most 8192 arguments per call
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** Parses a request head (without the blank line); null when malformed. */
export function parseRequestHead(head: string): HttpRequestHead | null {
  const lines = head.split('\r\n');
  const request = REQUEST_LINE.exec(lines[0]);
  if (!request) return null;
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const header = HEADER_LINE.exec(line);
    if (!header) return null;
    const name = header[1].toLowerCase();
    const earlier = headers.get(name);
    headers.set(name, earlier === undefined ? header[2] : `${earlier}, ${header[2]}`);
  }
  const target = request[2];
  const query = target.indexOf('?');
  return {
    method: request[1],
    target,
    path: query < 0 ? target : target.slice(0, query),
    headers,
  };
}

function headText(answer: HttpAnswer, length: number): string {
  let head = `HTTP/1.1 ${answer.status} ${REASONS[answer.status] ?? 'Status'}\r\n`;
  for (const [name, value] of Object.entries(answer.headers ?? {})) head += `${name}: ${value}\r\n`;
  return `${head}Content-Length: ${length}\r\nConnection: close\r\n\r\n`;
}

function writeAnswer(socket: TcpSocket, answer: HttpAnswer, withBody: boolean): void {
  const length = answer.contentLength ?? answer.body?.length ?? 0;
  socket.write(latin1Bytes(headText(answer, length)));
  if (withBody && answer.body && answer.body.length > 0) socket.write(answer.body);
  socket.end();
}

/**
 * Parts handed to the socket and not yet taken by the system. Two keep the socket busy
 * while the next part is written; more would only hold memory.
 */
const QUEUED_PARTS = 2;

/** Writes a produced body part by part, waiting for the socket whenever it is full. */
async function writeProducedAnswer(
  socket: TcpSocket,
  answer: HttpAnswer,
  isOpen: () => boolean,
  onProgress: () => void,
): Promise<void> {
  const length = answer.contentLength ?? 0;
  let headSent = false;
  let sent = 0;
  let queued = 0;
  let failure: Error | null = null;
  // The producer waits here while the socket holds QUEUED_PARTS parts; a close or a
  // failed write wakes it with the failure, so it stops.
  let wake: (() => void) | null = null;
  const wakeProducer = () => {
    const waiting = wake;
    wake = null;
    waiting?.();
  };
  socket.on('close', () => {
    failure ??= new Error('Connection closed');
    wakeProducer();
  });
  const write = async (part: Uint8Array) => {
    if (failure || !isOpen()) throw failure ?? new Error('Connection closed');
    if (!headSent) {
      socket.write(latin1Bytes(headText(answer, length)));
      headSent = true;
    }
    sent += part.length;
    queued++;
    socket.write(part, undefined, (error) => {
      queued--;
      if (error) failure ??= error;
      else onProgress();
      wakeProducer();
    });
    while (queued >= QUEUED_PARTS && !failure) {
      await new Promise<void>((resolve) => (wake = resolve));
    }
    if (failure) throw failure;
  };
  try {
    await answer.produceBody!(write);
  } catch (error) {
    if (headSent) socket.destroy();
    else throw error;
    return;
  }
  if (!headSent && length > 0) throw new Error('The answer produced no body');
  if (!headSent) socket.write(latin1Bytes(headText(answer, length)));
  if (sent !== length) socket.destroy();
  else socket.end();
}

/** Host header values meaning this server: its loopback address and port. */
function isOwnHost(host: string | undefined, port: number): boolean {
  return host !== undefined && host.toLowerCase() === `127.0.0.1:${port}`;
}

interface ConnectionLimits {
  readonly port: () => number;
  readonly headTimeoutMs: number;
  readonly idleTimeoutMs: number;
}

function serveConnection(socket: TcpSocket, handler: HttpHandler, limits: ConnectionLimits): void {
  let received = '';
  let answered = false;
  let open = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expire = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => socket.destroy(), ms);
  };
  const answer = (status: number) => {
    expire(limits.idleTimeoutMs);
    writeAnswer(socket, { status }, false);
  };

  expire(limits.headTimeoutMs);
  socket.on('close', () => {
    open = false;
    clearTimeout(timer);
  });
  socket.on('error', () => socket.destroy());
  socket.on('data', (data) => {
    if (answered) return;
    received += typeof data === 'string' ? data : latin1Text(data);
    const end = received.indexOf('\r\n\r\n');
    if (end < 0) {
      if (received.length > MAX_REQUEST_HEAD_BYTES) {
        answered = true;
        answer(400);
      }
      return;
    }
    answered = true;
    const head = received.slice(0, end);
    received = '';
    const request = end <= MAX_REQUEST_HEAD_BYTES ? parseRequestHead(head) : null;
    if (!request) {
      answer(400);
      return;
    }
    if (!isOwnHost(request.headers.get('host'), limits.port())) {
      answer(403);
      return;
    }
    expire(limits.idleTimeoutMs);
    const withBody = request.method !== 'HEAD';
    handler(request)
      .then((result) =>
        result.produceBody && withBody
          ? writeProducedAnswer(
              socket,
              result,
              () => open,
              () => expire(limits.idleTimeoutMs),
            )
          : writeAnswer(socket, result, withBody),
      )
      .catch(() => {
        try {
          if (open) answer(500);
        } catch {
          // The connection is gone already.
        }
      });
  });
}

/** Answers a connection over the limit with 503 without reading its request. */
function refuseConnection(socket: TcpSocket, headTimeoutMs: number): void {
  const timer = setTimeout(() => socket.destroy(), headTimeoutMs);
  socket.on('close', () => clearTimeout(timer));
  socket.on('error', () => socket.destroy());
  // Reading on keeps the unread request from turning the close into a reset.
  socket.on('data', () => undefined);
  writeAnswer(socket, { status: 503 }, false);
}

/** Listens on 127.0.0.1 on a port the system chooses. */
export function startLoopbackHttpServer(
  tcp: TcpModule,
  handler: HttpHandler,
  options: LoopbackServerOptions = {},
): Promise<LoopbackHttpServer> {
  const maxConnections = options.maxConnections ?? MAX_LOOPBACK_CONNECTIONS;
  const limits: ConnectionLimits = {
    port: () => port,
    headTimeoutMs: options.headTimeoutMs ?? HEAD_TIMEOUT_MS,
    idleTimeoutMs: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
  };
  let port = -1;
  const sockets = new Set<TcpSocket>();
  const refused = new Set<TcpSocket>();
  const server = tcp.createServer((socket) => {
    if (sockets.size >= maxConnections) {
      // A flood of connections is dropped without an answer.
      if (refused.size >= maxConnections) {
        socket.destroy();
        return;
      }
      refused.add(socket);
      socket.on('close', () => refused.delete(socket));
      refuseConnection(socket, limits.headTimeoutMs);
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    serveConnection(socket, handler, limits);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      let closed = false;
      port = boundPort(server);
      resolve({
        port,
        close() {
          if (closed) return;
          closed = true;
          server.close();
          for (const socket of [...sockets, ...refused]) socket.destroy();
          sockets.clear();
          refused.clear();
        },
      });
    });
  });
}
