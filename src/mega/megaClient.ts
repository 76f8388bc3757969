/**
 * The MEGA file API: from a file link to everything a download or the streaming proxy
 * needs (download URL, name, key, nonce, size, chunk table).
 */
import { AppException } from '@/core/errors';
import type { Log } from '@/core/log';
import type { Cipher } from '@/platform/cipher';
import type { Files } from '@/platform/files';
import type { HttpFetch, HttpRequestInit } from '@/platform/http';

import {
  decodeBase64Url,
  decryptAttributes,
  invalidMegaLink,
  unpackFileKey,
  type MegaLink,
  type MegaWebHosts,
} from './megaLink';

/** One chunk of MEGA's layout, by plaintext offsets. */
export interface MegaChunk {
  readonly start: number;
  readonly length: number;
  /**
   * Where the chunk's ciphertext starts behind the download URL. MEGA stores the raw
   * AES-CTR stream with nothing between chunks, so this is the plaintext start.
   */
  readonly remoteStart: number;
}

export interface MegaFileInfo {
  readonly downloadUrl: string;
  readonly fileName: string;
  readonly aesKey: Uint8Array;
  readonly nonce: Uint8Array;
  readonly size: number;
  readonly chunks: readonly MegaChunk[];
}

export interface MegaClientOptions {
  http: HttpFetch;
  cipher: Cipher;
  webHosts: MegaWebHosts;
  /** Scheme and host (and optional path) of the API; "/cs" is appended. */
  apiBase: string;
  /** Temporary files for downloads. */
  files?: Files;
  log?: Log;
  /** Milliseconds since the epoch (message ids, file names). */
  now?: () => number;
  /** How many piece requests one range fetch keeps in flight. */
  parallelPieces?: number;
}

/**
 * Owns one HTTP client: requests made through it are cut when it is disposed, and so is
 * a stream proxy fetching through it.
 */
export class MegaClient {
  readonly cipher: Cipher;
  readonly webHosts: MegaWebHosts;
  readonly apiBase: string;
  readonly files: Files | null;
  readonly log: Log;
  readonly now: () => number;
  readonly parallelPieces: number;
  private readonly baseHttp: HttpFetch;
  private readonly connections = new AbortController();
  private disposed = false;

  constructor(options: MegaClientOptions) {
    this.baseHttp = options.http;
    this.cipher = options.cipher;
    this.webHosts = options.webHosts;
    this.apiBase = options.apiBase.replace(/\/+$/, '');
    this.files = options.files ?? null;
    this.log = options.log ?? (() => undefined);
    this.now = options.now ?? Date.now;
    this.parallelPieces = Math.max(1, options.parallelPieces ?? 4);
  }

  /** The client's HTTP client: every request ends when the client is disposed. */
  readonly http: HttpFetch = (url, init?: HttpRequestInit) => {
    if (this.disposed) return Promise.reject(new Error('MegaClient is disposed'));
    return this.baseHttp(url, { ...init, signal: init?.signal ?? this.connections.signal });
  };

  /**
   * A group of requests that can be cut on its own: its signal aborts when `close` is
   * called or when the client is disposed.
   */
  openRequestGroup(): { signal: AbortSignal; close(): void } {
    const group = new AbortController();
    const cut = () => group.abort();
    this.connections.signal.addEventListener('abort', cut, { once: true });
    if (this.connections.signal.aborted) group.abort();
    return {
      signal: group.signal,
      close: () => {
        this.connections.signal.removeEventListener('abort', cut);
        group.abort();
      },
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Closes the HTTP client, which also stops a stream proxy fetching through it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.connections.abort();
  }
}

const FIRST_CHUNK = 131072;
const LARGEST_CHUNK = 1048576;

/** MEGA's chunk layout: 128 KiB, 256 KiB, … up to 1 MiB, then 1 MiB each. */
export function buildChunkTable(size: number): MegaChunk[] {
  const chunks: MegaChunk[] = [];
  let start = 0;
  let length = FIRST_CHUNK;
  while (start + length < size) {
    chunks.push({ start, length, remoteStart: start });
    start += length;
    if (length < LARGEST_CHUNK) length += FIRST_CHUNK;
  }
  if (start < size) chunks.push({ start, length: size - start, remoteStart: start });
  return chunks;
}

/** The failure of reading a JSON value as the wrong type. */
function castFailure(value: unknown, expected: string): TypeError {
  const actual = value === null ? 'Null' : Array.isArray(value) ? 'List' : typeof value;
  return new TypeError(`type '${actual}' is not a subtype of type '${expected}'`);
}

function optionalText(object: Record<string, unknown>, field: string): string | null {
  const value = object[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw castFailure(value, 'String?');
  return value;
}

async function postCommand(client: MegaClient, command: object) {
  return client.http(`${client.apiBase}/cs?id=${client.now()}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify([command]),
  });
}

/** The first element of a reply array when it is an object, else null. */
async function firstObject(response: { text(): Promise<string> }) {
  const reply: unknown = JSON.parse(await response.text());
  if (!Array.isArray(reply)) throw castFailure(reply, 'List<dynamic>');
  const first: unknown = reply[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
  return first as Record<string, unknown>;
}

/**
 * Asks the MEGA API for a file's attributes and a temporary download URL. A link that is
 * not a MEGA file link (null: not on a MEGA host) fails before any request.
 */
export async function fetchFileInfo(
  client: MegaClient,
  link: MegaLink | null,
): Promise<MegaFileInfo> {
  const parts = link?.file;
  if (!parts) throw invalidMegaLink(client.webHosts);
  const aesKey = unpackFileKey(parts.keyText);
  const rawKey = decodeBase64Url(parts.keyText);

  const metadata = await postCommand(client, { a: 'g', p: parts.handle });
  if (metadata.status !== 200) throw new AppException('Failed to fetch mega file metadata');
  const node = await firstObject(metadata);
  if (!node) throw new AppException('Mega file not found or unavailable');
  const attributeBlock = optionalText(node, 'at');
  if (!attributeBlock) throw new AppException('Missing mega file attributes');
  const attributes: unknown = JSON.parse(decryptAttributes(attributeBlock, aesKey, client.cipher));
  if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes)) {
    throw castFailure(attributes, 'Map<String, dynamic>');
  }
  const fileName = optionalText(attributes as Record<string, unknown>, 'n') ?? 'video.mkv';

  // "ssl":2 asks for an https download URL: without it MEGA hands out http:// URLs, which
  // the Android build refuses (cleartext is allowed to 127.0.0.1 only).
  const download = await postCommand(client, { a: 'g', g: 1, ssl: 2, p: parts.handle });
  if (download.status !== 200) throw new AppException('Failed to fetch mega download link');
  const target = await firstObject(download);
  if (!target) throw new AppException('Mega download link unavailable');
  const downloadUrl = optionalText(target, 'g') ?? '';
  const sizeValue = target.s ?? 0;
  if (typeof sizeValue !== 'number') throw castFailure(sizeValue, 'num?');
  const size = Math.trunc(sizeValue);
  if (downloadUrl.length === 0) throw new AppException('Empty mega download URL');
  if (!(size > 0)) throw new AppException('Invalid mega file size');

  const nonce = new Uint8Array(8);
  if (rawKey.length >= 24) nonce.set(rawKey.subarray(16, 24));
  return { downloadUrl, fileName, aesKey, nonce, size, chunks: buildChunkTable(size) };
}
