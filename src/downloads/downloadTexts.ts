/** What the Downloads screen says about an item in a bad state. */
export const QUOTA_TEXT = "MEGA's transfer limit is reached; the download goes on by itself later";
export const MISSING_TEXT = 'Missing — download again';
export const GONE_TEXT = 'This file is gone from MEGA';
export const WRONG_KEY_TEXT = 'The MEGA key of this download is wrong';
export const MAC_FAILED_TEXT =
  'The downloaded file does not match its MEGA key, so it was deleted; download it again';
export const DISK_FULL_TEXT = 'The storage is full; free some space, then resume the download';
export const NO_LINK_TEXT = 'The link of this download is no longer kept; download it again';

export function retryText(seconds: number): string {
  return `The connection to MEGA failed; trying again in ${seconds} s`;
}

/**
 * Works in steps of 1000, not 1024, and stops at TB so the index stays inside `units`:
 * 2,000,000,000,000,000 bytes become "2000 TB".
 */
export function formatBytes(bytes: number): string {
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  // Counts under 1000 are printed as given. Above that, one decimal is kept only while the value
  // is below 10: 1500 gives "1.5 KB", 25,000,000 gives "25 MB".
  return unit === 0 ? `${bytes} bytes` : `${value.toFixed(value < 10 ? 1 : 0)} ${units[unit]}`;
}

/**
 * The margin is only worded here: it is not added to `needed` or taken from `free`.
 */
export function noSpaceText(needed: number, free: number, margin: number): string {
  return (
    `Not enough free space: this download needs ${formatBytes(needed)} and ` +
    `${formatBytes(free)} is free (${formatBytes(margin)} is kept spare)`
  );
}
