/**
 * The service worker of the web build (bundled to /mega-sw.js by scripts/buildStreamWorker.ts).
 * It serves decrypted MEGA streams at /mega-stream/<token> for the page that registered
 * them; every other request goes to the network untouched.
 */
import { nobleCipher } from '@/platform/cipher.noble';

import {
  answerStreamRequest,
  lookUpRecord,
  openServedStream,
  streamTokenOf,
  type MessageTarget,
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
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window' }): Promise<readonly MessageTarget[]>;
  };
  caches: CacheStorage;
}

const scope = self as unknown as WorkerScope;
/** Where an earlier worker kept file records, keys included; emptied on activation. */
const OLD_RECORD_CACHE = 'mega-stream-files';

// File records hold the file key, so they live in this worker's memory only. After the
// browser has stopped an idle worker, a request for a token it no longer knows makes it
// ask the open pages, and the page that started the stream hands the record over again.
const streams = new Map<string, ServedStream>();
const lookups = new Map<string, Promise<ServedStream | null>>();
/** Tokens stopped since this worker started: never served again, whoever asks. */
const stopped = new Set<string>();

function open(record: ServedFileRecord): ServedStream {
  return openServedStream(record, (url, init) => fetch(url, init), nobleCipher);
}

async function streamFor(token: string): Promise<ServedStream | null> {
  const known = streams.get(token);
  if (known) return known;
  if (stopped.has(token)) return null;
  let lookup = lookups.get(token);
  if (!lookup) {
    lookup = (async () => {
      const pages = await scope.clients.matchAll({ type: 'window' });
      const record = await lookUpRecord(pages, token);
      // A serve that came in while asking wins over the answer.
      if (!record || streams.has(token) || stopped.has(token)) return streams.get(token) ?? null;
      const stream = open(record);
      streams.set(token, stream);
      return stream;
    })().finally(() => lookups.delete(token));
    lookups.set(token, lookup);
  }
  return lookup;
}

function serve(token: string, record: ServedFileRecord): void {
  streams.get(token)?.client.dispose();
  streams.set(token, open(record));
}

function stop(token: string): void {
  streams.get(token)?.client.dispose();
  streams.delete(token);
  stopped.add(token);
}

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
// Take over the open pages at once: a page can stream only once the worker controls it.
scope.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([scope.clients.claim(), scope.caches.delete(OLD_RECORD_CACHE)])),
);

scope.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage;
  const reply = event.ports[0];
  const work = (async () => {
    if (message?.type === 'serve') serve(message.token, message.file);
    else if (message?.type === 'stop') stop(message.token);
    else throw new Error('Unknown message');
  })();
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
