import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FaultRule } from './faults';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The fault rule applied to this request, for handlers that stream (dropAfterBytes). */
  fault?: FaultRule;
  /** The backend's own origin, e.g. http://127.0.0.1:8765 */
  origin: string;
}

/** A route answers a request and returns true, or returns false to let the next one try. */
export type Route = (ctx: RequestContext) => boolean | Promise<boolean>;

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': JSON_TYPE,
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  body: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Why a control refused what was POSTed to it. */
export interface ControlRefusal {
  error: string;
  modes?: readonly string[];
}

/** The refusal of a mode the stand-in does not know, listing the ones it does. */
export const unknownMode = (modes: readonly string[]): ControlRefusal => ({
  error: 'unknown mode',
  modes,
});

export interface ControlRouteOptions {
  path: string;
  /** Takes a POSTed JSON object; returns a refusal (answered with 400) or nothing. */
  apply(body: Record<string, unknown>): ControlRefusal | undefined;
  /** DELETE: back to the stand-in's normal answers. */
  reset(): void;
  /** The switches as they now stand, answered to every request that was taken. */
  current(): unknown;
}

/**
 * A stand-in's control path: POST switches a mode, DELETE resets, anything else reads
 * the switches back. A body that is not a JSON object, or an unknown mode, gets a 400.
 */
export function controlRoute({ path, apply, reset, current }: ControlRouteOptions): Route {
  return async ({ req, res, url }) => {
    if (url.pathname !== path) return false;
    if (req.method === 'DELETE') {
      reset();
    } else if (req.method === 'POST') {
      const body = parseControlBody(await readBody(req));
      const refusal = body === undefined ? { error: 'not a JSON object' } : apply(body);
      if (refusal) {
        sendJson(res, 400, refusal);
        return true;
      }
    }
    sendJson(res, 200, await current());
    return true;
  };
}

function parseControlBody(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text || '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
