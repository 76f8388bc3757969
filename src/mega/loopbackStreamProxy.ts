/**
 * The local streaming proxy: serves one decrypted MEGA file at
 * http://127.0.0.1:<port>/stream/<token>, answering each player request by fetching and
 * decrypting the asked range on the fly. Answers run to the end of what was asked, the
 * whole file included, streamed as the bytes arrive and the player takes them.
 */
import { AppException } from '@/core/errors';
import type { HttpFetch } from '@/platform/http';
import type { RandomBytes } from '@/platform/secureRandom';
import type { TcpModule } from '@/platform/tcp';

import {
  startLoopbackHttpServer,
  type HttpAnswer,
  type HttpRequestHead,
  type LoopbackHttpServer,
  type LoopbackServerOptions,
} from './loopbackHttpServer';
import type { MegaClient, MegaFileInfo } from './megaClient';
import { streamDecryptedRange } from './megaDownload';
import { FIRST_PIECE_BYTES } from './piecePlan';
import { planStreamAnswer } from './streamAnswer';
import { probeStream, type StreamProxy } from './streamProxy';

/** Time the server is given before its address is handed out. */
export const PROXY_START_PAUSE_MS = 80;
/** Random bits in the stream address's path: no other app or page can guess it. */
export const STREAM_TOKEN_BYTES = 16;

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

export interface LoopbackStreamProxyDeps {
  /** Fetches and decrypts the pieces; when it is disposed, the proxy stops. */
  client: MegaClient;
  /** Null where the platform has no TCP server: starting then fails. */
  tcp: TcpModule | null;
  /** Secure random bytes for the address's token. */
  randomBytes: RandomBytes;
  /** The probe's HTTP client. */
  http: HttpFetch;
  limits?: LoopbackServerOptions;
}

/** One start of the proxy: its file, its token's path and, once bound, its server. */
interface Serving {
  readonly info: MegaFileInfo;
  readonly path: string;
  server: LoopbackHttpServer | null;
  address: string | null;
}

export class LoopbackStreamProxy implements StreamProxy {
  private serving: Serving | null = null;

  constructor(private readonly deps: LoopbackStreamProxyDeps) {
    deps.client.openRequestGroup().signal.addEventListener('abort', () => this.stop(), {
      once: true,
    });
  }

  get address(): string | null {
    return this.serving?.address ?? null;
  }

  /** The port being listened on, or null (tests). */
  get port(): number | null {
    return this.serving?.server?.port ?? null;
  }

  async start(info: MegaFileInfo): Promise<string> {
    this.stop();
    const { client, tcp, randomBytes, limits } = this.deps;
    if (!tcp) throw new AppException('Local streaming is not available here');
    if (client.isDisposed) throw new AppException('MegaClient is disposed');
    const token = randomBytes(STREAM_TOKEN_BYTES);
    if (token.length < STREAM_TOKEN_BYTES) throw new AppException('No secure random source');
    const serving: Serving = {
      info,
      path: `/stream/${hexText(token.subarray(0, STREAM_TOKEN_BYTES))}`,
      server: null,
      address: null,
    };
    this.serving = serving;
    const server = await startLoopbackHttpServer(
      tcp,
      (request) =>
        this.answer(serving, request).catch((error: unknown) => {
          client.log(`Mega stream request failed: ${String(error)}`);
          throw error;
        }),
      (request) => sameText(request.path, serving.path),
      limits,
    );
    if (this.serving !== serving) {
      // Stopped, or started again, while binding: this server is not wanted any more.
      server.close();
      throw new AppException('Stream proxy stopped while starting');
    }
    serving.server = server;
    await new Promise((resolve) => setTimeout(resolve, PROXY_START_PAUSE_MS));
    if (this.serving !== serving) throw new AppException('Stream proxy stopped while starting');
    serving.address = `http://127.0.0.1:${server.port}${serving.path}`;
    return serving.address;
  }

  probe(): Promise<void> {
    return probeStream(this.address, this.deps.http);
  }

  /** Forgets the served file first (requests meanwhile get 503), then cuts the server. */
  stop(): void {
    const serving = this.serving;
    this.serving = null;
    serving?.server?.close();
  }

  private async answer(serving: Serving, request: HttpRequestHead): Promise<HttpAnswer> {
    const info = this.serving === serving ? serving.info : null;
    const plan = planStreamAnswer(info, request.method, request.headers.get('range'));
    const { status, headers, contentLength, body } = plan;
    if (!info || !body) return { status, headers, contentLength };
    // Bytes go out as they are decrypted, in order, each part once the socket has taken
    // the one before; the server cuts the connection if the body falls short of its
    // length. Every answer starts with a small piece: a player that seeks waits for it.
    return {
      status,
      headers,
      contentLength,
      produceBody: (write) =>
        streamDecryptedRange(this.deps.client, info, body.first, body.last, write, {
          firstPieceBytes: FIRST_PIECE_BYTES,
        }),
    };
  }
}
