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

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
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
