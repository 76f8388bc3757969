import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { droppedWhenBad, object, optional, withDefault, type Guard, type Infer } from './guard';
import {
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
export type TitleKind = Infer<typeof titleKindParam>;

// The guards of the routes' parameters; the table below names each route once, and the
// parameter types, the web addresses and the stack are derived from it.

const detailsParams = object({ kind: titleKindParam, id: positiveIntParam });

const embedPlayerFields = object({
  /** The address to open first; absent when `handle` names one handed over in memory. */
  url: optional(webAddressParam),
  /** Names an address that carries a secret (a MEGA link holds its file's key). */
  handle: droppedWhenBad(nonEmptyTextParam(64)),
  /** Shown at the top while the controls are visible. */
  title: textParam(500),
  /** The title the handed-over address came from (with `kind`). */
  id: droppedWhenBad(positiveIntParam),
  /** The dub entry the handed-over address came from. */
  dub: droppedWhenBad(nonEmptyTextParam(600)),
  /** TMDB id used when switching servers. */
  tmdbId: droppedWhenBad(positiveIntParam),
  /** Which template ("movie" or "tv") switching servers fills. */
  kind: droppedWhenBad(titleKindParam),
  /** Season used when switching servers (1 when none). */
  season: droppedWhenBad(positiveIntParam),
  /** Episode used when switching servers (1 when none). */
  episode: droppedWhenBad(positiveIntParam),
  /** Name of the server row that produced `url`. */
  serverName: droppedWhenBad(textParam(200)),
  /** The NEXT and PREV steps in the playback queue; none when absent or dropped. */
  queueId: droppedWhenBad(textParam(64)),
  /** The viewer's library item this play reports to (a title and episode, never a link). */
  watchKey: droppedWhenBad(watchKeyParam),
  /** Seconds into the video where the page's player is asked to start (a resume). */
  startAt: droppedWhenBad(startAtParam),
});

const embedPlayerParams = embedPlayerFields
  // Something to play: the address itself or the handle of one handed over.
  .refine((params) => params.url !== undefined || params.handle !== undefined)
  // A handle wins over an address beside it, which is then left out.
  .map((params): Infer<typeof embedPlayerFields> => {
    if (params.handle === undefined || params.url === undefined) return params;
    const { url: _url, ...rest } = params;
    return rest;
  });

// No `link`: a link in an address is never read (see mega/megaPlayerParams).
const megaPlayerFields = object({
  handle: nonEmptyTextParam(64),
  /** The title the link came from. */
  kind: droppedWhenBad(titleKindParam),
  id: droppedWhenBad(positiveIntParam),
  /** The dub entry the link came from. */
  dub: droppedWhenBad(nonEmptyTextParam(600)),
  /** The TMDB title a dub entry was matched to (for subtitle searches). */
  tmdb: droppedWhenBad(positiveIntParam),
  /** The NEXT and PREV steps in the playback queue; none when absent or dropped. */
  queueId: droppedWhenBad(nonEmptyTextParam(64)),
  /** The viewer's library item this play reports to (a title and episode, never a link). */
  watchKey: droppedWhenBad(watchKeyParam),
  /** Seconds into the file where playback starts (a resume). */
  startAt: droppedWhenBad(startAtParam),
});

const megaPlayerParams = megaPlayerFields.map((params): Infer<typeof megaPlayerFields> => {
  // A title is named by its kind and its id together.
  if (params.kind !== undefined && params.id !== undefined) return params;
  const { kind: _kind, id: _id, ...rest } = params;
  return rest;
});

const MAX_STREAM_ADDRESS = 4096;
const MAX_CHANNEL_NAME = 300;

/** A stream address: empty (the player then says so) or http(s); anything else is refused. */
const streamAddressParam = textParam(MAX_STREAM_ADDRESS)
  .refine((raw) => raw.trim() === '' || /^https?:\/\//i.test(raw.trim()))
  .map((raw) => (raw.trim() === '' ? '' : raw));

const channelNameParam = withDefault(textParam(MAX_CHANNEL_NAME), '');

const livePlayerParams = object({ url: streamAddressParam, name: channelNameParam });

const webStreamPlayerParams = object({
  url: streamAddressParam,
  name: channelNameParam,
  /** Names the channel's licence, handed over apart from the address: what `createHandle` makes. */
  handle: optional(textParam(32).refine((text) => /^[0-9a-f]{32}$/.test(text))),
});

/** An entry of the dub catalogue by its key (kind, year and title). */
const dubDetailsParams = object({ key: nonEmptyTextParam(600) });

const categoryListingParams = object({
  /** The heading shown over the listing. */
  title: textParam(200),
  /** Which feed the listing pages through ("trending", "popular", "popular_tv", "brand_all"...). */
  categoryKey: textParam(64).refine((key) => /^[a-z_]+$/.test(key)),
  /** A watch provider the listing is limited to. */
  providerCode: droppedWhenBad(positiveIntParam),
  /** The year the listing is limited to, as chosen in its year menu. */
  year: droppedWhenBad(positiveIntParam),
});

/** The search page: the text in its field, so that a reload searches again. */
const searchParams = object({ query: droppedWhenBad(nonEmptyTextParam(500)) });

/** The filters of a listing tab's address (the Movies and Series tabs). */
const listingTabParams = object({
  providerCode: droppedWhenBad(positiveIntParam),
  year: droppedWhenBad(positiveIntParam),
});

/** A route of the root stack: its web address, its parameters' guard, its stack options. */
interface RouteDeclaration {
  /** The address in the web build (parameters not in the path travel in the query). */
  readonly path:
    string | { readonly path: string; readonly screens: Readonly<Record<string, string>> };
  readonly params?: Guard<object>;
  /** The route may be opened with no parameters at all. */
  readonly paramsMayBeMissing?: true;
  readonly options?: NativeStackNavigationOptions;
}

// Back leaves through the players themselves (pause, portrait, then close).
const backThroughPlayer = { gestureEnabled: false } as const;

/**
 * Every screen of the root stack, in the stack's order: the shell is the base, the rest
 * are pushed over it. A screen added here gets its address and its parameter type; the
 * shell's screen map (app/routes.tsx) fails the typecheck until it names its code.
 */
export const routeTable = {
  Main: {
    path: {
      path: '',
      screens: { HomeTab: '', MoviesTab: 'movies', SeriesTab: 'series', LiveTvTab: 'live-tv' },
    },
    options: { title: 'Flickora' },
  },
  Search: { path: 'search', params: searchParams, paramsMayBeMissing: true },
  CategoryListing: { path: 'listing/:categoryKey', params: categoryListingParams },
  EmbedPlayer: { path: 'player', params: embedPlayerParams },
  Details: { path: 'details/:kind/:id', params: detailsParams },
  MegaPlayer: { path: 'mega-player', params: megaPlayerParams },
  DubCatalog: { path: 'dub' },
  DubDetails: { path: 'dub/:key', params: dubDetailsParams },
  /** Every title of My List. */
  MyList: { path: 'my-list' },
  /** The viewer's library: what it holds, export, import. */
  MyLibrary: { path: 'library' },
  /** The offline downloads: progress, pause and resume, playing a finished one. */
  Downloads: { path: 'downloads' },
  LivePlayer: { path: 'live-player', params: livePlayerParams, options: backThroughPlayer },
  WebStreamPlayer: {
    path: 'stream-player',
    params: webStreamPlayerParams,
    options: backThroughPlayer,
  },
} as const satisfies Record<string, RouteDeclaration>;

export type RouteName = keyof typeof routeTable;

type ParamsOf<Route> = Route extends { params: Guard<infer P> }
  ? Route extends { paramsMayBeMissing: true }
    ? P | undefined
    : P
  : undefined;

/** Every screen of the root stack with its parameters, as its guard reads them. */
export type RootStackParamList = {
  [Name in RouteName]: ParamsOf<(typeof routeTable)[Name]>;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type DetailsParams = RootStackParamList['Details'];

/**
 * The embed player's route. An address that carries a secret is not in it: `handle`
 * names it, and `kind` with `id`, or `dub`, the item it came from, where an address
 * whose link has gone leads. Any other address travels as `url`.
 */
export type EmbedPlayerRouteParams = RootStackParamList['EmbedPlayer'];

/** What the embed player is opened with; fixed for the life of the screen. */
export type EmbedPlayerParams = Omit<EmbedPlayerRouteParams, 'url' | 'handle' | 'id' | 'dub'> & {
  readonly url: string;
};

/**
 * The MEGA player. Its link carries the file's key, so the route names only the link's
 * handle (the link and the title are handed over in memory, see megaPlayerParams) and
 * the item it came from, where an address whose link has gone leads instead.
 */
export type MegaPlayerParams = RootStackParamList['MegaPlayer'];

/** The live player: a plain HLS channel's stream address and its name. */
export type LivePlayerParams = RootStackParamList['LivePlayer'];

/** The web stream player: a channel's stream address and name, and its licence's handle. */
export type WebStreamPlayerParams = RootStackParamList['WebStreamPlayer'];

export type DubDetailsParams = RootStackParamList['DubDetails'];
export type CategoryListingParams = RootStackParamList['CategoryListing'];
export type SearchParams = Exclude<RootStackParamList['Search'], undefined>;
export type ListingTabParams = Infer<typeof listingTabParams>;

/** What a played item came from: a TMDB title, or an entry of the dub catalogue by its key. */
export type PlaybackSource =
  | { kind: TitleKind; id: number }
  /** A dub entry, with the TMDB title it was matched to when known. */
  | { dubKey: string; tmdbId?: number };

type RouteWithParams = {
  [Name in RouteName]: (typeof routeTable)[Name] extends { params: Guard<object> } ? Name : never;
}[RouteName];

/** A route's parameters after its guard, or undefined when a required one is missing or wrong. */
export function readParams<Name extends RouteWithParams>(
  name: Name,
  raw: RawParams,
): Exclude<RootStackParamList[Name], undefined> | undefined {
  const guard = routeTable[name].params as Guard<Exclude<RootStackParamList[Name], undefined>>;
  return readRouteParams(guard, raw);
}

export const readDetailsParams = (raw: RawParams) => readParams('Details', raw);

/** A bad `url` refuses the whole route: nothing else would be shown. */
export const readEmbedPlayerParams = (raw: RawParams) => readParams('EmbedPlayer', raw);

export const readCategoryListingParams = (raw: RawParams) => readParams('CategoryListing', raw);

export const readListingTabParams = (raw: RawParams): ListingTabParams =>
  readRouteParams(listingTabParams, raw) ?? {};

export const readSearchParams = (raw: RawParams): SearchParams => readParams('Search', raw) ?? {};

export const readDubDetailsParams = (raw: RawParams) => readParams('DubDetails', raw);
