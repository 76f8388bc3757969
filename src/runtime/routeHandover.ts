import { platformRandomBytes } from '@/platform/secureRandom';
import { platformSessionStore } from '@/platform/sessionStore';

import { createRouteHandover, type HandOverOptions } from './handoverStore';

export type { HandOverOptions } from './handoverStore';

// One per app: the screen that opens a route and the screen the route shows share it.
export const appHandover = createRouteHandover({
  session: platformSessionStore,
  randomBytes: platformRandomBytes,
});

/** An opaque random handle for an address to name a handed-over value by. */
export function createHandle(): string {
  return appHandover.createHandle();
}

/**
 * Hands `value` to the route named by `slot` and `key`. With `keepForReload` a reload of the
 * web page in the same tab still finds it; on Android it stays in memory only.
 */
export function handOver(
  slot: string,
  key: string,
  value: unknown,
  options?: HandOverOptions,
): void {
  appHandover.handOver(slot, key, value, options);
}

/** The value handed to the route, if `read` accepts it; it is not removed. */
export function takeOver<T>(
  slot: string,
  key: string,
  read: (value: unknown) => T | undefined,
): T | undefined {
  return appHandover.takeOver(slot, key, read);
}
