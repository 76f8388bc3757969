import { useCallback, useState } from 'react';

import type { EmbedPlayerParams } from '@/core/navigation';
import { appServerAddresses } from '@/core/scrambledAddress';
import { defaultServerTable, fetchServerTable, installServerTable } from '@/servers/serverTable';
import { useServices } from '@/services/ServicesContext';
import { useBackAction } from '@/runtime/useBackAction';
import { askOnce } from '@/runtime/askOnce';
import { useController } from '@/runtime/useController';
import { fullScreenDevice } from '@/runtime/fullScreenDevice';

import { EmbedPlayerController } from './embedPlayerController';
import { FIRST_SIGN_OF_LIFE_MS } from './PlayerWebView';
import type { PlayerWebViewHandle } from './playerWebViewTypes';
import { takeOverServerTable } from './serverTableHandover';

export interface PlayerMessage {
  text: string;
  durationMs: number;
  /** Tells two equal messages apart. */
  id: number;
}

/**
 * The embed player's controller for one screen: started on mount, disposed on unmount
 * (whichever way the screen closes), with the system back action leaving through
 * `exitPlayer`.
 */
// `closeRoute` and `onServerSwitched` are taken once, when the player is created
// (navigation objects are stable).
export function useEmbedPlayer(
  params: EmbedPlayerParams,
  closeRoute: () => void,
  onServerSwitched?: (change: { serverName: string; url: string }) => void,
) {
  const { settings, log, http, handover } = useServices();
  const [message, setMessage] = useState<PlayerMessage | undefined>(undefined);
  // Only a player opened from its address has no table handed over: it fetches one, by the
  // rule the details screen installs its own with.
  const [fetchOwnTable] = useState(() =>
    askOnce(async () => {
      const fetched = await fetchServerTable({
        http,
        log,
        address: appServerAddresses(settings).serverTable(),
      });
      const fallback = defaultServerTable(settings.providerHosts);
      return installServerTable(fetched, params.serverName ?? '', fallback).servers;
    }),
  );

  const [controller, state] = useController(
    () =>
      new EmbedPlayerController({
        params,
        device: fullScreenDevice,
        driveHost: settings.cloudDriveHost,
        megaHosts: settings.megaWebHosts,
        log,
        showMessage: (text, durationMs) =>
          setMessage((previous) => ({ text, durationMs, id: (previous?.id ?? 0) + 1 })),
        closeRoute,
        firstSignOfLifeMs: FIRST_SIGN_OF_LIFE_MS,
        onServerSwitched,
      }),
    (started) => {
      started.start();
      if (params.tmdbId !== undefined) {
        const handed = takeOverServerTable(handover, params.kind ?? 'movie', params.tmdbId);
        if (handed) started.installServers(handed);
        else void fetchOwnTable().then((servers) => started.installServers(servers));
      }
    },
  );
  // The route is closed by exitPlayer itself, so the default back handling is declined.
  useBackAction(useCallback(() => void controller.exitPlayer(), [controller]));

  const attachWebView = useCallback(
    (handle: PlayerWebViewHandle | null) => controller.attachWebView(handle),
    [controller],
  );
  return { controller, state, attachWebView, message, dismissMessage: () => setMessage(undefined) };
}
