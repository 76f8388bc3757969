import { readParams, type LivePlayerParams, type WebStreamPlayerParams } from '@/core/navigation';
import type { RawParams } from '@/core/routeParams';

/**
 * The players' parameters may come from a typed web address. An address must be empty
 * (the player then says so) or http(s); anything else is refused.
 */
export function readLivePlayerParams(raw: RawParams): LivePlayerParams | undefined {
  return readParams('LivePlayer', raw);
}

/**
 * The web stream player's address. A licence in the address itself (the form addresses once
 * had) is never read: such an address counts as one whose licence has expired.
 */
export function readWebStreamPlayerParams(
  raw: RawParams,
): (WebStreamPlayerParams & { staleLicence: boolean }) | undefined {
  const params = readParams('WebStreamPlayer', raw);
  return params && { ...params, staleLicence: raw?.license !== undefined };
}
