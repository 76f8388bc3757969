import { createServer as createHttpsServer, type Server } from 'node:https';
import type { ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { crc32 } from 'node:zlib';

import { seededRandom } from '../random';
import { controlRoute, sendJson, sendText, unknownMode, type Route } from '../router';
import { makeLoopbackCertificate } from './certificate';
import { trustCertificate } from './trust';
import {
  DEMO_NEWER_VERSION,
  isUpdateAnswerMode,
  UPDATE_ANSWER_MODES,
  updateAnswer,
  type PackageAddresses,
  type UpdateAnswerMode,
} from './updateAnswers';

/** Where the demo profile's update base address ("/update/public/") puts the service. */
export const UPDATE_API_PATH = '/update/public/api/app-update';
/**
 * Tests and the demo switch the answer here: POST {"mode": …} for every following request,
 * {"next": [modes…]} for the next requests only, {"packages": "hold" | "release"} to hold
 * package bodies after their first chunk; DELETE goes back to the default.
 */
export const UPDATE_CONTROL_PATH = '/update/__control/answer';

export const PACKAGE_NAME = `Flickora-${DEMO_NEWER_VERSION}.apk`;
/** The package over plain http on the backend itself, where a redirect may send a client. */
const PLAIN_PACKAGE_PATH = `/update/plain/${PACKAGE_NAME}`;
const PACKAGE_SIZE = 512 * 1024;
const CHUNK = 32 * 1024;
/** How far the overlong package runs past the length it announces. */
const OVERLONG_BY = 4096;

/**
 * A real ZIP archive of PACKAGE_SIZE bytes, as an APK is one: one stored entry of
 * seeded random bytes, its central directory and the end record. The same on every start.
 */
function makePackage(): Buffer {
  const name = Buffer.from('classes.dex', 'latin1');
  const overhead = 30 + name.length + 46 + name.length + 22;
  const random = seededRandom(0x9a7e);
  const data = Buffer.alloc(PACKAGE_SIZE - overhead);
  for (let i = 0; i < data.length; i++) data[i] = Math.floor(random() * 256);
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // made by
  central.writeUInt16LE(10, 6); // version needed
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  central.writeUInt32LE(0, 42); // offset of the local header
  const centralAt = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralAt, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

/**
 * An answer written straight onto the connection, past Node's own checks: a body that
 * ends with the connection (no Content-Length, not chunked), or one that runs past the
 * Content-Length it announces.
 */
function sendRaw(socket: Socket, head: Record<string, string | number>, body: Buffer): void {
  const lines = ['HTTP/1.1 200 OK', 'Connection: close', 'Access-Control-Allow-Origin: *'];
  for (const [name, value] of Object.entries(head)) lines.push(`${name}: ${value}`);
  socket.write(lines.join('\r\n') + '\r\n\r\n');
  socket.end(body);
}

export interface UpdatePeer {
  /** What the service answers when no one-off answer is queued. */
  mode: UpdateAnswerMode;
  /** One-off answers for the next requests, first one first. */
  next: UpdateAnswerMode[];
  /** Port of the https package server; 0 picks a free one. Set it before the first start. */
  httpsPort: number;
  readonly packageBytes: Buffer;
  /** Starts the package server if needed and gives its addresses. */
  packageAddresses(): Promise<PackageAddresses>;
  /**
   * Package answers stop after their first chunk until the returned function is called, so
   * that a test can look at a download in the middle.
   */
  pausePackages(): () => void;
  /** Package answers held after their first chunk. */
  packagesWaiting(): number;
  routes: Route[];
  reset(): void;
  close(): Promise<void>;
}

export function createUpdatePeer(defaultMode: UpdateAnswerMode = 'upToDate'): UpdatePeer {
  const packageBytes = makePackage();
  let server: Promise<{ server: Server; origin: string }> | null = null;
  const sockets = new Set<Socket>();
  let gate: Promise<void> = Promise.resolve();
  let openGate: () => void = () => undefined;
  let waiting = 0;
  // The backend's own plain http origin, learnt from the requests it serves.
  let plainOrigin: string | null = null;

  const cors = (res: ServerResponse) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', 'content-length');
  };

  const sendPackage = async (res: ServerResponse, withLength: boolean, cutAt?: number) => {
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      ...(withLength ? { 'content-length': packageBytes.length } : {}),
    });
    for (let at = 0; at < packageBytes.length; at += CHUNK) {
      const end = Math.min(at + CHUNK, cutAt ?? packageBytes.length);
      if (end <= at) break;
      if (!res.write(packageBytes.subarray(at, end))) {
        await new Promise<void>((resolve) => res.once('drain', () => resolve()));
      }
      // One chunk at a time, so that clients see the progress grow.
      await new Promise((resolve) => setImmediate(resolve));
      if (at === 0) {
        waiting++;
        await gate;
        waiting--;
      }
      if (res.destroyed) return;
    }
    if (cutAt !== undefined) res.destroy();
    else res.end();
  };

  const startServer = async () => {
    const { key, cert } = makeLoopbackCertificate();
    trustCertificate(cert);
    const https = createHttpsServer({ key, cert }, (req, res) => {
      cors(res);
      const path = new URL(req.url ?? '/', 'https://127.0.0.1').pathname;
      const run = async () => {
        if (path === '/') {
          sendText(
            res,
            200,
            '<!doctype html><title>Flickora demo packages</title>' +
              '<p>The demo package server is trusted now: go back to the app.</p>',
            'text/html; charset=utf-8',
          );
        } else if (path === `/update/files/${PACKAGE_NAME}`) {
          await sendPackage(res, true);
        } else if (path === `/update/files/unsized/${PACKAGE_NAME}`) {
          await sendPackage(res, false);
        } else if (path === `/update/files/cut/${PACKAGE_NAME}`) {
          await sendPackage(res, true, packageBytes.length / 2);
        } else if (path === `/update/files/to-http/${PACKAGE_NAME}` && plainOrigin) {
          res.writeHead(302, { location: `${plainOrigin}${PLAIN_PACKAGE_PATH}` });
          res.end();
        } else if (path === `/update/files/to-https/${PACKAGE_NAME}`) {
          res.writeHead(302, { location: `/update/files/${PACKAGE_NAME}` });
          res.end();
        } else if (path === `/update/files/empty/${PACKAGE_NAME}`) {
          res.writeHead(200, {
            'content-type': 'application/vnd.android.package-archive',
            'content-length': 0,
          });
          res.end();
        } else if (path === `/update/files/not-apk/${PACKAGE_NAME}`) {
          // What a captive portal answers for any address.
          sendText(res, 200, '<!doctype html><title>Sign in to the network</title>', 'text/html');
        } else if (path === `/update/files/cut-unsized/${PACKAGE_NAME}`) {
          sendRaw(
            req.socket,
            { 'Content-Type': 'application/vnd.android.package-archive' },
            packageBytes.subarray(0, packageBytes.length / 2),
          );
        } else if (path === `/update/files/overlong/${PACKAGE_NAME}`) {
          sendRaw(
            req.socket,
            {
              'Content-Type': 'application/vnd.android.package-archive',
              'Content-Length': packageBytes.length - OVERLONG_BY,
            },
            packageBytes,
          );
        } else {
          sendText(res, 404, 'no such package');
        }
      };
      run().catch(() => res.destroy());
    });
    https.on('connection', (socket: Socket) => {
      // The package server never keeps a process alive on its own.
      socket.unref();
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      https.once('error', reject);
      https.listen(peer.httpsPort, '127.0.0.1', () => resolve());
    });
    https.unref();
    const { port } = https.address() as AddressInfo;
    return { server: https, origin: `https://127.0.0.1:${port}` };
  };

  const peer: UpdatePeer = {
    mode: defaultMode,
    next: [],
    httpsPort: 0,
    packageBytes,
    async packageAddresses() {
      const { origin } = await (server ??= startServer());
      const files = `${origin}/update/files`;
      return {
        sized: `${files}/${PACKAGE_NAME}`,
        unsized: `${files}/unsized/${PACKAGE_NAME}`,
        missing: `${files}/missing/${PACKAGE_NAME}`,
        cut: `${files}/cut/${PACKAGE_NAME}`,
        toPlainHttp: `${files}/to-http/${PACKAGE_NAME}`,
        toHttps: `${files}/to-https/${PACKAGE_NAME}`,
        empty: `${files}/empty/${PACKAGE_NAME}`,
        notApk: `${files}/not-apk/${PACKAGE_NAME}`,
        cutUnsized: `${files}/cut-unsized/${PACKAGE_NAME}`,
        overlong: `${files}/overlong/${PACKAGE_NAME}`,
      };
    },
    pausePackages() {
      openGate();
      gate = new Promise<void>((resolve) => {
        openGate = () => {
          gate = Promise.resolve();
          resolve();
        };
      });
      return () => openGate();
    },
    packagesWaiting: () => waiting,
    routes: [],
    reset() {
      openGate();
      peer.mode = defaultMode;
      peer.next = [];
    },
    async close() {
      const started = server;
      server = null;
      if (!started) return;
      const { server: https } = await started;
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => https.close(() => resolve()));
    },
  };

  const plainPackage: Route = async ({ req, res, url }) => {
    if (url.pathname !== PLAIN_PACKAGE_PATH || req.method !== 'GET') return false;
    cors(res);
    await sendPackage(res, true);
    return true;
  };

  const service: Route = async ({ req, res, url, origin }) => {
    if (url.pathname !== UPDATE_API_PATH || req.method !== 'GET') return false;
    plainOrigin = origin;
    const query = url.searchParams;
    if (query.get('platform') === null || query.get('package_name') === null) {
      sendJson(res, 400, { ok: false, message: 'platform and package_name are required' });
      return true;
    }
    const mode = peer.next.shift() ?? peer.mode;
    const answer = updateAnswer(mode, await peer.packageAddresses());
    sendText(res, answer.status, answer.body, answer.type);
    return true;
  };

  const control = controlRoute({
    path: UPDATE_CONTROL_PATH,
    apply({ mode, next, packages }) {
      const nextModes: unknown[] = next === undefined ? [] : Array.isArray(next) ? next : [next];
      if (
        (mode !== undefined && !isUpdateAnswerMode(mode)) ||
        !nextModes.every(isUpdateAnswerMode)
      ) {
        return unknownMode(UPDATE_ANSWER_MODES);
      }
      if (packages === 'hold') peer.pausePackages();
      if (packages === 'release') openGate();
      if (mode !== undefined) peer.mode = mode;
      if (next !== undefined) peer.next = nextModes as UpdateAnswerMode[];
      return undefined;
    },
    reset: () => peer.reset(),
    current: async () => ({
      mode: peer.mode,
      next: peer.next,
      packageServer: (await peer.packageAddresses()).sized,
    }),
  });

  peer.routes.push(control, service, plainPackage);
  return peer;
}
