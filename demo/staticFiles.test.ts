/*
 * Tests the static file route through a real backend that serves a small export from a temporary
 * folder, so route order, headers and compression are checked together. The folder and the server
 * are set up once and shared, and the tests only read from them. Requests go through `get`, which
 * keeps the body as sent, and `decode` undoes the coding where the content is compared.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { demoApiKeys } from '../config/demoApiKeys.js';
import { startDemoBackend, type DemoBackend } from './server';
import { TMDB_NOT_FOUND } from './tmdb/tmdbPeer';
import { chooseCoding } from './staticFiles';

// A small export laid out as Expo writes one: hashed bundle and font, plain index.html and
// service worker, a picture.
const BUNDLE = '/_expo/static/js/web/entry-0f3c2a9b8d7e6f5a4b3c2d1e0f9a8b7c.js';
/**
 * The 32 hex digits before the extension make this a hashed name; HASHED_NAME asks for at least 16
 * after a dot or hyphen.
 */
const FONT = '/assets/fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
/**
 * Thousands of nearly equal functions shrink far below a quarter of their size, which the length
 * check below relies on. The text is plain ASCII, so its string length is also its byte count.
 */
const bundleText = Array.from({ length: 4000 }, (_, i) => `function f${i}(a){return a+${i}}`).join(
  ';\n',
);
const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';

let dir: string;
let backend: DemoBackend;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/fonts'), { recursive: true });
  writeFileSync(join(dir, BUNDLE), bundleText);
  writeFileSync(join(dir, FONT), Buffer.alloc(20_000, 7));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'streamWorker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'poster.png'), Buffer.alloc(5000, 1));
  backend = await startDemoBackend({ port: 0, webDir: dir });
});

afterAll(async () => {
  // The server goes first, so that it no longer serves from the folder when that is removed.
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain HTTP GET that leaves the body as sent (Node's fetch would decode it). */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  // Resolves for every HTTP status, so tests can assert a 304 or 404; only a request that fails as
  // such rejects.
  return new Promise<RawAnswer>((resolve, reject) => {
    const req = request(`${backend.origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(answer: RawAnswer): string {
  // Goes by the coding the answer declares, so a header that does not fit the bytes fails the test
  // too.
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body).toString();
  if (coding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('compression of the web build', () => {
  // In 'br;q=0, *;q=0.5' brotli has weight 0, while gzip is not named and takes the 0.5 of "*", so
  // gzip is chosen. A lone "*" gives both weight 1, and brotli is asked first. An expected
  // undefined means that no content-encoding header is sent.
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %j, and the same bytes once decoded', async (accept, expected) => {
    const answer = await get(BUNDLE, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    // Expected on the uncompressed answers as well: a cache has to know that another
    // Accept-Encoding would have brought other bytes.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer)).toBe(bundleText);
    if (expected !== undefined) expect(answer.body.length).toBeLessThan(bundleText.length / 4);
  });

  it('leaves pictures as they are, whatever the browser accepts', async () => {
    const answer = await get('/poster.png', { 'accept-encoding': 'br, gzip' });
    // The .png extension is not among the compressible ones, so the Accept-Encoding header is not
    // even read.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(5000);
  });

  it('answers HEAD with the length of what GET would send, and no body', async () => {
    const head = await get(BUNDLE, { 'accept-encoding': 'gzip' }, 'HEAD');
    const full = await get(BUNDLE, { 'accept-encoding': 'gzip' });
    expect(head.body.length).toBe(0);
    // The length is that of the gzip body, not of the file on disk; sendFile encodes the content
    // for HEAD too and just does not send it.
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });

  it('reads a q-value of 0 as a refusal', () => {
    expect(chooseCoding('br;q=0.0, gzip;q=0')).toBe('identity');
    // The header is lower-cased before it is split, so this reads as br with weight 0.5.
    expect(chooseCoding('BR;Q=0.5')).toBe('br');
  });
});

describe('cache lifetimes', () => {
  // The lifetime follows the name of the file that is sent, not the address asked for. "/"
  // resolves to the folder itself, which is no plain file and has no extension, so it ends at
  // index.html just as /details/tv/1399 does.
  it.each([
    ['the hashed bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    ['a hashed font', FONT, 'public, max-age=31536000, immutable'],
    ['index.html', '/index.html', 'no-cache'],
    ['the start page', '/', 'no-cache'],
    ['an app address (index.html)', '/details/tv/1399', 'no-cache'],
    ['the service worker (no hash in its name)', '/streamWorker.js', 'no-cache'],
  ])('%s: %s', async (_c, path, expected) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(expected);
  });

  it('serves index.html for an app address', async () => {
    // Only the pathname takes part in the file lookup; the query has no say in it.
    expect(decode(await get('/listing/popular?title=Popular', { 'accept-encoding': 'br' }))).toBe(
      INDEX,
    );
  });

  it('revalidates index.html with its tag, per coding', async () => {
    const br = await get('/', { 'accept-encoding': 'br' });
    const plain = await get('/');
    // Both tags share the same size and modification time, but the brotli one ends in "-br" and
    // the plain one has no suffix.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A tag of the other coding does not match.
    const other = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': String(plain.headers.etag),
    });
    expect(other.status).toBe(200);
  });

  // The .js extension rules out the fallback to index.html. In the second path "%2f" is no
  // separator to the URL parser, so the ".." parts last until the route decodes them; the
  // normalized path then lies outside the folder and the route declines it.
  it.each([
    [
      'a missing bundle (never index.html under a hashed name)',
      '/_expo/static/js/web/entry-aaaaaaaaaaaaaaaaaaaa.js',
    ],
    ['a path out of the folder', '/..%2f..%2fetc%2fpasswd'],
  ])('answers 404 for %s', async (_c, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    // The 404 comes from the server's closing answer, which sets no lifetime, so a missing bundle
    // does not get the year its hashed name would earn.
    expect(answer.headers['cache-control']).toBeUndefined();
  });
});

describe('stand-in paths beside the web build', () => {
  // The web app's own addresses fall back to index.html; TMDB's must answer as TMDB does.
  const key = demoApiKeys()[0];
  it.each([
    ['an unknown movie id', `/tmdb/3/movie/987654321?api_key=${key}`],
    ['an unknown series id', `/tmdb/3/tv/987654321?api_key=${key}`],
    ['the credits of an unknown id', `/tmdb/3/movie/987654321/credits?api_key=${key}`],
    ['a path TMDB does not have', `/tmdb/3/movie/550/reviews?api_key=${key}`],
  ])("answer %s with TMDB's 404, not the web page", async (_c, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(decode(answer))).toEqual(TMDB_NOT_FOUND);
  });
});
