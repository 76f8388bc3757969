import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';

import type { Readable } from '@/core/store';
import { useStore } from '@/runtime/useStore';

import type { DownloadItem, DownloadManager } from './downloadManager';

interface Downloads {
  readonly manager: DownloadManager | null;
  /** The queue once it has loaded; null where none runs or it could not start. */
  readonly ready: Promise<DownloadManager | null>;
}

const NONE: Downloads = { manager: null, ready: Promise.resolve(null) };
const DownloadsContext = createContext<Downloads>(NONE);

/** Hands the download queue to the screens; null while it loads, or where none runs. */
export function DownloadsProvider({
  manager,
  ready,
  children,
}: {
  manager: DownloadManager | null;
  /** Settles once loading is over; `manager` itself when absent. */
  ready?: Promise<DownloadManager | null>;
  children: ReactNode;
}) {
  const value = useMemo(
    () => ({ manager, ready: ready ?? Promise.resolve(manager) }),
    [manager, ready],
  );
  return <DownloadsContext.Provider value={value}>{children}</DownloadsContext.Provider>;
}

/** The download queue, or null until it has loaded. */
export function useDownloads(): DownloadManager | null {
  return useContext(DownloadsContext).manager;
}

/**
 * The queue once loading is over, for a step that must not miss a download only because
 * it came before the queue had loaded (a player opened at start-up).
 */
export function useDownloadsReady(): () => Promise<DownloadManager | null> {
  const { manager, ready } = useContext(DownloadsContext);
  return useCallback(() => (manager ? Promise.resolve(manager) : ready), [manager, ready]);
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
