/**
 * The MEGA player's route. A MEGA link carries the file's key, so it never goes into the
 * route (on the web, the address: browser history, the host's logs, Referers). The opener
 * hands the link and the title over in memory under a fresh random handle, kept for a
 * reload of the page in the same tab; the route names the handle and the item it came
 * from, which an address opened elsewhere (another tab, a shared address) leads to.
 */
import { object, optional } from '@/core/guard';
import { readParams, type MegaPlayerParams, type PlaybackSource } from '@/core/navigation';
import { nonEmptyTextParam, readRouteParams, textParam, type RawParams } from '@/core/routeParams';
import type { RouteHandover } from '@/runtime/handoverStore';

export type { MegaPlayerParams, PlaybackSource };

/** What the player plays: handed over, never in the route. */
export interface MegaPlayerRequest {
  /** The MEGA link as the caller had it (not rewritten); empty for a local copy alone. */
  link: string;
  /** Shown in the controls bar. */
  title: string;
  /** A downloaded copy of the file to play instead of the link (the download's id). */
  localCopy?: string;
}

/** Everything the player is opened with. */
export interface MegaPlayerOpening extends MegaPlayerRequest {
  queueId?: string;
  watchKey?: string;
  startAt?: number;
  source?: PlaybackSource;
}

/** The handover slot of the player's links. */
export const MEGA_LINK_SLOT = 'megaLink';

type Handover = Pick<RouteHandover, 'createHandle' | 'handOver' | 'takeOver'>;

/** Hands the link over and gives the route that names it. */
export function handOverMegaLink(handover: Handover, opening: MegaPlayerOpening): MegaPlayerParams {
  const { link, title, queueId, watchKey, startAt, source, localCopy } = opening;
  const handle = handover.createHandle();
  const request: MegaPlayerRequest = {
    link,
    title,
    ...(localCopy !== undefined ? { localCopy } : {}),
  };
  handover.handOver(MEGA_LINK_SLOT, handle, request, { keepForReload: true });
  return {
    handle,
    ...(source && 'kind' in source ? { kind: source.kind, id: source.id } : {}),
    ...(source && 'dubKey' in source ? { dub: source.dubKey } : {}),
    ...(source && 'dubKey' in source && source.tmdbId !== undefined ? { tmdb: source.tmdbId } : {}),
    ...(queueId !== undefined ? { queueId } : {}),
    ...(watchKey !== undefined ? { watchKey } : {}),
    ...(startAt !== undefined ? { startAt } : {}),
  };
}

const requestSchema = object({
  link: textParam(2048),
  title: nonEmptyTextParam(500),
  localCopy: optional(nonEmptyTextParam(500)),
}).refine((request) => request.link !== '' || request.localCopy !== undefined);

/** A handed-over request, checked: on the web it may come back from the session store. */
export function readMegaPlayerRequest(value: unknown): MegaPlayerRequest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return readRouteParams(requestSchema, value as RawParams);
}

/** The link the route's handle names, while this tab still has it. */
export function takeMegaLink(
  handover: Pick<RouteHandover, 'takeOver'>,
  params: MegaPlayerParams,
): MegaPlayerRequest | undefined {
  return handover.takeOver(MEGA_LINK_SLOT, params.handle, readMegaPlayerRequest);
}

/** The handover slot that marks the openings a player has already been shown for. */
export const MEGA_OPENED_SLOT = 'megaPlayerOpened';

/** Whether a player has been shown for this opening before (the page was reloaded). */
export function wasShownBefore(
  handover: Pick<RouteHandover, 'takeOver'>,
  params: MegaPlayerParams,
): boolean {
  return (
    handover.takeOver(MEGA_OPENED_SLOT, params.handle, (value) =>
      value === true ? true : undefined,
    ) ?? false
  );
}

/** Marks the opening as shown, for a reload of the page in the same tab. */
export function markShown(
  handover: Pick<RouteHandover, 'handOver'>,
  params: MegaPlayerParams,
): void {
  handover.handOver(MEGA_OPENED_SLOT, params.handle, true, { keepForReload: true });
}

/**
 * The route's parameters after a check: on the web they may come from an address anyone
 * can type. Undefined without a handle; a title only with its kind and its id together.
 */
export function readMegaPlayerParams(raw: RawParams): MegaPlayerParams | undefined {
  return readParams('MegaPlayer', raw);
}
