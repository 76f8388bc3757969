import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { readPageProgress } from '@/library/pageProgress';
import { ProgressRecorder } from '@/library/progressRecorder';
import { useServices } from '@/services/ServicesContext';

import { playerPageData, type PageMessage } from './relayedMessage';

/** Where the player's web view hands over the messages that reach the app. */
export interface PageMessages {
  addMessageListener(listener: (message: PageMessage) => void): () => void;
}

/**
 * What the embed player tells the viewer's library: the server row in use, and the playback
 * time a page posts to the app (a window message with a current time and a duration), taken
 * only from the player's top document showing the origin of the address the player loaded
 * (`playerPageData`): on the web the player's frame itself, on the device its main frame,
 * whose relay script hands over what that origin posted. A page that posts nothing leaves
 * no position.
 */
export function useEmbedWatch(
  watchKey: string | undefined,
  currentUrl: string,
  serverName: string | undefined,
  pageMessages: PageMessages,
): void {
  const { library } = useServices();
  const [recorder] = useState(() =>
    watchKey !== undefined ? new ProgressRecorder(library, watchKey) : undefined,
  );
  const last = useRef<{ position: number; duration: number } | undefined>(undefined);

  useEffect(() => {
    if (watchKey !== undefined && serverName !== undefined) {
      library.recordSource(watchKey, { player: 'embed', serverName });
    }
  }, [library, watchKey, serverName]);

  useEffect(() => {
    if (!recorder) return undefined;
    const relayed = Platform.OS !== 'web';
    return pageMessages.addMessageListener((message) => {
      const posted = playerPageData(message, currentUrl, relayed);
      const progress = posted && readPageProgress(posted.data);
      if (!progress) return;
      last.current = progress;
      recorder.tick(progress.position, progress.duration);
    });
  }, [recorder, currentUrl, pageMessages]);

  useEffect(
    () => () => {
      if (recorder && last.current) recorder.settle(last.current.position, last.current.duration);
    },
    [recorder],
  );
}
