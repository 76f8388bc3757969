import type { DownloadManager } from '@/downloads/downloadManager';

/**
 * The demo build hands its download queue to the page as `window.__flickoraDownloads`, so
 * that a download can be started from the console (or a browser test) where no screen
 * offers it. Production builds never call this.
 */
export function handDownloadsToPage(manager: DownloadManager | null): void {
  (window as { __flickoraDownloads?: DownloadManager | null }).__flickoraDownloads = manager;
}
