import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, Dimensions } from 'react-native';

import { useServices } from '@/ui/ServicesContext';
import { allowAllOrientations, lockLandscape, lockPortrait } from '@/platform/orientation';
import { enterEdgeToEdge, enterImmersiveSticky } from '@/platform/systemUi';

import { EmbedPlayerController, type EmbedPlayerState } from './embedPlayerController';
import type { EmbedPlayerParams } from './embedPlayerParams';
import type { PlayerWebViewHandle } from './playerWebViewTypes';

export interface PlayerMessage {
  text: string;
  durationMs: number;
  /** Tells two equal messages apart. */
  id: number;
}

const device = {
  lockLandscape,
  allowAllOrientations,
  lockPortrait,
  enterImmersiveSticky,
  enterEdgeToEdge,
  isLandscape: () => {
    const { width, height } = Dimensions.get('window');
    return width > height;
  },
};

/**
 * The embed player's controller for one screen: started on mount, disposed on unmount
 * (whichever way the screen closes), with the system back action leaving through
 * `exitPlayer`.
 */
// `closeRoute` is taken once, when the player is created (navigation objects are stable).
export function useEmbedPlayer(params: EmbedPlayerParams, closeRoute: () => void) {
  const { settings, log } = useServices();
  const [message, setMessage] = useState<PlayerMessage | undefined>(undefined);

  const [controller] = useState(
    () =>
      new EmbedPlayerController({
        params,
        device,
        driveHost: settings.cloudDriveHost,
        megaHosts: settings.megaWebHosts,
        log,
        showMessage: (text, durationMs) =>
          setMessage((previous) => ({ text, durationMs, id: (previous?.id ?? 0) + 1 })),
        closeRoute,
      }),
  );

  useEffect(() => {
    controller.start();
    // The route is closed by exitPlayer itself, so the default back handling is declined.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      void controller.exitPlayer();
      return true;
    });
    return () => {
      back.remove();
      controller.dispose();
    };
  }, [controller]);

  const attachWebView = useCallback(
    (handle: PlayerWebViewHandle | null) => controller.attachWebView(handle),
    [controller],
  );
  const state: EmbedPlayerState = useSyncExternalStore(controller.subscribe, controller.getState);
  return { controller, state, attachWebView, message, dismissMessage: () => setMessage(undefined) };
}
