import { useCallback, useState } from 'react';

import { useTvRemoteEvents, type TvRemoteEvent } from '@/platform/tvRemote';

import { feedRemoteKey } from './remoteKeys';
import { TvRemoteKeyReader } from './tvRemoteKeys';

/**
 * Feeds a TV remote's buttons into `feedRemoteKey` for as long as the app is mounted, so
 * the open player takes them as it takes the keyboard's on the web. Nothing on a phone or
 * in the browser.
 */
export function useTvRemoteKeys(): void {
  const [reader] = useState(() => new TvRemoteKeyReader());
  const handle = useCallback(
    (event: TvRemoteEvent) => {
      const key = reader.read(event);
      if (key) feedRemoteKey(key);
    },
    [reader],
  );
  useTvRemoteEvents(handle);
}
