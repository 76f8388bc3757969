import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { readPageProgress } from '@/library/pageProgress';
import { ProgressRecorder } from '@/library/progressRecorder';
import { useServices } from '@/services/ServicesContext';

import { readRelayedMessage } from './relayedMessage';

/** The origin of an address, or undefined for one that has none (about:, data:, bad text). */
function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether `source` is one of this window's own frames (not the window, not a pop-up). */
function isChildFrame(source: MessageEventSource | null): boolean {
  if (!source || source === window) return false;
  for (let i = 0; i < window.frames.length; i += 1) {
    if (window.frames[i] === source) return true;
  }
  return false;
}

/** Where the device's web view hands over the messages its page relays. */
export interface PageMessages {
  addMessageListener(listener: (data: unknown) => void): () => void;
}

/**
 * What the embed player tells the viewer's library: the server row in use, and the playback
 * time a page posts to the app (a window message with a current time and a duration), taken
 * only from the origin of the address the player loaded. On the web the message must come
 * from a frame of this window; on the device the page's relay script hands it over with the
 * origin it came from. A page that posts nothing leaves no position.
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
    const expected = originOf(currentUrl);
    if (expected === undefined) return undefined;
    const heard = (data: unknown) => {
      const progress = readPageProgress(data);
      if (!progress) return;
      last.current = progress;
      recorder.tick(progress.position, progress.duration);
    };
    if (Platform.OS !== 'web') {
      return pageMessages.addMessageListener((raw) => {
        const relayed = readRelayedMessage(raw);
        if (relayed?.origin === expected) heard(relayed.data);
      });
    }
    if (typeof window === 'undefined') return undefined;
    const onMessage = (event: MessageEvent) => {
      if (event.origin === expected && isChildFrame(event.source)) heard(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [recorder, currentUrl, pageMessages]);

  useEffect(
    () => () => {
      if (recorder && last.current) recorder.settle(last.current.position, last.current.duration);
    },
    [recorder],
  );
}
