import { unscrambleAddress } from '@/app/scrambledAddress';
import type { AppSettings } from '@/app/settings';

const unscrambled = new WeakMap<AppSettings, string>();

/**
 * The server table's address for these settings, unscrambled on first use and kept. The
 * running app has one settings object, so this is done once per run; screen tests hand
 * in settings for their own demo backend.
 */
export function serverTableAddressFor(settings: AppSettings): string {
  let address = unscrambled.get(settings);
  if (address === undefined) {
    address = unscrambleAddress(settings.scrambled.serverTable, settings.scrambleKeyParts);
    unscrambled.set(settings, address);
  }
  return address;
}
