import * as v from 'valibot';

/** What the viewer watched, by catalogue: a TMDB title, or a dub entry by its route key. */
export type WorkRef =
  | { readonly kind: 'movie' | 'tv'; readonly id: number }
  | { readonly kind: 'dub'; readonly key: string; readonly isTv: boolean };

export interface EpisodeRef {
  readonly season: number;
  readonly episode: number;
}

/**
 * What a card needs to draw a work without asking anyone: its name, its poster (a TMDB
 * poster path, or an absolute address for a dub entry) and, for TMDB, the rest of the
 * Title record, so "Go to details" and a resume find the title's own web page again.
 */
export interface WorkCard {
  readonly name: string;
  readonly poster: string;
  readonly overview?: string;
  readonly backdrop?: string;
  readonly rating?: number;
  readonly releaseDate?: string;
  /** The title's own web page; never a link with a fragment (where file keys travel). */
  readonly webUrl?: string;
}

/** Where a play came from, so a resume opens the same way (the link is asked again). */
export type PlaySource =
  { readonly player: 'embed'; readonly serverName?: string } | { readonly player: 'mega' };

/** One played item: a film, or one episode of a series. */
export interface PlayedItem {
  readonly key: string;
  readonly work: WorkRef;
  readonly episode?: EpisodeRef;
  readonly card: WorkCard;
  readonly source: PlaySource;
  /** When it was last played or its position last recorded (ms since the epoch). */
  readonly playedAt: number;
  /** Seconds; absent when the player never told one. */
  readonly position?: number;
  readonly duration?: number;
  readonly finished: boolean;
  /** The episode NEXT leads to, as the opener found it. */
  readonly next?: EpisodeRef;
}

export interface ListEntry {
  readonly work: WorkRef;
  readonly card: WorkCard;
  readonly addedAt: number;
}

export interface FavouriteChannel {
  /** The channel's stream address, which stays the same across list refreshes. */
  readonly url: string;
  readonly name: string;
  readonly addedAt: number;
}

export interface LibraryContent {
  readonly played: readonly PlayedItem[];
  readonly myList: readonly ListEntry[];
  readonly favourites: readonly FavouriteChannel[];
}

export const EMPTY_LIBRARY: LibraryContent = { played: [], myList: [], favourites: [] };

/** The version of the stored and exported form this build writes and reads. */
export const LIBRARY_FORMAT_VERSION = 1;

/** Marks an export as one of ours, so another JSON file is refused. */
export const BACKUP_FORMAT_NAME = 'flickora-library';

export function workKey(work: WorkRef): string {
  return work.kind === 'dub' ? `dub:${work.key}` : `tmdb:${work.kind}:${work.id}`;
}

export function itemKey(work: WorkRef, episode?: EpisodeRef): string {
  const base = workKey(work);
  return episode ? `${base}:s${episode.season}e${episode.episode}` : base;
}

/** A web page address may go into the library; anything with a fragment may carry a key. */
export function safeWebUrl(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return parsed.hash === '' && !url.includes('#') ? url : undefined;
  } catch {
    return undefined;
  }
}

// The stored and exported form, checked on every read.

const MAX_TEXT = 2048;
const text = v.pipe(v.string(), v.maxLength(MAX_TEXT));
const count = v.pipe(v.number(), v.integer(), v.minValue(0));
const positiveInt = v.pipe(v.number(), v.integer(), v.minValue(1));
const seconds = v.pipe(v.number(), v.finite(), v.minValue(0));
const time = v.pipe(v.number(), v.finite(), v.minValue(0));

const workSchema = v.variant('kind', [
  v.object({ kind: v.picklist(['movie', 'tv']), id: positiveInt }),
  v.object({ kind: v.literal('dub'), key: v.pipe(text, v.minLength(1)), isTv: v.boolean() }),
]);

const episodeSchema = v.object({ season: count, episode: positiveInt });

const cardSchema = v.object({
  name: text,
  poster: text,
  overview: v.optional(v.pipe(v.string(), v.maxLength(10000))),
  backdrop: v.optional(text),
  rating: v.optional(v.pipe(v.number(), v.finite())),
  releaseDate: v.optional(text),
  webUrl: v.optional(text),
});

const sourceSchema = v.variant('player', [
  v.object({ player: v.literal('embed'), serverName: v.optional(text) }),
  v.object({ player: v.literal('mega') }),
]);

const playedSchema = v.object({
  key: text,
  work: workSchema,
  episode: v.optional(episodeSchema),
  card: cardSchema,
  source: sourceSchema,
  playedAt: time,
  position: v.optional(seconds),
  duration: v.optional(seconds),
  finished: v.boolean(),
  next: v.optional(episodeSchema),
});

const listSchema = v.object({ work: workSchema, card: cardSchema, addedAt: time });

const favouriteSchema = v.object({ url: text, name: text, addedAt: time });

const contentSchema = v.object({
  played: v.array(playedSchema),
  myList: v.array(listSchema),
  favourites: v.array(favouriteSchema),
});

export type ReadResult =
  | { ok: true; content: LibraryContent }
  | { ok: false; reason: 'notJson' | 'notLibrary' | 'newerVersion' };

/**
 * Reads the stored or exported form. Everything is rebuilt from what the schema let
 * through, so keys of the file that are not ours never reach the library; a key of an
 * item is recomputed rather than trusted.
 */
export function readLibraryText(raw: string, requireBackupName: boolean): ReadResult {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return { ok: false, reason: 'notJson' };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { ok: false, reason: 'notLibrary' };
  }
  const doc = json as Record<string, unknown>;
  if (requireBackupName && doc.format !== BACKUP_FORMAT_NAME) {
    return { ok: false, reason: 'notLibrary' };
  }
  const version = doc.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, reason: 'notLibrary' };
  }
  if (version > LIBRARY_FORMAT_VERSION) return { ok: false, reason: 'newerVersion' };
  const parsed = v.safeParse(contentSchema, doc);
  if (!parsed.success) return { ok: false, reason: 'notLibrary' };
  const { played, myList, favourites } = parsed.output;
  return {
    ok: true,
    content: {
      played: played
        .map((item) => {
          const card = cleanCard(item.card);
          return {
            ...item,
            card,
            key: itemKey(item.work, item.episode),
            ...(item.finished ? { position: undefined, duration: undefined } : {}),
          };
        })
        .map(dropUndefined),
      myList: myList.map((entry) => ({ ...entry, card: cleanCard(entry.card) })),
      favourites,
    },
  };
}

/** The card as the library keeps it: a web page address only where it carries no key. */
export function cleanCard(card: WorkCard): WorkCard {
  const webUrl = safeWebUrl(card.webUrl);
  const { webUrl: _dropped, ...rest } = card;
  return webUrl !== undefined ? { ...rest, webUrl } : rest;
}

function dropUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as T;
}

export function writeLibraryText(content: LibraryContent): string {
  return JSON.stringify({ version: LIBRARY_FORMAT_VERSION, ...content });
}

export function writeBackupText(content: LibraryContent, exportedAt: number): string {
  return JSON.stringify(
    {
      format: BACKUP_FORMAT_NAME,
      version: LIBRARY_FORMAT_VERSION,
      exportedAt: new Date(exportedAt).toISOString(),
      ...content,
    },
    null,
    2,
  );
}
