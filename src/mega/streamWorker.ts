/**
 * The service worker of the web build (bundled to /mega-sw.js by scripts/buildStreamWorker.ts).
 * It serves decrypted MEGA streams at /mega-stream/<token> for the page that registered
 * them; every other request goes to the network untouched.
 */
import { nobleCipher } from '@/platform/cipher.noble';

import {
  answerStreamRequest,
  openServedStream,
  streamTokenOf,
  type ServedFileRecord,
  type ServedStream,
  type WorkerMessage,
} from './streamWorkerCore';

// The worker's globals, as far as they are used here (the app's TypeScript setup has the
// DOM library, not the worker one).
interface FetchEventLike {
  request: Request;
  respondWith(response: Promise<Response> | Response): void;
}
interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  data: unknown;
  ports: readonly MessagePort[];
}
interface WorkerScope {
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  caches: CacheStorage;
}

const scope = self as unknown as WorkerScope;
const CACHE_NAME = 'mega-stream-files';
/** Records older than this are left over from pages that went away without stopping. */
const RECORD_LIFETIME_MS = 24 * 3600 * 1000;
const recordKey = (token: string) => `/mega-stream-files/${token}`;

const streams = new Map<string, ServedStream>();

function open(record: ServedFileRecord): ServedStream {
  return openServedStream(record, (url, init) => fetch(url, init), nobleCipher);
}

/**
 * The stream of a token. The browser stops an idle worker and starts it again for the
 * next request, so records are also kept in the worker's cache storage.
 */
async function streamFor(token: string): Promise<ServedStream | null> {
  const known = streams.get(token);
  if (known) return known;
  const cache = await scope.caches.open(CACHE_NAME);
  const stored = await cache.match(recordKey(token));
  if (!stored) return null;
  const record = (await stored.json()) as ServedFileRecord;
  if (Date.now() - record.servedAt > RECORD_LIFETIME_MS) {
    await cache.delete(recordKey(token));
    return null;
  }
  const stream = open(record);
  streams.set(token, stream);
  return stream;
}

async function serve(token: string, record: ServedFileRecord): Promise<void> {
  streams.get(token)?.client.dispose();
  streams.set(token, open(record));
  const cache = await scope.caches.open(CACHE_NAME);
  for (const request of await cache.keys()) {
    const old = await cache.match(request);
    const servedAt = old ? ((await old.json()) as ServedFileRecord).servedAt : 0;
    if (Date.now() - servedAt > RECORD_LIFETIME_MS) await cache.delete(request);
  }
  await cache.put(recordKey(token), new Response(JSON.stringify(record)));
}

async function stop(token: string): Promise<void> {
  streams.get(token)?.client.dispose();
  streams.delete(token);
  const cache = await scope.caches.open(CACHE_NAME);
  await cache.delete(recordKey(token));
}

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
// Take over the open pages at once: a page can stream only once the worker controls it.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

scope.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage;
  const reply = event.ports[0];
  const work =
    message?.type === 'serve'
      ? serve(message.token, message.file)
      : message?.type === 'stop'
        ? stop(message.token)
        : Promise.reject(new Error('Unknown message'));
  event.waitUntil(
    work.then(
      () => reply?.postMessage({ ok: true }),
      (error: unknown) => reply?.postMessage({ ok: false, error: String(error) }),
    ),
  );
});

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== location.origin) return;
  const token = streamTokenOf(url.pathname);
  if (token === null) return;
  event.respondWith(
    (async () => {
      const stream = token === '' ? null : await streamFor(token);
      if (!stream) return new Response(null, { status: 403 });
      return answerStreamRequest(stream, event.request.method, event.request.headers.get('range'));
    })(),
  );
});
