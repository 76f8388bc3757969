/**
 * Stand-in for MEGA: the "/cs" command API and the temporary download URLs, serving
 * sample media encrypted for real (see megaCrypto.ts).
 *
 * API:      POST /mega-api/cs?id=…  body [{"a":"g","p":handle}] or [{"a":"g","g":1,"p":handle}]
 * Download: GET|HEAD /mega-dl/<token>           with or without "Range: bytes=a-b" (206)
 *           GET|HEAD /mega-dl/<token>/<a>-<b>   the path form other MEGA clients use (200)
 * Samples:  GET /mega-api/__samples              names, sizes and links of the samples
 * Control:  POST|DELETE /mega-api/__control      canned answers, ignoring ranges (tests)
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { controlRoute, readBody, sendJson, type Route } from '../router';
import {
  base64Url,
  condensedMac,
  encryptAttributes,
  fileCipher,
  keyBytes,
  packNodeKey,
  randomNodeKey,
} from './megaCrypto';
import { createMegaTitlePages } from './megaTitlePages';
import type { AddMegaFileOptions, MegaDemoFile, MegaPeer } from './megaTypes';

export type { AddMegaFileOptions, MegaCannedAnswer, MegaDemoFile, MegaPeer } from './megaTypes';

export const MEGA_API_PATH = '/mega-api/cs';
export const MEGA_DOWNLOAD_PREFIX = '/mega-dl/';
/**
 * POST {cannedAnswers?, ignoreRange?, maxAnswerBytes?, throttleBytesPerSecond?,
 * expireDownloadUrls?: handles, removeFiles?: handles} switches the stand-in for browser
 * tests; DELETE resets.
 */
export const MEGA_CONTROL_PATH = '/mega-api/__control';
/** GET: the sample files with their links, for browser tests and other demo documents. */
export const MEGA_SAMPLES_PATH = '/mega-api/__samples';

/** The committed sample media (made with ffmpeg, see media/README.md). */
export const MEGA_SAMPLE_MEDIA_DIR = join(__dirname, 'media');

/**
 * A file as the peer holds it. It is encrypted once, when stored, and since AES-CTR keeps the
 * length, byte n of the ciphertext is byte n of the file and any range can be served as a plain
 * slice.
 */
interface StoredFile extends MegaDemoFile {
  readonly ciphertext: Buffer;
  readonly attributeBlock: string;
}

function linksFor(host: string, handle: string, keyText: string) {
  return {
    file: `https://${host}/file/${handle}#${keyText}`,
    embed: `https://${host}/embed/${handle}#${keyText}`,
    oldHash: `https://${host}/#!${handle}!${keyText}`,
  };
}

/**
 * Gives inclusive bounds, or null for a missing, malformed or multi-part header. For a size of
 * 2000, "bytes=-500" gives [1500, 1999] and "bytes=100-" gives [100, 1999]. The start is not
 * checked against the size here: "bytes=-0" gives [2000, 1999], which the download route turns
 * into 416.
 */
function parseRangeHeader(header: string | undefined, size: number): [number, number] | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return [Math.max(0, size - suffix), size - 1];
  }
  const first = Number(match[1]);
  const last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return [first, last];
}

/**
 * Builds one independent peer. All its state lives in this closure and on the returned object, and
 * the routes read both at request time, so a changed setting takes effect with the next request.
 */
