import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactElement } from 'react';

import type { EmbedPlayerParams, RootStackParamList } from '@/core/navigation';
import { useServices, useTmdbClient } from '@/services/ServicesContext';
import { appServerAddresses } from '@/core/scrambledAddress';
import { titleKind } from '@/core/titleKind';
import type { Title } from '@/catalog/title';
import { embedPlayerRoute } from '@/webplayer/embedPlayerRoute';
import { useDownloads } from '@/downloads/DownloadsContext';
import { isMegaLink } from '@/mega/megaLink';
import { useOpenMegaLink } from '@/playback/useOpenMegaLink';
import { workKey } from '@/library/libraryRecords';
import { closeTopPlayer } from '@/runtime/leaveRoute';
import { useController } from '@/runtime/useController';
import { resolveEmbedUrl } from '@/webplayer/resolveEmbedUrl';

import { DetailsController, type DetailsState } from './detailsController';
import { detailsDownloadOffers, type DetailsDownloadOffers } from './detailsDownloads';
import { defaultServerTable, fetchServerTable } from '@/servers/serverTable';
import { handOverServerTable } from '@/webplayer/serverTableHandover';

import { createDetailsRequests, type DetailsRequests } from './detailsRequests';

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The details screen's controller, wired to the app's services and the root stack, and
 * the "Checking video format..." dialog the screen shows while a MEGA link is checked.
 */
export function useDetailsController(
  record: Title,
  requests: DetailsRequests,
): [DetailsController, DetailsState, ReactElement | null] {
  const services = useServices();
  const { openMegaLink, checkingDialog } = useOpenMegaLink();
  const navigation = useNavigation<StackNavigation>();
  const [controller, state] = useController(
    () => {
      const { http, log, settings } = services;
      const openEmbedPlayer = (params: EmbedPlayerParams) => {
        // The player gets the table this screen has, rather than fetching it again.
        if (params.tmdbId !== undefined && params.kind !== undefined) {
          handOverServerTable(services.handover, params.kind, params.tmdbId, details.state.servers);
        }
        // A MEGA address (a server row may hold one) is handed over, not put in the route.
        const source = { kind: record.isTv ? ('tv' as const) : ('movie' as const), id: record.id };
        navigation.push(
          'EmbedPlayer',
          embedPlayerRoute(services.handover, settings.megaWebHosts, { ...params, source }),
        );
      };
      const details: DetailsController = new DetailsController({
        record,
        catalog: requests.catalog,
        fetchServerTable: requests.fetchServerTable,
        defaultServers: defaultServerTable(settings.providerHosts),
        resolveEmbedUrl: (pageUrl) => resolveEmbedUrl(pageUrl, { http, log }),
        isMegaLink: (link) => isMegaLink(link, settings.megaWebHosts),
        openMegaLink: (link, title, watch) =>
          openMegaLink({
            link,
            title,
            ...watch,
            // Where the player's address leads once the link is gone (another tab).
            source: { kind: titleKind(record.isTv), id: record.id },
          }),
        recordPlay: (play) => services.library.recordPlay(play),
        openEmbedPlayer,
        playbackQueue: services.playbackQueue,
        closePlayer: () => closeTopPlayer(navigation),
        log,
      });
      return details;
    },
    (controller) => {
      controller.start();
      services.resumeRequests.handTo(workKey(controller.work), (intent, played) => {
        void controller.resume(intent, played);
      });
    },
  );
  return [controller, state, checkingDialog];
}

/** The requests of one details screen, made once for its lifetime (see createDetailsRequests). */
export function useDetailsRequests(): DetailsRequests {
  const { http, log, settings } = useServices();
  const catalog = useTmdbClient();
  const [requests] = useState(() =>
    createDetailsRequests({
      catalog,
      fetchServerTable: () =>
        fetchServerTable({ http, log, address: appServerAddresses(settings).serverTable() }),
    }),
  );
  return requests;
}

/**
 * The player address on the title's own web page, looked for once the download queue is
 * there (only a MEGA file found there can be downloaded); undefined until then, and for a
 * title without a page.
 */
function usePagePlayer(record: Title): string | undefined {
  const { http, log } = useServices();
  const queue = useDownloads();
  const [found, setFound] = useState<string | undefined>(undefined);
  const webUrl = record.webUrl || undefined;
  const wanted = queue !== null && webUrl !== undefined;
  useEffect(() => {
    if (!wanted || webUrl === undefined) return undefined;
    let live = true;
    void resolveEmbedUrl(webUrl, { http, log }).then((address) => {
      if (live) setFound(address);
    });
    return () => {
      live = false;
    };
  }, [wanted, webUrl, http, log]);
  return found;
}

/** What the page offers to download for the selection the screen stands on. */
export function useDetailsDownloads(record: Title, state: DetailsState): DetailsDownloadOffers {
  const { settings } = useServices();
  const pageLink = usePagePlayer(record);
  const { servers, selectedServerName, selectedSeason, selectedEpisode, tvDetails } = state;
  return useMemo(
    () =>
      detailsDownloadOffers({
        record,
        servers,
        selectedServerName,
        season: selectedSeason,
        episode: selectedEpisode,
        tvDetails,
        pageLink,
        hosts: settings.megaWebHosts,
      }),
    [
      record,
      servers,
      selectedServerName,
      selectedSeason,
      selectedEpisode,
      tvDetails,
      pageLink,
      settings.megaWebHosts,
    ],
  );
}
