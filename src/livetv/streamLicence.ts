import type { RouteHandover } from '@/runtime/handoverStore';

/**
 * A channel's licence ("kid:key" ClearKey pairs or a licence server) never travels in the
 * web stream player's address, where browser history, the host's logs and Referers would
 * keep it: the address carries an opaque handle, and the licence is handed over beside it,
 * kept for a reload of the same tab.
 */
export const STREAM_LICENCE_SLOT = 'streamLicence';

export type LicenceHandover = Pick<RouteHandover, 'createHandle' | 'handOver' | 'takeOver'>;

/** Hands `licence` over and gives the handle the player's address names it by. */
export function handOverLicence(licence: string, handover: LicenceHandover): string {
  const handle = handover.createHandle();
  handover.handOver(STREAM_LICENCE_SLOT, handle, licence, { keepForReload: true });
  return handle;
}

const asLicence = (value: unknown) =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** What the player's route finds of the licence it names. */
export type StreamLicence =
  | { kind: 'none' }
  | { kind: 'found'; licence: string }
  /** The address names a licence this tab no longer holds (another tab, a shared link). */
  | { kind: 'expired' };

export function takeOverLicence(
  handle: string | undefined,
  handover: Pick<RouteHandover, 'takeOver'>,
): StreamLicence {
  if (handle === undefined) return { kind: 'none' };
  const licence = handover.takeOver(STREAM_LICENCE_SLOT, handle, asLicence);
  return licence === undefined ? { kind: 'expired' } : { kind: 'found', licence };
}
