import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { LivePlayerParams } from '@/core/navigation';
import { lockLandscape, lockPortrait } from '@/platform/orientation';
import { enterEdgeToEdge, enterImmersiveSticky } from '@/platform/systemUi';
import { useController } from '@/ui/useController';
import { useServices } from '@/ui/ServicesContext';

import { createLiveEngine, type LiveEngine } from './liveEngine';
import { LivePlayerController, liveStreamHeaders } from './livePlayerController';

const device = { lockLandscape, lockPortrait, enterImmersiveSticky, enterEdgeToEdge };

/**
 * The live player's controller for one screen; the system back action leaves through
 * it (pause, portrait, close after a pause) instead of closing the route at once.
 */
export function useLivePlayer(
  params: LivePlayerParams,
  closeRoute: () => void,
  createEngine: () => LiveEngine = createLiveEngine,
) {
  const { settings, log } = useServices();
  const [controller, state] = useController(
    () =>
      new LivePlayerController({
        url: params.url,
        headers: liveStreamHeaders(settings),
        createEngine,
        device,
        log,
        closeRoute,
      }),
    (c) => void c.start(),
  );
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      void controller.leave();
      return true;
    });
    return () => back.remove();
  }, [controller]);
  return [controller, state] as const;
}
