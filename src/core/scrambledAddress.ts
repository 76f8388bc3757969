import type { AppSettings } from '@/core/settings';

/** Assembles the 16-byte key from its five pieces, in order. */
export function assembleScrambleKey(parts: readonly (readonly number[])[]): number[] {
  return parts.flat();
}

/** code i XOR key[i mod key length], one character per code. */
export function unscrambleAddress(
  codes: readonly number[],
  keyParts: readonly (readonly number[])[],
): string {
  const key = assembleScrambleKey(keyParts);
  return codes.map((code, i) => String.fromCharCode(code ^ key[i % key.length])).join('');
}

/** A value computed on its first read and kept for the rest of the process. */
export function lazyValue<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}

/** The app server's three addresses, each unscrambled on its first read. */
export interface AppServerAddresses {
  dubCatalog(): string;
  serverTable(): string;
  channelList(): string;
}

const addressesBySettings = new WeakMap<AppSettings, AppServerAddresses>();

/**
 * The addresses of these settings. The running app has one settings object, so each
 * address is unscrambled once per run; tests hand in settings of their own.
 */
export function appServerAddresses(settings: AppSettings): AppServerAddresses {
  let addresses = addressesBySettings.get(settings);
  if (!addresses) {
    const unscrambled = (codes: readonly number[]) =>
      lazyValue(() => unscrambleAddress(codes, settings.scrambleKeyParts));
    addresses = {
      dubCatalog: unscrambled(settings.scrambled.dubCatalog),
      serverTable: unscrambled(settings.scrambled.serverTable),
      channelList: unscrambled(settings.scrambled.channelList),
    };
    addressesBySettings.set(settings, addresses);
  }
  return addresses;
}
