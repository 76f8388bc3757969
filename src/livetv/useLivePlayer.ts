import { useCallback } from 'react';

import type { LivePlayerParams } from '@/core/navigation';
import { fullScreenDevice } from '@/ui/fullScreenDevice';
import { useBackAction } from '@/ui/useBackAction';
import { useController } from '@/ui/useController';
import { useServices } from '@/ui/ServicesContext';

import { createLiveEngine } from './liveEngine';
import { LivePlayerController, liveStreamHeaders } from './livePlayerController';

/**
 * The live player's controller for one screen; the system back action leaves through
 * it (pause, portrait, close after a pause) instead of closing the route at once.
 */
export function useLivePlayer(params: LivePlayerParams, closeRoute: () => void) {
  const { settings, log } = useServices();
  const [controller, state] = useController(
    () =>
      new LivePlayerController({
        url: params.url,
        headers: liveStreamHeaders(settings),
        createEngine: createLiveEngine,
        device: fullScreenDevice,
        log,
        closeRoute,
      }),
    (c) => void c.start(),
  );
  useBackAction(useCallback(() => void controller.leave(), [controller]));
  return [controller, state] as const;
}
