import {
  array,
  boolean,
  number,
  object,
  oneOf,
  optional,
  string,
  union,
  type Infer,
} from '@/core/guard';

// The stored and exported form, checked on every read; the records' types are what these
// guards read.

const MAX_TEXT = 2048;
const text = string().refine((value) => value.length <= MAX_TEXT);
const count = number().refine((n) => Number.isSafeInteger(n) && n >= 0);
const positiveInt = number().refine((n) => Number.isSafeInteger(n) && n >= 1);
const seconds = number().refine((n) => Number.isFinite(n) && n >= 0);
const time = seconds;
const picture = text.refine(isPicture);
const pageAddress = text.refine((url) => safeWebUrl(url) !== undefined);
const streamAddress = text.refine(isKeptAddress);

const workGuard = union([
  object({ kind: oneOf(['movie', 'tv']), id: positiveInt }),
  object({ kind: oneOf(['dub']), key: text.refine((key) => key.length >= 1), isTv: boolean() }),
]);

/** What the viewer watched, by catalogue: a TMDB title, or a dub entry by its route key. */
export type WorkRef = Infer<typeof workGuard>;

const episodeGuard = object({ season: count, episode: positiveInt });

export type EpisodeRef = Infer<typeof episodeGuard>;

const cardGuard = object({
  name: text,
  poster: picture,
  overview: optional(string().refine((value) => value.length <= 10000)),
  backdrop: optional(picture),
  rating: optional(number().refine((n) => n >= 0 && n <= 10)),
  releaseDate: optional(text),
  /** The title's own web page; never a link with a fragment (where file keys travel). */
  webUrl: optional(pageAddress),
});

/**
 * What a card needs to draw a work without asking anyone: its name, its poster (a TMDB
 * poster path, or an absolute address for a dub entry) and, for TMDB, the rest of the
 * Title record, so "Go to details" and a resume find the title's own web page again.
 */
export type WorkCard = Infer<typeof cardGuard>;

const sourceGuard = union([
  object({ player: oneOf(['embed']), serverName: optional(text) }),
  object({ player: oneOf(['mega']) }),
]);

/** Where a play came from, so a resume opens the same way (the link is asked again). */
export type PlaySource = Infer<typeof sourceGuard>;

const playedGuard = object({
  key: text,
  work: workGuard,
  episode: optional(episodeGuard),
  card: cardGuard,
  source: sourceGuard,
  /** When it was last played or its position last recorded (ms since the epoch). */
  playedAt: time,
  /** Seconds; absent when the player never told one. */
  position: optional(seconds),
  duration: optional(seconds),
  finished: boolean(),
  /** The episode NEXT leads to, as the opener found it. */
  next: optional(episodeGuard),
}).refine(
  (item) =>
    item.position === undefined || item.duration === undefined || item.position <= item.duration,
);

/** One played item: a film, or one episode of a series. */
export type PlayedItem = Infer<typeof playedGuard>;

const listGuard = object({ work: workGuard, card: cardGuard, addedAt: time });

export type ListEntry = Infer<typeof listGuard>;

const favouriteGuard = object({
  /** The channel's stream address, which stays the same across list refreshes. */
  url: streamAddress,
  name: text,
  addedAt: time,
});

export type FavouriteChannel = Infer<typeof favouriteGuard>;

const contentGuard = object({
  played: array(playedGuard),
  myList: array(listGuard),
  favourites: array(favouriteGuard),
});

export type LibraryContent = Infer<typeof contentGuard>;

export const EMPTY_LIBRARY: LibraryContent = { played: [], myList: [], favourites: [] };

/** The version of the stored and exported form this build writes and reads. */
export const LIBRARY_FORMAT_VERSION = 1;

/** Marks an export as one of ours, so another JSON file is refused. */
export const BACKUP_FORMAT_NAME = 'flickora-library';

export function workKey(work: WorkRef): string {
  return work.kind === 'dub' ? dubWorkKey(work.key) : `tmdb:${work.kind}:${work.id}`;
}

/** A dub entry's work key from its key alone, before the entry (and its kind) is known. */
export function dubWorkKey(key: string): string {
  return `dub:${key}`;
}

export function itemKey(work: WorkRef, episode?: EpisodeRef): string {
  const base = workKey(work);
  return episode ? `${base}:s${episode.season}e${episode.episode}` : base;
}

/** MEGA's own hosts: a link to them names a file and may carry its key. */
const MEGA_HOSTS = /(^|\.)mega\.(nz|co\.nz|io)$/i;

/** An http(s) address of a host other than MEGA's; undefined for anything else. */
function webAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return MEGA_HOSTS.test(parsed.hostname) ? undefined : parsed;
  } catch {
    return undefined;
  }
}

/** A web page address may go into the library; anything with a fragment may carry a key. */
export function safeWebUrl(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  const parsed = webAddress(url);
  return parsed && parsed.hash === '' && !url.includes('#') ? url : undefined;
}

/** A channel's stream address the library keeps: http(s), never a MEGA link. */
export function isKeptAddress(url: string): boolean {
  return webAddress(url) !== undefined;
}

/**
 * A picture: a TMDB path ("/abc.jpg"), nothing, or an http(s) address; any other scheme
 * (or a MEGA link) is not one.
 */
function isPicture(value: string): boolean {
  if (value === '') return true;
  if (value.startsWith('/')) return !value.startsWith('//');
  if (!/^[a-z][a-z0-9+.-]*:/i.test(value)) return true;
  return webAddress(value) !== undefined;
}

export type ReadResult =
  | { ok: true; content: LibraryContent }
  | { ok: false; reason: 'notJson' | 'notLibrary' | 'newerVersion' };

/**
 * Reads the stored or exported form. Everything is rebuilt from what the guards let
 * through, so keys of the file that are not ours never reach the library; a key of an
 * item is recomputed rather than trusted. A time after `now` (a clock set wrong, a made-up
 * file) is taken as `now`: kept as it was it would sort above every later play for good.
 */
export function readLibraryText(raw: string, requireBackupName: boolean, now: number): ReadResult {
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
  const parsed = contentGuard.read(doc);
  if (!parsed) return { ok: false, reason: 'notLibrary' };
  const { played, myList, favourites } = parsed;
  const notAfterNow = (at: number) => Math.min(at, now);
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
            playedAt: notAfterNow(item.playedAt),
            ...(item.finished ? { position: undefined, duration: undefined } : {}),
          };
        })
        .map(dropUndefined),
      myList: myList.map((entry) => ({
        ...entry,
        card: cleanCard(entry.card),
        addedAt: notAfterNow(entry.addedAt),
      })),
      favourites: favourites.map((entry) => ({ ...entry, addedAt: notAfterNow(entry.addedAt) })),
    },
  };
}

/**
 * The card as the library keeps it: a web page address only where it carries no key,
 * pictures only where they are ones, a rating only on TMDB's scale; so the library never
 * writes what its reader refuses.
 */
export function cleanCard(card: WorkCard): WorkCard {
  const webUrl = safeWebUrl(card.webUrl);
  const { webUrl: _url, backdrop, rating, ...rest } = card;
  return {
    ...rest,
    poster: isPicture(card.poster) ? card.poster : '',
    ...(backdrop !== undefined && isPicture(backdrop) ? { backdrop } : {}),
    ...(rating !== undefined && rating >= 0 && rating <= 10 ? { rating } : {}),
    ...(webUrl !== undefined ? { webUrl } : {}),
  };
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
