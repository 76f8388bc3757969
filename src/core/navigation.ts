import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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

/** The MEGA player: the link as the caller had it and the title shown in its controls. */
export interface MegaPlayerParams {
  link: string;
  title: string;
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

/** The web stream player: a channel's stream address, name and licence data, if any. */
export interface WebStreamPlayerParams {
  url: string;
  name: string;
  license?: string;
}

export interface CategoryListingParams {
  /** The heading shown over the listing. */
  title: string;
  /** Which feed the listing pages through ("trending", "popular", "popular_tv", "brand_all"...). */
  categoryKey: string;
  /** A watch provider the listing is limited to. */
  providerCode?: number;
}

/**
 * Every screen pushed over the shell, with its parameters. Later screens add their
 * entries here.
 */
export type RootStackParamList = {
  Main: undefined;
  EmbedPlayer: EmbedPlayerParams;
  Search: undefined;
  CategoryListing: CategoryListingParams;
  Details: DetailsParams;
  MegaPlayer: MegaPlayerParams;
  DubCatalog: undefined;
  /** An entry of the dub catalogue by its key (kind, year and title). */
  DubDetails: { key: string };
  LivePlayer: LivePlayerParams;
  WebStreamPlayer: WebStreamPlayerParams;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

// Route parameters may arrive from a web address (typed by anyone, all strings), so
// screens read them through these checks rather than trusting the declared types.

type RawParams = Readonly<Record<string, unknown>> | undefined;

const MAX_TEXT = 2048;

/** A positive integer given as a number or as plain decimal digits. */
export function positiveInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  }
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

function text(value: unknown, max = MAX_TEXT): string | undefined {
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

export function titleKind(value: unknown): TitleKind | undefined {
  return value === 'movie' || value === 'tv' ? value : undefined;
}

/** An absolute http or https address; anything else (javascript:, data:, relative) is refused. */
export function webAddress(value: unknown): string | undefined {
  const raw = text(value);
  if (raw === undefined) return undefined;
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? raw : undefined;
  } catch {
    return undefined;
  }
}

export function readDetailsParams(raw: RawParams): DetailsParams | undefined {
  const kind = titleKind(raw?.kind);
  const id = positiveInt(raw?.id);
  return kind !== undefined && id !== undefined ? { kind, id } : undefined;
}

export function readEmbedPlayerParams(raw: RawParams): EmbedPlayerParams | undefined {
  const url = webAddress(raw?.url);
  const title = text(raw?.title, 500);
  if (url === undefined || title === undefined) return undefined;
  const tmdbId = positiveInt(raw?.tmdbId);
  const kind = titleKind(raw?.kind);
  const season = positiveInt(raw?.season);
  const episode = positiveInt(raw?.episode);
  const serverName = text(raw?.serverName, 200);
  const queueId = text(raw?.queueId, 64);
  const watchKey = watchKeyParam(raw?.watchKey);
  const startAt = startAtParam(raw?.startAt);
  return {
    url,
    title,
    ...(tmdbId !== undefined ? { tmdbId } : {}),
    ...(kind !== undefined ? { kind } : {}),
    ...(season !== undefined ? { season } : {}),
    ...(episode !== undefined ? { episode } : {}),
    ...(serverName !== undefined ? { serverName } : {}),
    ...(queueId !== undefined ? { queueId } : {}),
    ...(watchKey !== undefined ? { watchKey } : {}),
    ...(startAt !== undefined ? { startAt } : {}),
  };
}

/** A library item key as the library writes them ("tmdb:tv:12:s1e2", "dub:…"). */
export function watchKeyParam(value: unknown): string | undefined {
  const raw = text(value, 600);
  return raw !== undefined && /^(tmdb|dub):/.test(raw) ? raw : undefined;
}

/** A start position in seconds, given as a number or decimal text. */
export function startAtParam(value: unknown): number | undefined {
  const n =
    typeof value === 'string' && /^\d{1,7}(\.\d{1,3})?$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 && n < 1e7 ? n : undefined;
}

export function readCategoryListingParams(raw: RawParams): CategoryListingParams | undefined {
  const title = text(raw?.title, 200);
  const categoryKey = text(raw?.categoryKey, 64);
  if (title === undefined || categoryKey === undefined || !/^[a-z_]+$/.test(categoryKey)) {
    return undefined;
  }
  const providerCode = positiveInt(raw?.providerCode);
  return { title, categoryKey, ...(providerCode !== undefined ? { providerCode } : {}) };
}
