import { useCallback } from 'react';

import type { LivePlayerParams } from '@/core/navigation';
import { startPictureInPicture } from '@/player/pictureInPicture';
import { fullScreenDevice } from '@/runtime/fullScreenDevice';
import { useBackAction } from '@/runtime/useBackAction';
import { useController } from '@/runtime/useController';
import { useServices } from '@/services/ServicesContext';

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
        startPictureInPicture,
      }),
    (c) => void c.start(),
  );
  useBackAction(useCallback(() => void controller.leave(), [controller]));
  return [controller, state] as const;
}
