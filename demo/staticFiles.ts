import { readFileSync, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Route } from './router';

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.map': 'application/json',
};

/** Types worth compressing; pictures, video and woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map']);

/**
 * Expo's export names bundles and assets by their content hash
 * ("entry-3f2a…9c.js", "MaterialIcons.4e85bc9e…08.ttf"): such a file never changes, so the
 * browser may keep it for a year. Everything else (index.html, the stream worker) is
 * checked on every load, so a new build is picked up.
 */
export const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export type ContentCoding = 'br' | 'gzip' | 'identity';

/**
 * The coding to answer with for an Accept-Encoding header: brotli, else gzip, else none.
 * A coding given "q=0" is refused, "*" stands for any coding not named.
 */
export function chooseCoding(header: string | undefined): ContentCoding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

interface Encoded {
  /** Identifies the file's version (size and modification time). */
  version: string;
  bodies: Partial<Record<ContentCoding, Buffer>>;
}

/** Serves an exported web app: compressed, cached by name, index.html for app paths. */
export function staticRoute(webDir: string): Route {
  const root = normalize(webDir);
  // Compressed once per file version; the bundle is a few megabytes.
  const cache = new Map<string, Encoded>();

  const body = (file: string, version: string, coding: ContentCoding): Buffer => {
    let entry = cache.get(file);
    if (!entry || entry.version !== version) {
      entry = { version, bodies: {} };
      cache.set(file, entry);
    }
    let encoded = entry.bodies[coding];
    if (!encoded) {
      const raw = entry.bodies.identity ?? readFileSync(file);
      entry.bodies.identity = raw;
      encoded =
        coding === 'br'
          ? // Quality 9 is within a few per cent of 11 here at a fraction of the time.
            brotliCompressSync(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 9,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : coding === 'gzip'
            ? gzipSync(raw, { level: 9 })
            : raw;
      entry.bodies[coding] = encoded;
    }
    return encoded;
  };

  return ({ req, res, url }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (file !== root && !file.startsWith(root + sep)) return false;
    let stat = fileStat(file);
    if (!stat) {
      // A missing file is a 404; only app addresses (no extension) get the app.
      if (extname(url.pathname) !== '') return false;
      file = join(root, 'index.html');
      stat = fileStat(file);
    }
    if (!stat) return false;
    sendFile(req, res, file, stat, body);
    return true;
  };
}

/** The file's size and times, or undefined when there is no plain file at `path`. */
function fileStat(path: string): Stats | undefined {
  const stat = statSync(path, { throwIfNoEntry: false });
  return stat?.isFile() ? stat : undefined;
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stat: Stats,
  body: (file: string, version: string, coding: ContentCoding) => Buffer,
): void {
  const ext = extname(file);
  const version = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  const coding = COMPRESSIBLE.has(ext) ? chooseCoding(req.headers['accept-encoding']) : 'identity';
  // One tag per file version and coding: caches must not mix the codings up.
  const etag = `"${version}${coding === 'identity' ? '' : `-${coding}`}"`;
  const headers: Record<string, string | number> = {
    'content-type': STATIC_TYPES[ext] ?? 'application/octet-stream',
    'cache-control': HASHED_NAME.test(file) ? IMMUTABLE : REVALIDATE,
    etag,
  };
  if (COMPRESSIBLE.has(ext)) headers.vary = 'Accept-Encoding';
  const match = req.headers['if-none-match'];
  if (match !== undefined && match.split(',').some((tag) => tag.trim() === etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const content = body(file, version, coding);
  if (coding !== 'identity') headers['content-encoding'] = coding;
  headers['content-length'] = content.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : content);
}
