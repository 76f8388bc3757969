import { downloadOffer, type DownloadOffer } from '@/downloads/downloadOffer';
import type { MegaWebHosts } from '@/mega/megaLink';

import { dubEntryKey } from './dubCatalogView';
import { pickDubLink } from './dubPlayback';
import type { DubEntry } from './dubRecords';

export interface DubDownloadOffers {
  /** The film, or the selected episode; none when its link is no MEGA file. */
  offer: DownloadOffer | undefined;
  /** A series' selected season: its episodes on MEGA files, in catalogue order. */
  seasonOffers?: DownloadOffer[];
}

/**
 * What a dub entry's page offers to download: the link WATCH NOW plays, where it is a
 * MEGA file. The entry's own key (not an older form the route may carry) names the work.
 */
export function dubDownloadOffers(
  entry: DubEntry,
  season: number,
  episode: number,
  hosts: MegaWebHosts,
): DubDownloadOffers {
  const key = dubEntryKey(entry);
  if (!entry.isTV) {
    return {
      offer: downloadOffer(
        { kind: 'dub', id: key },
        entry.title,
        pickDubLink(entry.servers, hosts),
        hosts,
      ),
    };
  }
  const episodes = entry.seasons.filter((s) => s.season === season).flatMap((s) => s.episodes);
  const offerOf = (e: number) =>
    downloadOffer(
      { kind: 'dub', id: key, season, episode: e },
      entry.title,
      pickDubLink(episodes.find((ep) => ep.episode === e)?.servers ?? [], hosts),
      hosts,
    );
  const seasonOffers: DownloadOffer[] = [];
  for (const ep of episodes) {
    const offer = offerOf(ep.episode);
    // An episode number written twice is one work.
    if (offer && !seasonOffers.some((o) => o.id === offer.id)) seasonOffers.push(offer);
  }
  return { offer: offerOf(episode), seasonOffers };
}
