import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as v from 'valibot';

import {
  droppedWhenBad,
  nonEmptyTextParam,
  positiveIntParam,
  readRouteParams,
  startAtParam,
  textParam,
  titleKindParam,
  watchKeyParam,
  webAddressParam,
  type RawParams,
} from './routeParams';

/** A TMDB title is a movie or a TV series; together with its id it names the title. */
export type TitleKind = 'movie' | 'tv';

/** The details page of one title. */
export interface DetailsParams {
  kind: TitleKind;
  id: number;
}

/**
 * What the embed player is opened with; fixed for the life of the screen. Plain values
 * only: the route may come back from a web address or a saved state.
 */
export interface EmbedPlayerParams {
  /** The address to open first. */
  url: string;
  /** Shown at the top while the controls are visible. */
  title: string;
  /** TMDB id used when switching servers. */
  tmdbId?: number;
  /** Which template ("movie" or "tv") switching servers fills. */
  kind?: TitleKind;
  /** Season used when switching servers (1 when none). */
  season?: number;
  /** Episode used when switching servers (1 when none). */
  episode?: number;
  /** Name of the server row that produced `url`. */
  serverName?: string;
  /** The NEXT and PREV steps in the playback queue; none when absent or dropped. */
  queueId?: string;
  /** The viewer's library item this play reports to (a title and episode, never a link). */
  watchKey?: string;
  /** Seconds into the video where the page's player is asked to start (a resume). */
  startAt?: number;
}

/**
 * The embed player's route. An address that carries a secret (a MEGA link holds its
 * file's key) is not in it: `handle` names it, handed over in memory, and `kind` with
 * `id`, or `dub`, the item it came from, where an address whose link has gone leads.
 * Any other address travels as `url`.
 */
export interface EmbedPlayerRouteParams extends Omit<EmbedPlayerParams, 'url'> {
  url?: string;
  handle?: string;
  /** The title the handed-over address came from (with `kind`). */
  id?: number;
  /** The dub entry the handed-over address came from. */
  dub?: string;
}

/** What a played item came from: a TMDB title, or an entry of the dub catalogue by its key. */
export type PlaybackSource = { kind: TitleKind; id: number } | { dubKey: string };

/**
 * The MEGA player. Its link carries the file's key, so the route names only the link's
 * handle (the link and the title are handed over in memory, see megaPlayerParams) and
 * the item it came from, where an address whose link has gone leads instead.
 */
export interface MegaPlayerParams {
  handle: string;
  /** The title the link came from. */
  kind?: TitleKind;
  id?: number;
  /** The dub entry the link came from. */
  dub?: string;
  /** The NEXT and PREV steps in the playback queue; none when absent or dropped. */
  queueId?: string;
  /** The viewer's library item this play reports to (a title and episode, never a link). */
  watchKey?: string;
  /** Seconds into the file where playback starts (a resume). */
  startAt?: number;
}

/** The live player: a plain HLS channel's stream address and its name. */
export interface LivePlayerParams {
  url: string;
  name: string;
}

/**
 * The web stream player: a channel's stream address and name. A channel with licence data
 * has `handle`, which names the licence handed over apart from the address.
 */
export interface WebStreamPlayerParams {
  url: string;
  name: string;
  handle?: string;
}

/** An entry of the dub catalogue by its key (kind, year and title). */
export interface DubDetailsParams {
  key: string;
}

export interface CategoryListingParams {
  /** The heading shown over the listing. */
  title: string;
  /** Which feed the listing pages through ("trending", "popular", "popular_tv", "brand_all"...). */
  categoryKey: string;
  /** A watch provider the listing is limited to. */
  providerCode?: number;
  /** The year the listing is limited to, as chosen in its year menu. */
  year?: number;
}

/** The search page: the text in its field, so that a reload searches again. */
export interface SearchParams {
  query?: string;
}

/**
 * Every screen pushed over the shell, with its parameters. Later screens add their
 * entries here.
 */
export type RootStackParamList = {
  Main: undefined;
  EmbedPlayer: EmbedPlayerRouteParams;
  Search: SearchParams | undefined;
  CategoryListing: CategoryListingParams;
  Details: DetailsParams;
  MegaPlayer: MegaPlayerParams;
  DubCatalog: undefined;
  /** Every title of My List. */
  MyList: undefined;
  /** The viewer's library: what it holds, export, import. */
  MyLibrary: undefined;
  DubDetails: DubDetailsParams;
  LivePlayer: LivePlayerParams;
  WebStreamPlayer: WebStreamPlayerParams;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

// Each route's parameters are read once, through its schema (see routeParams.ts).

const detailsSchema = v.object({ kind: titleKindParam, id: positiveIntParam });

export function readDetailsParams(raw: RawParams): DetailsParams | undefined {
  return readRouteParams(detailsSchema, raw);
}

const embedPlayerSchema = v.pipe(
  v.object({
    url: v.optional(webAddressParam),
    handle: droppedWhenBad(nonEmptyTextParam(64)),
    title: textParam(500),
    id: droppedWhenBad(positiveIntParam),
    dub: droppedWhenBad(nonEmptyTextParam(600)),
    tmdbId: droppedWhenBad(positiveIntParam),
    kind: droppedWhenBad(titleKindParam),
    season: droppedWhenBad(positiveIntParam),
    episode: droppedWhenBad(positiveIntParam),
    serverName: droppedWhenBad(textParam(200)),
    queueId: droppedWhenBad(textParam(64)),
    watchKey: droppedWhenBad(watchKeyParam),
    startAt: droppedWhenBad(startAtParam),
  }),
  // Something to play: the address itself or the handle of one handed over.
  v.check((params) => params.url !== undefined || params.handle !== undefined),
);

/**
 * The route's parameters after a check (a bad `url` refuses the whole route: nothing else
 * would be shown). A handle wins over an address beside it, which is then left out.
 */
export function readEmbedPlayerParams(raw: RawParams): EmbedPlayerRouteParams | undefined {
  const params = readRouteParams(embedPlayerSchema, raw);
  if (params?.handle !== undefined && params.url !== undefined) {
    const { url: _url, ...rest } = params;
    return rest;
  }
  return params;
}

const categoryListingSchema = v.object({
  title: textParam(200),
  categoryKey: v.pipe(textParam(64), v.regex(/^[a-z_]+$/)),
  providerCode: droppedWhenBad(positiveIntParam),
  year: droppedWhenBad(positiveIntParam),
});

export function readCategoryListingParams(raw: RawParams): CategoryListingParams | undefined {
  return readRouteParams(categoryListingSchema, raw);
}

/** The filters of a listing tab's address (the Movies and Series tabs). */
export interface ListingTabParams {
  providerCode?: number;
  year?: number;
}

const listingTabSchema = v.object({
  providerCode: droppedWhenBad(positiveIntParam),
  year: droppedWhenBad(positiveIntParam),
});

export function readListingTabParams(raw: RawParams): ListingTabParams {
  return readRouteParams(listingTabSchema, raw) ?? {};
}

const searchSchema = v.object({ query: droppedWhenBad(nonEmptyTextParam(500)) });

export function readSearchParams(raw: RawParams): SearchParams {
  return readRouteParams(searchSchema, raw) ?? {};
}

const dubDetailsSchema = v.object({ key: nonEmptyTextParam(600) });

export function readDubDetailsParams(raw: RawParams): DubDetailsParams | undefined {
  return readRouteParams(dubDetailsSchema, raw);
}
