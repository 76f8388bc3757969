import type { Title } from '@/catalog/title';
import type { JsonObject } from '@/core/json';
import { titleKind } from '@/core/titleKind';
import { downloadOffer, type DownloadOffer } from '@/downloads/downloadOffer';
import type { MegaWebHosts } from '@/mega/megaLink';
import { chooseServerRow, fillTemplate, templateFor, type ServerRow } from '@/servers/serverTable';

import { offeredEpisodes } from './seasons';

export interface DetailsDownloadOffers {
  /** The film, or the selected episode; none when WATCH NOW plays no MEGA file. */
  offer: DownloadOffer | undefined;
  /** A series' selected season, where its episodes are MEGA files. */
  seasonOffers?: DownloadOffer[];
}

export interface DetailsDownloadInput {
  record: Title;
  servers: readonly ServerRow[];
  selectedServerName: string;
  season: number;
  episode: number;
  tvDetails: JsonObject | undefined;
  /** The player found on the title's own web page, once it has been looked for. */
  pageLink: string | undefined;
  hosts: MegaWebHosts;
}

/**
 * What a title's page offers to download: the source WATCH NOW plays, where it is a MEGA
 * file. That is the player on the title's own web page, or a server row whose address is
 * a MEGA link; the providers' embed pages cannot be downloaded.
 */
export function detailsDownloadOffers(input: DetailsDownloadInput): DetailsDownloadOffers {
  const { record, hosts } = input;
  const id = String(record.id);
  if (record.webUrl) {
    // The page names one player, for the title as a whole.
    const work = { kind: titleKind(record.isTv), id };
    return { offer: downloadOffer(work, record.title, input.pageLink, hosts) };
  }
  const row = chooseServerRow(input.servers, input.selectedServerName);
  if (!row) return { offer: undefined };
  const template = templateFor(row, record.isTv);
  if (!record.isTv) {
    const link = fillTemplate(template, record.id, input.season, input.episode);
    return { offer: downloadOffer({ kind: 'movie', id }, record.title, link, hosts) };
  }
  const offerOf = (season: number, episode: number) =>
    downloadOffer(
      { kind: 'tv', id, season, episode },
      record.title,
      fillTemplate(template, record.id, season, episode),
      hosts,
    );
  const seasonOffers: DownloadOffer[] = [];
  for (const e of offeredEpisodes(input.tvDetails, input.season)) {
    const offer = offerOf(input.season, e);
    if (offer) seasonOffers.push(offer);
  }
  return { offer: offerOf(input.season, input.episode), seasonOffers };
}
