/**
 * The embed player's route, for addresses that must not be in it. A MEGA link carries its
 * file's key after the "#" (MEGA's embed page reads it there), so on the web it would sit
 * in the browser history, reach the host's logs on a reload or a shared address, and
 * travel in same-origin Referers. Such an address is handed over in memory under a fresh
 * random handle, kept for a reload of the page in the same tab; the route names the
 * handle and the item it came from. Every other address (a provider's page) stays in the
 * route, so that it can be reloaded and shared as it is.
 */
import { object } from '@/core/guard';
import type { EmbedPlayerParams, EmbedPlayerRouteParams, PlaybackSource } from '@/core/navigation';
import { readRouteParams, webAddressParam, type RawParams } from '@/core/routeParams';
import { isMegaLink, type MegaWebHosts } from '@/mega/megaLink';
import { sourcePage, type SourcePage } from '@/player/linkGone';
import type { RouteHandover } from '@/runtime/handoverStore';

/** The handover slot of the embed player's secret-bearing addresses. */
export const EMBED_LINK_SLOT = 'embedLink';

type Handover = Pick<RouteHandover, 'createHandle' | 'handOver' | 'takeOver'>;

/** What the embed player is opened with, and the item it plays, if any. */
export interface EmbedPlayerOpening extends EmbedPlayerParams {
  source?: PlaybackSource;
}

/** The parts of the route that name the source, for an address whose link has gone. */
function sourceFields(source: PlaybackSource | undefined): Partial<EmbedPlayerRouteParams> {
  if (source && 'kind' in source) return { kind: source.kind, id: source.id };
  if (source && 'dubKey' in source) return { dub: source.dubKey };
  return {};
}

/** Hands `url` over under a new handle; the handle. */
function handOverAddress(handover: Handover, url: string): string {
  const handle = handover.createHandle();
  handover.handOver(EMBED_LINK_SLOT, handle, { url }, { keepForReload: true });
  return handle;
}

/** The route that opens the player: a MEGA address handed over, any other in the route. */
export function embedPlayerRoute(
  handover: Handover,
  megaHosts: MegaWebHosts,
  opening: EmbedPlayerOpening,
): EmbedPlayerRouteParams {
  const { source, ...params } = opening;
  if (!isMegaLink(params.url, megaHosts)) return params;
  const { url, ...rest } = params;
  // The source goes after the rest: a title's kind names the title, as it does its template.
  return { ...rest, handle: handOverAddress(handover, url), ...sourceFields(source) };
}

/**
 * The route's new parameters after a server switch moved the player to `url`: the
 * server's name, and the address, or a handle for one that must not be in the route.
 */
export function switchedRoute(
  handover: Handover,
  megaHosts: MegaWebHosts,
  change: { serverName: string; url: string },
): Pick<EmbedPlayerRouteParams, 'serverName' | 'url' | 'handle'> {
  const { serverName, url } = change;
  if (!isMegaLink(url, megaHosts)) return { serverName, url, handle: undefined };
  return { serverName, url: undefined, handle: handOverAddress(handover, url) };
}

const handedSchema = object({ url: webAddressParam });

/** A handed-over address, checked: on the web it may come back from the session store. */
function readHanded(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return readRouteParams(handedSchema, value as RawParams)?.url;
}

/** What a checked route opens: the player on its address, or the news that it has gone. */
export type EmbedPlayerOpened =
  { kind: 'play'; params: EmbedPlayerParams } | { kind: 'gone'; page: SourcePage | undefined };

/**
 * The player's parameters from its route: the handed-over address while this tab still
 * has it. A MEGA address written into the route itself (an old or a made-up address) is
 * never loaded, as if it had expired.
 */
export function openEmbedRoute(
  handover: Pick<RouteHandover, 'takeOver'>,
  megaHosts: MegaWebHosts,
  route: EmbedPlayerRouteParams,
): EmbedPlayerOpened {
  const { handle, url: written, id: _id, dub: _dub, ...rest } = route;
  const url =
    handle !== undefined
      ? handover.takeOver(EMBED_LINK_SLOT, handle, readHanded)
      : written !== undefined && !isMegaLink(written, megaHosts)
        ? written
        : undefined;
  if (url === undefined) return { kind: 'gone', page: sourcePage(route) };
  return { kind: 'play', params: { ...rest, url } };
}
