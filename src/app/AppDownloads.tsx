import { useEffect, useState, type ReactNode } from 'react';

import { errorText } from '@/core/errors';
import type { DownloadManager } from '@/downloads/downloadManager';
import { DownloadsProvider } from '@/downloads/DownloadsContext';
import { whenIdle } from '@/platform/idle';
import type { AppServices } from '@/services/appServices';

import { handDownloadsToPage } from './demoHandle';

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
 * Starts the download queue once the first screen is drawn and the thread is idle, so
 * that downloads left running go on, and hands it to the screens below.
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
  const [loading] = useState(() => deferred<DownloadManager | null>());
  useEffect(() => {
    if (!load) {
      loading.settle(null);
      return undefined;
    }
    let live = true;
    let made: DownloadManager | null = null;
    const cancel = whenIdle(() => {
      load(services).then(
        (loaded) => {
          made = loaded;
          if (live) {
            setManager(loaded);
            loading.settle(loaded);
            if (services.settings.profile === 'demo') handDownloadsToPage(loaded);
          } else void loaded.dispose();
        },
        (error: unknown) => {
          services.log(`Downloads could not start: ${errorText(error)}`);
          loading.settle(null);
        },
      );
    }, LOAD_AFTER_IDLE_MS);
    return () => {
      live = false;
      cancel();
      void made?.dispose();
    };
  }, [services, load, loading]);
  return (
    <DownloadsProvider manager={manager} ready={loading.promise}>
      {children}
    </DownloadsProvider>
  );
}
