import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FaultController, type FaultRule } from './faults';
import { createPeers, type DemoPeers } from './peers';
import { readBody, sendJson, type RequestContext, type Route } from './router';
import { staticRoute } from './staticFiles';

export interface DemoBackendOptions {
  /**
   * Left out or 0, the system picks a free port; the one in use is then read from
   * DemoBackend.port.
   */
  port?: number;
  host?: string;
  /** Folder of the exported web app to serve at "/" (index.html for unknown paths). */
  webDir?: string;
  /** Log each request to the console. */
  verbose?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * As Node delivers them, with lower-case names.
   */
  headers: Record<string, string | string[] | undefined>;
  at: number;
}

export interface DemoBackend {
  readonly origin: string;
  readonly port: number;
  readonly faults: FaultController;
  readonly peers: DemoPeers;
  /** Every request received, oldest first (control requests excluded). */
  readonly requests: RecordedRequest[];
  requestsTo(pathPrefix: string): RecordedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

const CONTROL_PREFIX = '/__demo/';

/** Control endpoints, so that browser tests can drive faults and count requests. */
function controlRoute(backend: () => DemoBackend): Route {
  return async ({ req, res, url }) => {
    if (!url.pathname.startsWith(CONTROL_PREFIX)) return false;
    // Looked up per request, because this route is built before the backend object exists.
    const b = backend();
    const action = url.pathname.slice(CONTROL_PREFIX.length);
    if (action === 'faults' && req.method === 'POST') {
      // A body that is not JSON throws here, and the server's catch answers it with a 500.
      const rule = JSON.parse(await readBody(req)) as FaultRule;
      sendJson(res, 200, { id: b.faults.add(rule) });
    } else if (action === 'faults' && req.method === 'DELETE') {
      b.faults.clear();
      sendJson(res, 200, { ok: true });
    } else if (action === 'release' && req.method === 'POST') {
      b.faults.releaseHeld();
      sendJson(res, 200, { ok: true });
    } else if (action === 'requests' && req.method === 'GET') {
      sendJson(res, 200, b.requestsTo(url.searchParams.get('prefix') ?? '/'));
    } else if (action === 'requests' && req.method === 'DELETE') {
      b.clearRequests();
      sendJson(res, 200, { ok: true });
    } else if (action === 'held' && req.method === 'GET') {
      sendJson(res, 200, { held: b.faults.heldCount });
    } else {
      sendJson(res, 404, { error: 'unknown control action' });
    }
    return true;
  };
}

/** Starts the stand-in for every outside peer on 127.0.0.1. */
export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const host = options.host ?? '127.0.0.1';
  const faults = new FaultController();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  // Stays empty until the server listens, since the port may be known only then. The peers
  // therefore get a function that reads it late and should not call it while they are being
  // created.
  let origin = '';
  let backend: DemoBackend | undefined;

  const peers = createPeers(() => origin);
  const routes: Route[] = [controlRoute(() => backend!), ...peers.routes];
  // Must stay last: it answers any GET for a path without an extension with index.html, and would
  // take such addresses away from the peers.
  if (options.webDir) routes.push(staticRoute(options.webDir));

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', origin);
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-expose-headers', '*');
    // Preflights end here, so they neither show up in `requests` nor reach the fault rules.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-methods': 'GET, HEAD, POST, DELETE, OPTIONS' });
      res.end();
      return;
    }
    const isControl = url.pathname.startsWith(CONTROL_PREFIX);
    if (!isControl) {
      requests.push({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        at: Date.now(),
      });
      if (options.verbose) console.log(`${req.method} ${url.pathname}`);
    }
    try {
      const fault = isControl ? undefined : faults.take(url.pathname, url.searchParams);
      // The steps add up in this order: a rule with delayMs, hold and status waits, is then held
      // until released, and only then fails. With both drop and status, drop wins. A rule with
      // neither goes on to the routes, which find it in ctx.
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault?.hold) await faults.waitForRelease();
      if (fault?.drop) {
        // Closes the connection without an answer, so the client sees a network error and not an
        // HTTP status.
        req.socket.destroy();
        return;
      }
      if (fault?.status !== undefined) {
        res.writeHead(fault.status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(fault.body ?? JSON.stringify({ status_message: `demo fault ${fault.status}` }));
        return;
      }
      const ctx: RequestContext = { req, res, url, fault, origin };
      for (const route of routes) {
        // The await matters for asynchronous routes: a bare promise is truthy and would end the
        // loop at the first one.
        if (await route(ctx)) return;
      }
      sendJson(res, 404, {
        status_code: 34,
        status_message: 'The resource you requested could not be found.',
      });
    } catch (error) {
      // Once the headers are out, the status can no longer change; cutting the connection keeps a
      // partial body from passing for a whole one.
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    }
  });
  // Clients keep connections open for a second less than the server's limit; on a loaded
  // machine the default 5 s leaves a gap in which a request meets a socket just closed.
  server.keepAliveTimeout = 30_000;
  server.on('connection', (socket) => {
    // Kept so that close() can destroy connections that are still open; server.close() calls back
    // only when all of them have ended.
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    // A failed listen, for example on a port already in use, rejects the start instead of leaving
    // it pending.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;

  backend = {
    origin,
    port,
    faults,
    peers,
    requests,
    requestsTo: (prefix) => requests.filter((r) => r.path.startsWith(prefix)),
    clearRequests: () => {
      // Emptied in place, because `backend.requests` is this same array and its holders must see
      // it cleared.
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        faults.clear();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return backend;
}
