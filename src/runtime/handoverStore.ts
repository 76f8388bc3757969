import { setNewest } from '@/core/recentMap';
import type { RandomBytes } from '@/platform/secureRandom';
import type { SessionStore } from '@/platform/sessionStore';

export interface HandOverOptions {
  /** Also kept where a reload of the web page in the same tab finds it (JSON values only). */
  keepForReload?: boolean;
}

/**
 * What a route must not carry in its address, handed from the screen that opens the route
 * to the screen it opens, in memory. `slot` names the kind of thing, `key` the route.
 */
export interface RouteHandover {
  /** An opaque random handle, for an address to name a handed-over value by. */
  createHandle(): string;
  handOver(slot: string, key: string, value: unknown, options?: HandOverOptions): void;
  /** The value handed over, if `read` accepts it. It stays for the next taker. */
  takeOver<T>(slot: string, key: string, read: (value: unknown) => T | undefined): T | undefined;
}

export interface HandoverLimits {
  /** Values kept in memory per slot; the oldest go first. */
  memoryPerSlot: number;
  /** Values kept for a reload per slot. */
  reloadPerSlot: number;
  /** Characters of JSON one value kept for a reload may take; a larger one stays in memory. */
  reloadValueChars: number;
}

export const DEFAULT_HANDOVER_LIMITS: HandoverLimits = {
  memoryPerSlot: 500,
  reloadPerSlot: 20,
  reloadValueChars: 64 * 1024,
};

export const HANDOVER_SESSION_KEY = 'flickora.routeHandover';

export interface RouteHandoverDeps {
  session: SessionStore;
  randomBytes: RandomBytes;
  limits?: Partial<HandoverLimits>;
}

const HANDLE_BYTES = 16;

type Kept = Map<string, Map<string, unknown>>;

export function createRouteHandover({
  session,
  randomBytes,
  limits,
}: RouteHandoverDeps): RouteHandover {
  const bounds = { ...DEFAULT_HANDOVER_LIMITS, ...limits };
  const memory: Kept = new Map();
  // What the session store holds, read from it once, on first need.
  let forReload: Kept | undefined;

  const slotOf = (kept: Kept, slot: string) => {
    let entries = kept.get(slot);
    if (!entries) kept.set(slot, (entries = new Map()));
    return entries;
  };

  const loadForReload = (): Kept => {
    if (!forReload) forReload = decodeKept(session.read(HANDOVER_SESSION_KEY));
    return forReload;
  };

  const saveForReload = (kept: Kept) => {
    const document: Record<string, [string, unknown][]> = {};
    for (const [slot, entries] of kept) if (entries.size > 0) document[slot] = [...entries];
    if (Object.keys(document).length === 0) session.remove(HANDOVER_SESSION_KEY);
    else session.write(HANDOVER_SESSION_KEY, JSON.stringify(document));
  };

  return {
    createHandle() {
      return Array.from(randomBytes(HANDLE_BYTES), (byte) =>
        byte.toString(16).padStart(2, '0'),
      ).join('');
    },

    handOver(slot, key, value, options) {
      setNewest(slotOf(memory, slot), key, value, bounds.memoryPerSlot);
      const kept = loadForReload();
      const encoded = options?.keepForReload ? encodeValue(value) : undefined;
      if (encoded !== undefined && encoded.length <= bounds.reloadValueChars) {
        setNewest(slotOf(kept, slot), key, JSON.parse(encoded) as unknown, bounds.reloadPerSlot);
        saveForReload(kept);
      } else if (kept.get(slot)?.delete(key)) {
        // A newer value for the route that is not to be kept replaces the kept one.
        saveForReload(kept);
      }
    },

    takeOver(slot, key, read) {
      const entries = memory.get(slot);
      if (entries?.has(key)) return read(entries.get(key));
      const kept = loadForReload().get(slot);
      if (!kept?.has(key)) return undefined;
      const value = read(kept.get(key));
      if (value !== undefined) setNewest(slotOf(memory, slot), key, value, bounds.memoryPerSlot);
      return value;
    },
  };
}

function encodeValue(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The kept document, or nothing kept when it is missing or not ours. */
function decodeKept(text: string | undefined): Kept {
  const kept: Kept = new Map();
  if (text === undefined) return kept;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return kept;
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return kept;
  for (const [slot, entries] of Object.entries(document)) {
    if (!Array.isArray(entries)) continue;
    const map = new Map<string, unknown>();
    for (const entry of entries) {
      if (Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string') {
        map.set(entry[0], entry[1]);
      }
    }
    kept.set(slot, map);
  }
  return kept;
}
