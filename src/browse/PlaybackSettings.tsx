/*
 * Opens the key-value store, wraps it in the playback preferences and then shows their settings
 * section. Until that is done, or if opening fails, which is only logged, it draws nothing.
 */
import { useEffect, useState } from 'react';

import { useServices } from '@/services/ServicesContext';
import { PlaybackPreferencesStore } from '@/subtitles/playbackPreferences';
import { PlaybackSettingsSection } from '@/subtitles/PlaybackSettingsSection';
import { subtitleSearchOffered } from '@/subtitles/subtitleSearch';

/** The playback settings, once the store they are kept in is open. */
export function PlaybackSettings() {
  const { store, settings, log } = useServices();
  const [preferences, setPreferences] = useState<PlaybackPreferencesStore | undefined>();
  useEffect(() => {
    // The cleanup lowers this flag, so a store that opens after the component has gone, or for an
    // outdated effect, sets no state.
    let shown = true;
    store().then(
      (kv) => {
        if (shown) setPreferences(new PlaybackPreferencesStore(kv));
      },
      (error: unknown) => log(`Playback settings: the store could not be opened: ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [store, log]);
  if (!preferences) return null;
  return (
    <PlaybackSettingsSection
      preferences={preferences}
      searchOffered={subtitleSearchOffered(settings)}
    />
  );
}
