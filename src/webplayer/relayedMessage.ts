import { isJsonObject } from '@/core/json';

/**
 * A message that reached the app from the player's web view, with what the web view itself
 * (not the page) says of the frame that sent it.
 */
export interface PageMessage {
  /**
   * What was sent: on the device the text the page handed to the web view's channel (the
   * relay script's envelope, or whatever a frame wrote there), on the web what the player's
   * frame posted.
   */
  data: unknown;
  /** The origin of the frame that sent it; undefined when the web view does not say. */
  origin: string | undefined;
  /** Whether the player's top document sent it, not a frame inside it; false when unknown. */
  topFrame: boolean;
}

/** A message a page posted to its window, as the device's web view relays it to the app. */
export interface RelayedMessage {
  /** The origin of the frame that posted it. */
  origin: string;
  /** What it posted, as text (JSON for an object). */
  data: string;
}

/** The origin of an address, or undefined for one that has none (about:, data:, bad text). */
export function originOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * What the device's web view reports with a message. Every frame of the page, an
 * advertisement's too, can write to the channel; the web view adds the sender's origin
 * (`url`) and, with the app's patch of the library, whether it is the main frame
 * (`isTopFrame`, absent where the web view cannot tell: then it counts as a sub-frame).
 */
export function bridgeMessage(nativeEvent: {
  data: string;
  url?: string;
  isTopFrame?: unknown;
}): PageMessage {
  return {
    data: nativeEvent.data,
    origin: originOf(nativeEvent.url),
    topFrame: nativeEvent.isTopFrame === true,
  };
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

/**
 * What the player's page posted, when the message is one the app may take as the page's
 * word: sent by the player's top document while it shows the player's origin and, where
 * the relay script carried it (`relayed`, the device), posted to that window from the same
 * origin. The origin a relayed envelope names is the page's own text, so it alone proves
 * nothing: a sub-frame can write any envelope to the channel.
 */
export function playerPageData(
  message: PageMessage,
  playerUrl: string,
  relayed: boolean,
): { data: unknown } | undefined {
  const expected = originOf(playerUrl);
  if (expected === undefined || !message.topFrame || message.origin !== expected) return undefined;
  if (!relayed) return { data: message.data };
  const envelope = readRelayedMessage(message.data);
  return envelope?.origin === expected ? { data: envelope.data } : undefined;
}
