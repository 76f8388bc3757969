import * as v from 'valibot';

import type { LivePlayerParams, WebStreamPlayerParams } from '@/core/navigation';
import { readRouteParams, textParam, type RawParams } from '@/core/routeParams';

const MAX_ADDRESS = 4096;
const MAX_NAME = 300;
const MAX_LICENSE = 4096;

/**
 * The players' parameters may come from a typed web address. An address must be empty
 * (the player then says so) or http(s); anything else is refused.
 */
const streamAddress = v.pipe(
  textParam(MAX_ADDRESS),
  v.check((raw) => raw.trim() === '' || /^https?:\/\//i.test(raw.trim())),
  v.transform((raw) => (raw.trim() === '' ? '' : raw)),
);

const livePlayerSchema = v.object({
  url: streamAddress,
  name: v.nullish(textParam(MAX_NAME), ''),
});

export function readLivePlayerParams(raw: RawParams): LivePlayerParams | undefined {
  return readRouteParams(livePlayerSchema, raw);
}

const webStreamPlayerSchema = v.object({
  url: streamAddress,
  name: v.nullish(textParam(MAX_NAME), ''),
  // An empty licence is none; one that is there but not text refuses the route.
  license: v.optional(
    v.pipe(
      textParam(MAX_LICENSE),
      v.transform((text) => text || undefined),
    ),
  ),
});

export function readWebStreamPlayerParams(raw: RawParams): WebStreamPlayerParams | undefined {
  return readRouteParams(webStreamPlayerSchema, raw);
}
