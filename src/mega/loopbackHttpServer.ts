/**
 * A small HTTP/1.1 server on 127.0.0.1 over the TCP capability (Node's `net` in tests,
 * react-native-tcp-socket on device). One request per connection: every answer carries
 * "Connection: close" and the connection ends after it.
 *
 * Every app on the phone can reach the loopback port, and so can any web page whose host
 * name is made to resolve to 127.0.0.1 (DNS rebinding). So the server answers only
 * requests whose Host is its own loopback address and port and that the owner admits (the
 * stream's token), closes every refused connection at once, gives a connection a short
 * while to send its request head, and counts against its cap only admitted connections:
 * whoever cannot present the token cannot take a slot from the player. When too many
 * connections wait for their heads, one without the token goes: a connection whose request
 * line names the admitted path is never pushed out by others.
 */
import { systemTimers, type Timers } from '@/core/timeLimit';
import { boundPort, type TcpModule, type TcpSocket } from '@/platform/tcp';

export interface HttpRequestLine {
  readonly method: string;
  /** The request target as sent, e.g. "/stream?x=1". */
  readonly target: string;
  /** The target without its query. */
  readonly path: string;
}

export interface HttpRequestHead extends HttpRequestLine {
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

/**
 * Whether a request may be served at all (the stream's path); others get 403. Asked as
 * soon as the request line is in, so that a connection presenting the token is kept.
 */
export type HttpAdmission = (request: HttpRequestLine) => boolean;

export interface LoopbackServerOptions {
  /** Admitted connections served at once; further ones get 503 and are closed. */
  readonly maxConnections?: number;
  /**
   * Connections still sending their request head, or refused and about to close; when a
   * new one comes in beyond this, one of them is closed without an answer: a refused one
   * first, then the one without the token waiting longest; one whose request line
   * carries the token never (the newcomer goes instead when all of them do).
   */
  readonly maxWaitingConnections?: number;
  /** Time a connection is given to send its whole request head. */
  readonly headTimeoutMs?: number;
  /** Time an answer may go without any of its bytes being taken by the client. */
  readonly idleTimeoutMs?: number;
  readonly timers?: Timers;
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
/** A player sends its request head at once; only a stalling peer needs longer. */
export const HEAD_TIMEOUT_MS = 2000;
export const MAX_WAITING_CONNECTIONS = 16;
/**
 * How long a refused connection stays after its answer and the end of the stream. Input
 * that comes in meanwhile is read and dropped, since closing with unread input would
 * reset the connection and could lose the answer.
 */
export const REFUSED_LINGER_MS = 250;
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

/** Parses a request line (without its line break); null when malformed. */
export function parseRequestLine(line: string): HttpRequestLine | null {
  const request = REQUEST_LINE.exec(line);
  if (!request) return null;
  const target = request[2];
  const query = target.indexOf('?');
  return { method: request[1], target, path: query < 0 ? target : target.slice(0, query) };
}

/** Parses a request head (without the blank line); null when malformed. */
export function parseRequestHead(head: string): HttpRequestHead | null {
  const lines = head.split('\r\n');
  const requestLine = parseRequestLine(lines[0]);
  if (!requestLine) return null;
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const header = HEADER_LINE.exec(line);
    if (!header) return null;
    const name = header[1].toLowerCase();
    const earlier = headers.get(name);
    headers.set(name, earlier === undefined ? header[2] : `${earlier}, ${header[2]}`);
  }
  return { ...requestLine, headers };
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

interface ServerRules {
  readonly port: () => number;
  readonly admit: HttpAdmission;
  readonly headTimeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly timers: Timers;
  /** Takes a slot for an admitted request; false when every slot is taken. */
  readonly takeSlot: (socket: TcpSocket) => boolean;
  /** The connection has sent its head (or failed to): it no longer waits. */
  readonly doneWaiting: (socket: TcpSocket) => void;
  /** What the connection has shown while it waits: the token, or a refusal. */
  readonly mark: (socket: TcpSocket, standing: Standing) => void;
}

/**
 * A waiting connection's standing, in the order they are closed when too many wait: one
 * refused already, one that has shown nothing (or not the token), one whose request line
 * carries the token.
 */
type Standing = 'refused' | 'unknown' | 'token';

function serveConnection(socket: TcpSocket, handler: HttpHandler, rules: ServerRules): void {
  let received = '';
  let answered = false;
  let lineSeen = false;
  let open = true;
  let timer: unknown;
  const expire = (ms: number) => {
    rules.timers.clearTimeout(timer);
    timer = rules.timers.setTimeout(() => socket.destroy(), ms);
  };
  // A refused connection is ended at once and closed shortly after, whether or not its
  // peer reads or closes; until then it stays among the waiting ones, which are bounded.
  const refuse = (status: number) => {
    answered = true;
    rules.mark(socket, 'refused');
    expire(REFUSED_LINGER_MS);
    writeAnswer(socket, { status }, false);
  };

  expire(rules.headTimeoutMs);
  socket.on('close', () => {
    open = false;
    rules.timers.clearTimeout(timer);
  });
  socket.on('error', () => socket.destroy());
  socket.on('data', (data) => {
    if (answered) return;
    received += typeof data === 'string' ? data : latin1Text(data);
    const lineEnd = lineSeen ? -1 : received.indexOf('\r\n');
    if (lineEnd >= 0) {
      // The request line is in: a connection asking for the admitted path is kept among
      // the waiting ones, whatever comes after it.
      lineSeen = true;
      const line =
        lineEnd <= MAX_REQUEST_HEAD_BYTES ? parseRequestLine(received.slice(0, lineEnd)) : null;
      if (line && rules.admit(line)) rules.mark(socket, 'token');
    }
    const end = received.indexOf('\r\n\r\n');
    if (end < 0) {
      if (received.length > MAX_REQUEST_HEAD_BYTES) refuse(400);
      return;
    }
    const head = received.slice(0, end);
    received = '';
    const request = end <= MAX_REQUEST_HEAD_BYTES ? parseRequestHead(head) : null;
    if (!request) return refuse(400);
    if (!isOwnHost(request.headers.get('host'), rules.port()) || !rules.admit(request)) {
      return refuse(403);
    }
    if (!rules.takeSlot(socket)) return refuse(503);
    answered = true;
    rules.doneWaiting(socket);
    expire(rules.idleTimeoutMs);
    const withBody = request.method !== 'HEAD';
    handler(request)
      .then((result) =>
        result.produceBody && withBody
          ? writeProducedAnswer(
              socket,
              result,
              () => open,
              () => expire(rules.idleTimeoutMs),
            )
          : writeAnswer(socket, result, withBody),
      )
      .catch(() => {
        try {
          if (open) {
            expire(rules.idleTimeoutMs);
            writeAnswer(socket, { status: 500 }, false);
          }
        } catch {
          // The connection is gone already.
        }
      });
  });
}

/** Listens on 127.0.0.1 on a port the system chooses. */
export function startLoopbackHttpServer(
  tcp: TcpModule,
  handler: HttpHandler,
  admit: HttpAdmission,
  options: LoopbackServerOptions = {},
): Promise<LoopbackHttpServer> {
  const maxConnections = options.maxConnections ?? MAX_LOOPBACK_CONNECTIONS;
  const maxWaiting = options.maxWaitingConnections ?? MAX_WAITING_CONNECTIONS;
  let port = -1;
  /** Admitted connections, each holding a slot until it closes. */
  const served = new Set<TcpSocket>();
  /** Connections whose request head has not come yet (or refused ones), oldest first. */
  const waiting = new Map<TcpSocket, Standing>();
  /** The connection to close so that a new one can wait: the first of the lowest standing. */
  const evictable = (): TcpSocket | undefined => {
    let pick: TcpSocket | undefined;
    let pickStanding: Standing = 'token';
    for (const [socket, standing] of waiting) {
      if (standing === 'refused') return socket;
      if (standing === 'unknown' && pickStanding === 'token') {
        pick = socket;
        pickStanding = standing;
      }
    }
    return pick;
  };
  const rules: ServerRules = {
    port: () => port,
    admit,
    headTimeoutMs: options.headTimeoutMs ?? HEAD_TIMEOUT_MS,
    idleTimeoutMs: options.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    timers: options.timers ?? systemTimers,
    takeSlot: (socket) => {
      if (served.size >= maxConnections) return false;
      served.add(socket);
      return true;
    },
    doneWaiting: (socket) => void waiting.delete(socket),
    mark: (socket, standing) => {
      if (waiting.has(socket)) waiting.set(socket, standing);
    },
  };
  const server = tcp.createServer((socket) => {
    // A flood of connections that send nothing or ask for other paths pushes out the
    // refused ones, then the one waiting longest without the token, so that a player's
    // request, which comes at once, still gets through. Only connections that carry the
    // token are never pushed out; when every waiting one does, the newcomer is closed.
    if (waiting.size >= maxWaiting) {
      const out = evictable();
      if (out === undefined) {
        socket.on('error', () => undefined);
        socket.destroy();
        return;
      }
      waiting.delete(out);
      out.destroy();
    }
    waiting.set(socket, 'unknown');
    socket.on('close', () => {
      waiting.delete(socket);
      served.delete(socket);
    });
    serveConnection(socket, handler, rules);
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
          for (const socket of [...served, ...waiting.keys()]) socket.destroy();
          served.clear();
          waiting.clear();
        },
      });
    });
  });
}
