import type { DownloadManager } from '@/downloads/downloadManager';

/** The demo build in a browser hands its download queue to the page; the device does not. */
export function handDownloadsToPage(_manager: DownloadManager | null): void {}
