import { createContext, useContext, type ReactNode } from 'react';

import type { Readable } from '@/core/store';
import { useStore } from '@/runtime/useStore';

import type { DownloadItem, DownloadManager } from './downloadManager';

const DownloadsContext = createContext<DownloadManager | null>(null);

/** Hands the download queue to the screens; null while it loads, or where none runs. */
export function DownloadsProvider({
  manager,
  children,
}: {
  manager: DownloadManager | null;
  children: ReactNode;
}) {
  return <DownloadsContext.Provider value={manager}>{children}</DownloadsContext.Provider>;
}

/** The download queue, or null until it has loaded. */
export function useDownloads(): DownloadManager | null {
  return useContext(DownloadsContext);
}

const NO_ITEMS: Readable<readonly DownloadItem[]> = {
  get: () => NO_DOWNLOADS,
  subscribe: () => () => undefined,
};
const NO_DOWNLOADS: readonly DownloadItem[] = [];
const itemLists = new WeakMap<DownloadManager, Readable<readonly DownloadItem[]>>();

/** The queue's items as a store: one list per change, so that it can serve as a snapshot. */
function itemsOf(manager: DownloadManager): Readable<readonly DownloadItem[]> {
  let readable = itemLists.get(manager);
  if (!readable) {
    let current: readonly DownloadItem[] | null = null;
    readable = {
      get: () => (current ??= manager.items()),
      subscribe: (listener) =>
        manager.subscribe(() => {
          current = null;
          listener();
        }),
    };
    itemLists.set(manager, readable);
  }
  return readable;
}

/** Every download, read again whenever the queue changes (progress included). */
export function useDownloadItems(): readonly DownloadItem[] {
  const manager = useDownloads();
  return useStore(manager ? itemsOf(manager) : NO_ITEMS);
}