export function createMegaPeer(): MegaPeer {
  const files = new Map<string, StoredFile>();
  const sampleHandles = new Map<string, string>();
  // The throttled link is this peer's own: another backend in the same process has its own.
  let sharedLink: ThrottledLink | null = null;
  // Downloads at the same rate get the same object and so compete for one freeAt. A different rate
  // starts a new, idle link, while answers already under way keep the one they began with.
  const link = (bytesPerSecond: number): ThrottledLink => {
    if (sharedLink?.bytesPerSecond !== bytesPerSecond) sharedLink = { bytesPerSecond, freeAt: 0 };
    return sharedLink;
  };

  // Encrypts the plaintext and registers the result under its handle. The MAC is taken over the
  // plaintext and must exist before the key text, which has it folded in.
  function store(options: AddMegaFileOptions): StoredFile {
    const { seed } = options;
    // The purpose prefix gives handle and token unrelated bytes from one seed: seed "x" hashes
    // "handle:x" and "token:x". Without a seed both are random.
    const derived = (purpose: string) => (seed === undefined ? undefined : `${purpose}:${seed}`);
    const key = randomNodeKey(seed);
    const plain = options.plaintext;
    const size = plain.length;
    const mac = condensedMac(key, size, (start, end) => plain.subarray(start, end));
    const cipher = fileCipher(key);
    const ciphertext = Buffer.concat([cipher.update(plain), cipher.final()]);
    const handle = base64Url(keyBytes(6, derived('handle')));
    const keyText = base64Url(packNodeKey(key, mac));
    const file: StoredFile = {
      handle,
      name: options.name,
      size,
      keyText,
      key,
      links: linksFor(options.webHost ?? 'mega.nz', handle, keyText),
      token: base64Url(keyBytes(12, derived('token'))),
      ciphertext,
      attributeBlock: encryptAttributes(key.aesKey, options.attributes ?? { n: options.name }),
    };
    // The same seed gives the same handle, so storing it again replaces the earlier file.
    files.set(handle, file);
    return file;
  }

  for (const name of ['sample.mp4', 'sample.mkv'] as const) {
    const plaintext = readFileSync(join(MEGA_SAMPLE_MEDIA_DIR, name));
    // Fixed keys, so that other demo documents can carry the samples' links.
    const file = store({ name, plaintext, seed: `flickora-demo:${name}` });
    sampleHandles.set(name, file.handle);
  }
  // Taken before anything else can be added, so that reset can tell the built-in samples from
  // files added later.
  const samples = new Set(sampleHandles.values());
  // Download tokens handed out after an expiry, by handle, and the tokens that ran out.
  const renewedTokens = new Map<string, string>();
  const expiredTokens = new Set<string>();
  const removed = new Map<string, StoredFile>();
  let renewals = 0;
  // The one token that is valid for a file now. The API and the download lookup both go through
  // it, so they agree on which address works.
  const tokenOf = (file: StoredFile) => renewedTokens.get(file.handle) ?? file.token;

  const peer: MegaPeer = {
    routes: [],
    sample: (name) => files.get(sampleHandles.get(name)!)!,
    file: (handle) => files.get(handle),
    addFile: (options) => store(options),
    cannedAnswers: {},
    ignoreRange: false,
    maxAnswerBytes: null,
    throttleBytesPerSecond: null,
    failingMetadata: new Set(),
    // The old token stops matching at once and the next API answer carries the new one. A file
    // with token "abc" moves to "abc-1", then perhaps "abc-2". The counter is shared by all files
    // and survives a reset, so a renewed token never comes back for the same file.
    expireDownloadUrl(handle) {
      const file = files.get(handle);
      if (!file) return;
      expiredTokens.add(tokenOf(file));
      renewedTokens.set(handle, `${file.token}-${++renewals}`);
    },
    // The file is set aside and not dropped, so that reset can put it back with its ciphertext.
    removeFile(handle) {
      const file = files.get(handle);
      if (!file) return;
      files.delete(handle);
      removed.set(handle, file);
    },
    reset() {
      // Removed files return first and added ones are deleted afterwards, so an added file that
      // was also removed does not survive the reset. In the other order it would.
      for (const [handle, file] of removed) files.set(handle, file);
      removed.clear();
      renewedTokens.clear();
      expiredTokens.clear();
      for (const handle of files.keys()) if (!samples.has(handle)) files.delete(handle);
      peer.cannedAnswers = {};
      peer.ignoreRange = false;
      peer.maxAnswerBytes = null;
      peer.throttleBytesPerSecond = null;
      peer.failingMetadata.clear();
    },
  };

  // Returns false for a path that is not its own. A body that is not a JSON array is answered with
  // a bare -2 under HTTP 200, since errors of this API travel in the body.
  const api: Route = async ({ req, res, url, origin }) => {
    if (url.pathname !== MEGA_API_PATH) return false;
    if (req.method !== 'POST') {
      sendJson(res, 405, -2);
      return true;
    }
    let commands: unknown;
    try {
      commands = JSON.parse(await readBody(req));
    } catch {
      sendJson(res, 200, -2);
      return true;
    }
    if (!Array.isArray(commands)) {
      sendJson(res, 200, -2);
      return true;
    }
    // Canned answers and failing metadata apply only to a request with exactly one command; a
    // batch always gets the real answers.
    const single = commands.length === 1 ? (commands[0] as Record<string, unknown>) : undefined;
    const canned = single
      ? single.g === 1
        ? peer.cannedAnswers.downloadUrl
        : peer.cannedAnswers.attributes
      : undefined;
    // Tested before the canned answer, so a handle listed as failing gets 500 even while one is
    // set. Download address requests (g: 1) are not affected.
    if (single && single.g !== 1 && peer.failingMetadata.has(String(single.p))) {
      sendJson(res, 500, { error: 'internal' });
      return true;
    }
    if (canned) {
      res.writeHead(canned.status ?? 200, { 'content-type': 'application/json' });
      res.end(canned.body);
      return true;
    }
    sendJson(
      res,
      200,
      commands.map((command: Record<string, unknown>) => {
        // Each command gets its own entry, in the order sent: one unknown handle gives -9 in its
        // place and leaves its neighbours intact.
        if (command?.a !== 'g' || typeof command.p !== 'string') return -2;
        const file = files.get(command.p);
        if (!file) return -9;
        const answer: Record<string, unknown> = { s: file.size, at: file.attributeBlock, msd: 1 };
        if (command.g === 1) answer.g = `${origin}${MEGA_DOWNLOAD_PREFIX}${tokenOf(file)}`;
        return answer;
      }),
    );
    return true;
  };

  const download: Route = ({ req, res, url, fault }) => {
    if (!url.pathname.startsWith(MEGA_DOWNLOAD_PREFIX)) return false;
    // "abc/0-99" splits into token "abc" and range "0-99"; without a second slash pathRange is
    // undefined.
    const [token, pathRange] = url.pathname.slice(MEGA_DOWNLOAD_PREFIX.length).split('/');
    const file = [...files.values()].find((f) => tokenOf(f) === token);
    // An expired token no longer matches a file, so this set is what separates 403 (ask for a new
    // address) from 404 (no such file).
    if (!file && expiredTokens.has(token)) {
      res.writeHead(403);
      res.end();
      return true;
    }
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(file ? 405 : 404);
      res.end();
      return true;
    }
    let status = 200;
    let range: [number, number] | null = [0, file.size - 1];
    // A range in the path wins over a Range header and keeps status 200; ignoreRange affects only
    // the header.
    if (pathRange !== undefined) {
      const match = /^(\d+)-(\d+)$/.exec(pathRange);
      range = match ? [Number(match[1]), Math.min(Number(match[2]), file.size - 1)] : null;
    } else if (req.headers.range !== undefined && !peer.ignoreRange) {
      range = parseRangeHeader(req.headers.range, file.size);
      status = 206;
    }
    // Also catches an empty file, whose whole range is [0, -1].
    if (!range || range[0] >= file.size || range[0] > range[1]) {
      res.writeHead(416, { 'content-range': `bytes */${file.size}` });
      res.end();
      return true;
    }
    // The cap shortens partial answers only. With maxAnswerBytes 100, "bytes=0-999" is answered as
    // bytes 0-99, and both length and content-range state the shortened range, so a client can see
    // that it has to ask again.
    const first = range[0];
    const last =
      status === 206 && peer.maxAnswerBytes !== null
        ? Math.min(range[1], first + peer.maxAnswerBytes - 1)
        : range[1];
    const headers: Record<string, string | number> = {
      'content-type': 'application/octet-stream',
      'content-length': last - first + 1,
      'accept-ranges': 'bytes',
    };
    if (status === 206) headers['content-range'] = `bytes ${first}-${last}/${file.size}`;
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    if (peer.throttleBytesPerSecond !== null) {
      sendThrottled(
        res,
        file.ciphertext.subarray(first, last + 1),
        link(peer.throttleBytesPerSecond),
      );
    } else {
      sendCiphertext(res, file, first, last, fault?.dropAfterBytes);
    }
    return true;
  };

  const samplesList: Route = ({ req, res, url }) => {
    if (url.pathname !== MEGA_SAMPLES_PATH || req.method !== 'GET') return false;
    sendJson(
      res,
      200,
      [...sampleHandles.values()].map((handle) => {
        const { name, size, links } = files.get(handle)!;
        return { name, size, handle, links };
      }),
    );
    return true;
  };

  const control = controlRoute({
    path: MEGA_CONTROL_PATH,
    apply(posted) {
      const body = posted as Partial<
        Pick<
          MegaPeer,
          'cannedAnswers' | 'ignoreRange' | 'maxAnswerBytes' | 'throttleBytesPerSecond'
        >
      >;
      // Fields left out of the body keep their value. The tests are against undefined because
      // null, false and 0 are values that can be posted; null is what lifts a cap or the throttle.
      if (body.cannedAnswers) peer.cannedAnswers = body.cannedAnswers;
      if (body.ignoreRange !== undefined) peer.ignoreRange = body.ignoreRange;
      if (body.maxAnswerBytes !== undefined) peer.maxAnswerBytes = body.maxAnswerBytes;
      if (body.throttleBytesPerSecond !== undefined) {
        peer.throttleBytesPerSecond = body.throttleBytesPerSecond;
      }
      const handles = posted as { expireDownloadUrls?: string[]; removeFiles?: string[] };
      // Expiry comes first because it needs the file to be present. A handle in both lists ends
      // with 403 at its old address.
      for (const handle of handles.expireDownloadUrls ?? []) peer.expireDownloadUrl(handle);
      for (const handle of handles.removeFiles ?? []) peer.removeFile(handle);
      return undefined;
    },
    reset: () => peer.reset(),
    current: () => ({
      cannedAnswers: peer.cannedAnswers,
      ignoreRange: peer.ignoreRange,
      maxAnswerBytes: peer.maxAnswerBytes,
      throttleBytesPerSecond: peer.throttleBytesPerSecond,
    }),
  });

  // Filled in last, because the routes close over the peer and the title pages take it as an
  // argument.
  peer.routes.push(control, api, download, samplesList, ...createMegaTitlePages(peer).routes);
  return peer;
}

