/*
 * Runs detailsDownloadOffers on plain records and server rows, with no screen, network or mocks.
 * The offers helper supplies a complete input for a film on an embed row, and each case overrides
 * just the fields that matter to it. Film cases compare the offer's id, or its absence; series
 * cases also check the list built for the selected season.
 */
import type { Title } from '@/catalog/title';
import type { MegaWebHosts } from '@/mega/megaLink';

import { detailsDownloadOffers, type DetailsDownloadInput } from './detailsDownloads';

const hosts: MegaWebHosts = ['mega.nz', 'mega.co.nz'];
const KEY = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8';
/**
 * The placeholders sit inside the file id, so a filled link shows which title, season and episode
 * went into it.
 */
const megaRow = {
  name: 'Mirror',
  movie: `https://mega.nz/file/M{id}#${KEY}`,
  tv: `https://mega.nz/file/T{id}-{s}-{e}#${KEY}`,
};
const embedRow = {
  name: 'VidLink',
  movie: 'https://vidlink.example/movie/{id}',
  tv: 'https://vidlink.example/tv/{id}/{s}/{e}',
};
const film: Title = {
  id: 603,
  title: 'Film',
  overview: '',
  posterPath: '',
  backdropPath: '',
  voteAverage: 0,
  releaseDate: '',
  isTv: false,
};
const series: Title = { ...film, id: 1399, title: 'Show', isTv: true };
const tvDetails = {
  seasons: [
    { season_number: 1, episode_count: 3 },
    { season_number: 2, episode_count: 2 },
  ],
};

/**
 * The overrides are spread last, so they win over the defaults; an override replaces a whole
 * field, which is why cases with their own page spread film again.
 */
function offers(extra: Partial<DetailsDownloadInput>) {
  return detailsDownloadOffers({
    record: film,
    servers: [embedRow, megaRow],
    selectedServerName: 'VidLink',
    season: 1,
    episode: 1,
    tvDetails: undefined,
    pageLink: undefined,
    hosts,
    ...extra,
  });
}

describe('what a title page offers to download', () => {
  // A record with a webUrl is judged by pageLink alone: server rows are not consulted, so choosing
  // Mirror changes nothing there.
  it.each([
    ['a film on an embed page', {}, undefined],
    [
      'a film on a server row holding a MEGA file',
      { selectedServerName: 'Mirror' },
      'tmdb:movie:603',
    ],
    ['before the server table has arrived', { servers: [] }, undefined],
    [
      'a film whose own page plays a MEGA file',
      {
        record: { ...film, webUrl: 'https://site.example/t' },
        pageLink: `https://mega.nz/embed/H#${KEY}`,
      },
      'tmdb:movie:603',
    ],
    [
      'a film whose own page plays an embed page, even with a MEGA row chosen',
      {
        record: { ...film, webUrl: 'https://site.example/t' },
        pageLink: 'https://player.example/e/1',
        selectedServerName: 'Mirror',
      },
      undefined,
    ],
    [
      'a film whose page has not been read yet',
      { record: { ...film, webUrl: 'https://site.example/t' } },
      undefined,
    ],
  ])('%s', (_case, extra: Partial<DetailsDownloadInput>, id) => {
    expect(offers(extra).offer?.id).toBe(id);
  });

  it("offers a series' selected episode and every episode of its season on a MEGA row", () => {
    const { offer, seasonOffers } = offers({
      record: series,
      selectedServerName: 'Mirror',
      tvDetails,
      season: 2,
      episode: 2,
    });
    // Filling T{id}-{s}-{e} with 1399, 2 and 2 gives T1399-2-2. The work's id is a string although
    // the record's is a number.
    expect(offer).toEqual(
      expect.objectContaining({
        id: 'tmdb:tv:1399:s2e2',
        title: 'Show · S2 · E2',
        link: `https://mega.nz/file/T1399-2-2#${KEY}`,
        work: { kind: 'tv', id: '1399', season: 2, episode: 2 },
      }),
    );
    expect(seasonOffers?.map((o) => o.id)).toEqual(['tmdb:tv:1399:s2e1', 'tmdb:tv:1399:s2e2']);
  });

  it('offers nothing of a series on embed pages', () => {
    // Season 1 lists three episodes here, so the empty list comes from refused embed links, not
    // from missing season data.
    expect(offers({ record: series, tvDetails })).toEqual({ offer: undefined, seasonOffers: [] });
  });
});
