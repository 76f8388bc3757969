import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';

import type { Readable } from '@/core/store';
import { useStore } from '@/runtime/useStore';

import type { DownloadItem, DownloadManager } from './downloadManager';

interface Downloads {
  readonly manager: DownloadManager | null;
  /** Asks for the queue to be loaded (it comes with MEGA's code, so only when needed). */
  readonly want: () => void;
  /** The queue once its first load is over; null where none runs or it could not start. */
  readonly ready: Promise<DownloadManager | null>;
}

const NONE: Downloads = {
  manager: null,
  want: () => undefined,
  ready: Promise.resolve(null),
};
const DownloadsContext = createContext<Downloads>(NONE);

/** Hands the download queue to the screens; null while it loads, or where none runs. */
export function DownloadsProvider({
  manager,
  want = NONE.want,
  ready,
  children,
}: {
  manager: DownloadManager | null;
  want?: () => void;
  /** Settles once the first load is over; `manager` itself when absent. */
  ready?: Promise<DownloadManager | null>;
  children: ReactNode;
}) {
  const value = useMemo(
    () => ({ manager, want, ready: ready ?? Promise.resolve(manager) }),
    [manager, want, ready],
  );
  return <DownloadsContext.Provider value={value}>{children}</DownloadsContext.Provider>;
}

/** The download queue, loaded because this screen asks for it; null until it is there. */
export function useDownloads(): DownloadManager | null {
  const { manager, want } = useContext(DownloadsContext);
  useEffect(() => {
    if (!manager) want();
  }, [manager, want]);
  return manager;
}

/**
 * The queue once it has loaded, for a step that must not miss a download only because it
 * came before the queue had loaded (a player opened at start-up). Asks for the load.
 */
export function useDownloadsReady(): () => Promise<DownloadManager | null> {
  const { manager, want, ready } = useContext(DownloadsContext);
  return useCallback(() => {
    if (manager) return Promise.resolve(manager);
    want();
    return ready;
  }, [manager, want, ready]);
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
