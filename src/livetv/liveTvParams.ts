import * as v from 'valibot';

import type { LivePlayerParams, WebStreamPlayerParams } from '@/core/navigation';
import { readRouteParams, textParam, type RawParams } from '@/core/routeParams';

const MAX_ADDRESS = 4096;
const MAX_NAME = 300;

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

/** A route handle: what `createHandle` makes, and nothing else a typed address could hold. */
const handleParam = v.pipe(v.string(), v.regex(/^[0-9a-f]{32}$/));

const webStreamPlayerSchema = v.object({
  url: streamAddress,
  name: v.nullish(textParam(MAX_NAME), ''),
  handle: v.optional(handleParam),
});

/**
 * The web stream player's address. A licence in the address itself (the form addresses once
 * had) is never read: such an address counts as one whose licence has expired.
 */
export function readWebStreamPlayerParams(
  raw: RawParams,
): (WebStreamPlayerParams & { staleLicence: boolean }) | undefined {
  const params = readRouteParams(webStreamPlayerSchema, raw);
  return params && { ...params, staleLicence: raw?.license !== undefined };
}
