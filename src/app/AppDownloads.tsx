import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { errorText } from '@/core/errors';
import type { DownloadManager } from '@/downloads/downloadManager';
import { DownloadsProvider } from '@/downloads/DownloadsContext';
import { whenIdle } from '@/platform/idle';
import type { AppServices } from '@/services/appServices';

/** Makes the running app's download queue (in the MEGA code's chunk). */
export type LoadDownloads = (services: AppServices) => Promise<DownloadManager>;

export const loadPlatformDownloads: LoadDownloads = async (services) => {
  const { createAppDownloads, platformDownloads } = await import('@/playback/megaCode');
  return createAppDownloads(services, platformDownloads);
};

function deferred<T>() {
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle: (value: T) => settle(value) };
}

/** How long start-up may keep the thread busy before the queue loads anyway. */
const LOAD_AFTER_IDLE_MS = 3000;

/**
 * The download queue for the screens below. It carries MEGA's code, so it loads once the
 * thread is idle after start-up (downloads left running go on), or earlier when a screen
 * asks for it. A failed load is logged and tried again on the next ask.
 */
export function AppDownloads({
  services,
  load,
  children,
}: {
  services: AppServices;
  /** None: the app runs without a download queue (tests of other screens). */
  load?: LoadDownloads;
  children: ReactNode;
}) {
  const [manager, setManager] = useState<DownloadManager | null>(null);
  // Settles with the first load's outcome (null: none runs, or it could not start).
  const [firstLoad] = useState(() => deferred<DownloadManager | null>());
  const loading = useRef<{ live: boolean; made: DownloadManager | null } | null>(null);

  const want = useCallback(() => {
    if (!load) {
      firstLoad.settle(null);
      return;
    }
    if (loading.current) return;
    const attempt = { live: true, made: null as DownloadManager | null };
    loading.current = attempt;
    load(services).then(
      (loaded) => {
        attempt.made = loaded;
        if (!attempt.live) {
          void loaded.dispose();
          return;
        }
        setManager(loaded);
        firstLoad.settle(loaded);
      },
      (error: unknown) => {
        services.log(`Downloads could not start: ${errorText(error)}`);
        if (loading.current === attempt) loading.current = null;
        firstLoad.settle(null);
      },
    );
  }, [services, load, firstLoad]);

  useEffect(() => {
    if (!load) {
      firstLoad.settle(null);
      return undefined;
    }
    const cancel = whenIdle(want, LOAD_AFTER_IDLE_MS);
    return () => {
      cancel();
      const attempt = loading.current;
      loading.current = null;
      if (!attempt) return;
      attempt.live = false;
      void attempt.made?.dispose();
    };
  }, [services, load, want, firstLoad]);

  return (
    <DownloadsProvider manager={manager} want={want} ready={firstLoad.promise}>
      {children}
    </DownloadsProvider>
  );
}
