/**
 * The browser's form of the streaming proxy, as the service worker runs it: answers the
 * video element's requests for /mega-stream/<token> by fetching and decrypting the asked
 * range piece by piece, with the same range rule and piece code as the loopback proxy.
 * No DOM or worker globals here, so that Node tests can run it against real HTTP.
 */
import type { Cipher } from '@/platform/cipher';
import type { HttpFetch } from '@/platform/http';

import { buildChunkTable, MegaClient, type MegaFileInfo } from './megaClient';
import { streamDecryptedRange } from './megaDownload';
import { DEFAULT_MEGA_WEB_HOSTS } from './megaLink';
import { FIRST_PIECE_BYTES } from './piecePlan';
import { planStreamAnswer } from './streamAnswer';

export const STREAM_PATH_PREFIX = '/mega-stream/';
/** Plaintext a response may hold queued before the video element reads it. */
export const QUEUED_BYTES = 4 * 1048576;

/** What the page hands the worker about a file (typed arrays as plain number lists). */
export interface ServedFileRecord {
  downloadUrl: string;
  fileName: string;
  size: number;
  aesKey: number[];
  nonce: number[];
}

export type WorkerMessage =
  { type: 'serve'; token: string; file: ServedFileRecord } | { type: 'stop'; token: string };

/**
 * The worker keeps file records (they hold the file key) in memory only. When the browser
 * has stopped and restarted it, it asks the open pages for the record of a token it no
 * longer knows; the page that started the stream answers with it.
 */
export interface RecordLookup {
  type: 'mega-stream-lookup';
  token: string;
}
export interface RecordLookupAnswer {
  file: ServedFileRecord | null;
}
/** Time a page is given to answer a look-up. */
export const LOOKUP_WAIT_MS = 3000;

/** A page as the worker can message it. */
export interface MessageTarget {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

function isServedFileRecord(value: unknown): value is ServedFileRecord {
  const record = value as ServedFileRecord | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.downloadUrl === 'string' &&
    typeof record.fileName === 'string' &&
    Number.isSafeInteger(record.size) &&
    Array.isArray(record.aesKey) &&
    record.aesKey.length === 16 &&
    Array.isArray(record.nonce) &&
    record.nonce.length === 8
  );
}

/** Asks every page for the record of `token`; the first record given wins. */
export function lookUpRecord(
  pages: readonly MessageTarget[],
  token: string,
  waitMs = LOOKUP_WAIT_MS,
): Promise<ServedFileRecord | null> {
  return new Promise((resolve) => {
    let pending = pages.length;
    const channels: MessageChannel[] = [];
    const finish = (record: ServedFileRecord | null) => {
      clearTimeout(timer);
      for (const channel of channels) channel.port1.close();
      resolve(record);
    };
    const timer = setTimeout(() => finish(null), waitMs);
    if (pending === 0) finish(null);
    for (const page of pages) {
      const channel = new MessageChannel();
      channels.push(channel);
      channel.port1.onmessage = (event: MessageEvent) => {
        const file = (event.data as RecordLookupAnswer | null)?.file;
        if (isServedFileRecord(file)) finish(file);
        else if (--pending === 0) finish(null);
      };
      const lookup: RecordLookup = { type: 'mega-stream-lookup', token };
      try {
        page.postMessage(lookup, [channel.port2]);
      } catch {
        if (--pending === 0) finish(null);
      }
    }
  });
}

export function toServedFileRecord(info: MegaFileInfo): ServedFileRecord {
  return {
    downloadUrl: info.downloadUrl,
    fileName: info.fileName,
    size: info.size,
    aesKey: Array.from(info.aesKey),
    nonce: Array.from(info.nonce),
  };
}

export function fromServedFileRecord(record: ServedFileRecord): MegaFileInfo {
  return {
    downloadUrl: record.downloadUrl,
    fileName: record.fileName,
    size: record.size,
    aesKey: Uint8Array.from(record.aesKey),
    nonce: Uint8Array.from(record.nonce),
    chunks: buildChunkTable(record.size),
  };
}

/** A token as the page makes them: 32 hex digits (128 random bits). */
export function isStreamToken(text: string): boolean {
  return /^[0-9a-f]{32}$/.test(text);
}

/** The token of a stream address's path, or null for any other path. */
export function streamTokenOf(pathname: string): string | null {
  if (!pathname.startsWith(STREAM_PATH_PREFIX)) return null;
  const token = pathname.slice(STREAM_PATH_PREFIX.length);
  return isStreamToken(token) ? token : '';
}

/** One served file: its record and the client whose requests stop with it. */
export interface ServedStream {
  info: MegaFileInfo;
  client: MegaClient;
}

export function openServedStream(
  record: ServedFileRecord,
  http: HttpFetch,
  cipher: Cipher,
): ServedStream {
  return {
    info: fromServedFileRecord(record),
    client: new MegaClient({ http, cipher, webHosts: DEFAULT_MEGA_WEB_HOSTS, apiBase: '' }),
  };
}

/** Answers one request for a served stream (GET or HEAD, with or without a range). */
export function answerStreamRequest(
  stream: ServedStream,
  method: string,
  rangeHeader: string | null,
): Response {
  const { info, client } = stream;
  const plan = planStreamAnswer(info, method, rangeHeader ?? undefined);
  const headers: Record<string, string> = { ...plan.headers };
  if (plan.contentLength > 0) headers['Content-Length'] = String(plan.contentLength);
  const body = plan.body ? decryptedBody(client, info, plan.body.first, plan.body.last) : null;
  return new Response(body, { status: plan.status, headers });
}

/**
 * The plaintext of [first, last] as a stream that fetches pieces only as fast as the
 * reader takes them, each part enqueued as it arrives; cancelling it (the video element
 * seeks away) cuts the fetches.
 */
function decryptedBody(client: MegaClient, info: MegaFileInfo, first: number, last: number) {
  let cancelled = false;
  let wake: (() => void) | null = null;
  const pulled = () => {
    const resume = wake;
    wake = null;
    resume?.();
  };
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const sink = async (bytes: Uint8Array) => {
          if (cancelled) throw new Error('Reader went away');
          controller.enqueue(bytes);
          while (!cancelled && (controller.desiredSize ?? 1) <= 0) {
            await new Promise<void>((resolve) => {
              wake = resolve;
            });
          }
          if (cancelled) throw new Error('Reader went away');
        };
        // Every answer starts with a small piece: after a seek the element waits for it.
        streamDecryptedRange(client, info, first, last, sink, {
          firstPieceBytes: FIRST_PIECE_BYTES,
        }).then(
          () => {
            if (!cancelled) controller.close();
          },
          (error: unknown) => {
            if (!cancelled) controller.error(error);
          },
        );
      },
      pull: pulled,
      cancel() {
        cancelled = true;
        pulled();
      },
    },
    { highWaterMark: QUEUED_BYTES, size: (chunk) => chunk?.byteLength ?? 0 },
  );
}