/**
 * One link shared by every download answer: bytes leave at the given rate in total, in
 * slices of a few milliseconds' worth, whoever asks.
 */
interface ThrottledLink {
  readonly bytesPerSecond: number;
  /** When the link is free again, in performance.now() milliseconds. */
  freeAt: number;
}

const THROTTLE_SLICE_BYTES = 65536;

/**
 * Sends the bytes slice by slice, each booked on the shared link and written when its time there
 * is over. The next slice is booked only after the previous one was written, so parallel downloads
 * take turns.
 */
function sendThrottled(res: ServerResponse, bytes: Buffer, throttle: ThrottledLink): void {
  let at = 0;
  let closed = false;
  res.on('close', () => (closed = true));
  const next = () => {
    // Checked here and again in the timer, as the client may leave while a slice is waiting.
    if (closed) return;
    if (at >= bytes.length) {
      res.end();
      return;
    }
    const slice = bytes.subarray(at, at + THROTTLE_SLICE_BYTES);
    at += slice.length;
    const now = performance.now();
    // At 1,000,000 bytes per second a full slice takes about 65.5 ms. If two downloads book on an
    // idle link at the same moment, the first is written after 65.5 ms and the second after 131
    // ms. The maximum with now keeps idle time from being saved up as a later burst.
    const start = Math.max(now, throttle.freeAt);
    throttle.freeAt = start + (slice.length / throttle.bytesPerSecond) * 1000;
    setTimeout(() => {
      if (closed) return;
      // Waits for the client as well: a reader slower than the link slows the link.
      if (res.write(slice)) next();
      else res.once('drain', next);
    }, throttle.freeAt - now);
  };
  next();
}

/**
 * Writes the range, or only its first dropAfterBytes bytes before cutting the connection. The
 * headers have already promised the full length, so the client can notice that the body is short.
 */
function sendCiphertext(
  res: ServerResponse,
  file: StoredFile,
  first: number,
  last: number,
  dropAfterBytes: number | undefined,
): void {
  // For the range 0-999 and a drop after 300, end is 299. A drop after 0 gives first - 1, so no
  // data is written; a limit at or beyond the range's length leaves end at last, and the answer
  // finishes normally.
  const end = dropAfterBytes === undefined ? last : Math.min(last, first + dropAfterBytes - 1);
  if (end >= first) res.write(file.ciphertext.subarray(first, end + 1));
  // A cut connection still delivers what was written before it.
  if (end < last) res.write('', () => res.destroy());
  else res.end();
}
