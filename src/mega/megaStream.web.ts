import { AppException } from '@/core/errors';
import type { HttpFetch } from '@/platform/http';

import type { MegaClient, MegaFileInfo } from './megaClient';
import { probeStream, type StreamProxy } from './streamProxy';
import {
  STREAM_PATH_PREFIX,
  toServedFileRecord,
  type RecordLookup,
  type RecordLookupAnswer,
  type ServedFileRecord,
  type WorkerMessage,
} from './streamWorkerCore';

/** Where the export puts the worker; at the root, so that it controls the whole app. */
export const STREAM_WORKER_URL = '/mega-sw.js';
const CONTROL_WAIT_MS = 5000;
const REPLY_WAIT_MS = 5000;

/**
 * The records of this page's running streams. The worker holds them in memory only and
 * asks for them again after the browser has restarted it.
 */
const records = new Map<string, ServedFileRecord>();
let answeringLookups = false;

function answerLookups(container: ServiceWorkerContainer): void {
  if (answeringLookups) return;
  answeringLookups = true;
  container.addEventListener('message', (event: MessageEvent) => {
    const lookup = event.data as RecordLookup | null;
    const reply = event.ports[0];
    if (lookup?.type !== 'mega-stream-lookup' || !reply) return;
    const answer: RecordLookupAnswer = { file: records.get(lookup.token) ?? null };
    reply.postMessage(answer);
    reply.close();
  });
  container.startMessages();
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function withinTime<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = setTimeout(() => reject(new AppException(message)), ms);
    work.then(
      (value) => {
        clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(handle);
        reject(error);
      },
    );
  });
}

/** The worker that controls this page, registered on first use. */
async function controllingWorker(): Promise<ServiceWorker> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) throw new AppException('Stream mode is not available in this browser');
  answerLookups(container);
  if (container.controller) return container.controller;
  await container.register(STREAM_WORKER_URL, { scope: '/' });
  return withinTime(
    new Promise<ServiceWorker>((resolve) => {
      const check = () => {
        if (!container.controller) return false;
        container.removeEventListener('controllerchange', check);
        resolve(container.controller);
        return true;
      };
      if (!check()) container.addEventListener('controllerchange', check);
    }),
    CONTROL_WAIT_MS,
    'Stream worker did not take control of the page',
  );
}

async function tell(worker: ServiceWorker, message: WorkerMessage): Promise<void> {
  const channel = new MessageChannel();
  const reply = new Promise<{ ok: boolean; error?: string }>((resolve) => {
    channel.port1.onmessage = (event) => resolve(event.data as { ok: boolean; error?: string });
  });
  worker.postMessage(message, [channel.port2]);
  const answer = await withinTime(reply, REPLY_WAIT_MS, 'Stream worker did not answer');
  channel.port1.close();
  if (!answer.ok) throw new AppException(`Stream worker failed: ${answer.error ?? ''}`);
}

/**
 * Stream mode in the browser: the page has no TCP server, so the service worker serves
 * the decrypted file to the video element at /mega-stream/<token>. The worker asks MEGA
 * for nothing: it fetches only the pieces of the download URL the page hands it.
 */
class WorkerStreamProxy implements StreamProxy {
  private token: string | null = null;
  private served: string | null = null;

  constructor(
    private readonly client: MegaClient,
    private readonly http: HttpFetch,
  ) {
    client.openRequestGroup().signal.addEventListener('abort', () => this.stop(), { once: true });
  }

  get address(): string | null {
    return this.served;
  }

  async start(info: MegaFileInfo): Promise<string> {
    this.stop();
    if (this.client.isDisposed) throw new AppException('MegaClient is disposed');
    const worker = await controllingWorker();
    const token = randomToken();
    this.token = token;
    const record = toServedFileRecord(info);
    records.set(token, record);
    await tell(worker, { type: 'serve', token, file: record });
    if (this.token !== token) throw new AppException('Stream stopped while starting');
    this.served = `${location.origin}${STREAM_PATH_PREFIX}${token}`;
    return this.served;
  }

  probe(): Promise<void> {
    return probeStream(this.served, this.http);
  }

  stop(): void {
    const token = this.token;
    this.token = null;
    this.served = null;
    if (token === null) return;
    records.delete(token);
    const worker = navigator.serviceWorker?.controller;
    if (worker) void tell(worker, { type: 'stop', token }).catch(() => undefined);
  }
}

export function createStreamProxy(client: MegaClient, http: HttpFetch): StreamProxy {
  return new WorkerStreamProxy(client, http);
}
