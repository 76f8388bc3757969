import { isJsonObject } from '@/core/json';

/** A message a page posted to its window, as the device's web view relays it to the app. */
export interface RelayedMessage {
  /** The origin of the frame that posted it. */
  origin: string;
  /** What it posted, as text (JSON for an object). */
  data: string;
}

/**
 * Reads what the message relay script sends over the web view's channel; anything else the
 * page sends there is no relayed message.
 */
export function readRelayedMessage(raw: unknown): RelayedMessage | undefined {
  if (typeof raw !== 'string' || raw.length > 20000) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value) || value.flickoraRelay !== 1) return undefined;
  const { origin, data } = value;
  return typeof origin === 'string' && typeof data === 'string' ? { origin, data } : undefined;
}
