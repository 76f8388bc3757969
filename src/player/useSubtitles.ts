import { useEffect } from 'react';

import { appVersion } from '@/platform/appVersion';
import { useOwned } from '@/runtime/useController';
import { useServices } from '@/services/ServicesContext';
import { createSubtitleSearch, subtitlesUserAgent } from '@/subtitles/subtitleSearch';
import { SubtitleSession, type SubtitleItem } from '@/subtitles/subtitleSession';

import type { MediaPlayer } from './mediaPlayer';

/**
 * The player screen's subtitles for its lifetime, following whichever player the screen
 * has now (a MEGA screen makes a new one when it falls back to download mode).
 */
export function useSubtitles(player: MediaPlayer | null | undefined, item: SubtitleItem) {
  const services = useServices();
  const session = useOwned(
    () =>
      new SubtitleSession({
        item,
        store: services.store,
        search: createSubtitleSearch({
          subtitlesApiBase: services.settings.subtitlesApiBase,
          subtitlesApiKey: services.settings.subtitlesApiKey,
          http: services.http,
          userAgent: subtitlesUserAgent(appVersion()),
        }),
        log: services.log,
      }),
    () => undefined,
    (s) => s.close(),
  );
  useEffect(() => (player ? session.attach(player) : undefined), [session, player]);
  return session;
}
