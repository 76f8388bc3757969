import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { ProgressRecorder } from '@/library/progressRecorder';
import { useServices } from '@/services/ServicesContext';

/**
 * Reports a player's position to the viewer's library under `watchKey`: while playing at
 * most every 5 s, and on a seek, on pause, on close and when the app leaves the foreground.
 */
export function useWatchRecording(
  watchKey: string | undefined,
  /** Where playback has got to (seconds), the length (0 while unknown) and whether it plays. */
  position: number,
  duration: number,
  playing: boolean,
  /** Counts the viewer's seeks: each is recorded and written at once. */
  viewerSeeks = 0,
): void {
  const { library } = useServices();
  const [recorder] = useState(() =>
    watchKey !== undefined ? new ProgressRecorder(library, watchKey) : undefined,
  );
  const latest = useRef({ position, duration });
  const wasPlaying = useRef(false);

  useEffect(() => {
    latest.current = { position, duration };
    if (!recorder) return;
    if (playing) recorder.tick(position, duration);
    else if (wasPlaying.current) recorder.settle(position, duration);
    wasPlaying.current = playing;
  }, [recorder, position, duration, playing]);

  useEffect(() => {
    // The first run is the opening, no seek.
    if (viewerSeeks === 0) return;
    recorder?.settle(latest.current.position, latest.current.duration);
  }, [recorder, viewerSeeks]);

  useEffect(() => {
    if (!recorder) return undefined;
    const settle = () => recorder.settle(latest.current.position, latest.current.duration);
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') settle();
    });
    return () => {
      subscription.remove();
      settle();
    };
  }, [recorder]);
}
