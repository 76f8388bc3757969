import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { Readable } from '@/core/store';
import { useStore } from '@/runtime/useStore';

import type { DownloadItem, DownloadManager } from './downloadManager';

interface DownloadsValue {
  readonly manager: DownloadManager | null;
  /** Asks for the queue to be loaded (it comes with MEGA's code, so only when needed). */
  readonly want: () => void;
}

const NONE: DownloadsValue = { manager: null, want: () => undefined };
const DownloadsContext = createContext<DownloadsValue>(NONE);

/** Hands the download queue to the screens; null while it loads, or where none runs. */
export function DownloadsProvider({
  manager,
  want = NONE.want,
  children,
}: {
  manager: DownloadManager | null;
  want?: () => void;
  children: ReactNode;
}) {
  return (
    <DownloadsContext.Provider value={{ manager, want }}>{children}</DownloadsContext.Provider>
  );
}

/** The download queue, loaded because this screen asks for it; null until it is there. */
export function useDownloads(): DownloadManager | null {
  const { manager, want } = useContext(DownloadsContext);
  useEffect(() => {
    if (!manager) want();
  }, [manager, want]);
  return manager;
}

const NO_DOWNLOADS: readonly DownloadItem[] = [];
const NO_ITEMS: Readable<readonly DownloadItem[]> = {
  get: () => NO_DOWNLOADS,
  subscribe: () => () => undefined,
};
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
