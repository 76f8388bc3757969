/*
 * Sums up the downloads under way as one title, one line of figures and one fraction for the
 * system notice. Items in other states, such as paused or done, are left out before anything is
 * counted.
 */
import type { TransferSummary } from '@/platform/transferNotice';

import type { DownloadItem } from './downloadManager';
import { formatBytes } from './downloadTexts';

const UNDER_WAY = new Set(['queued', 'downloading', 'waiting', 'verifying']);

/** What the system notice says of the downloads under way; null when none is. */
export function transferSummary(items: readonly DownloadItem[]): TransferSummary | null {
  const going = items.filter((item) => UNDER_WAY.has(item.state));
  if (going.length === 0) return null;
  const title =
    going.length === 1 ? `Downloading ${going[0].title}` : `Downloading ${going.length} files`;
  // A size of 0 means not known yet; one such item holds back the figures for all, which also
  // keeps the division below from dividing by zero.
  const known = going.every((item) => item.size > 0);
  if (!known) return { title, body: 'Starting…', progress: null };
  const size = going.reduce((sum, item) => sum + item.size, 0);
  const done = going.reduce((sum, item) => sum + item.bytesDone, 0);
  return { title, body: `${formatBytes(done)} of ${formatBytes(size)}`, progress: done / size };
}
