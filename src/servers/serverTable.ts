import { errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import { withTimeLimit } from '@/core/timeLimit';
import { isJsonObject } from '@/core/json';
import { readBodyText, type HttpFetch } from '@/platform/http';

/**
 * One streaming provider: a JSON object whose "name" is the picker label and the row's
 * identity, and whose "movie" and "tv" values are address templates with "{id}", "{s}"
 * and "{e}". Other keys of a remote row are kept as they came.
 */
export type ServerRow = { readonly name: string; readonly [key: string]: unknown };

/** The row a details screen starts with. */
export const DEFAULT_SERVER_NAME = 'VidLink';

/** The whole request (answer and body) must finish within this time. */
export const SERVER_TABLE_TIME_LIMIT_MS = 10_000;

export const SERVER_TABLE_ERROR_PREFIX = 'Error fetching streaming servers: ';

/** Fills a template: every "{id}", then every "{s}", then every "{e}". */
export function fillTemplate(
  template: string,
  id: number,
  season: number,
  episode: number,
): string {
  return template
    .split('{id}')
    .join(String(id))
    .split('{s}')
    .join(String(season))
    .split('{e}')
    .join(String(episode));
}

/** The row's template for a series or a film; "" when the key is missing or not text. */
export function templateFor(row: ServerRow, isTv: boolean): string {
  const value = row[isTv ? 'tv' : 'movie'];
  return typeof value === 'string' ? value : '';
}

/** The first row named `name`, if any. */
export function findServerRow(
  rows: readonly ServerRow[],
  name: string | undefined,
): ServerRow | undefined {
  return rows.find((row) => row.name === name);
}

/** The row WATCH NOW uses: the one named `name`, else the first; none for an empty table. */
export function chooseServerRow(rows: readonly ServerRow[], name: string): ServerRow | undefined {
  return findServerRow(rows, name) ?? rows[0];
}

interface DefaultRowShape {
  /** Fixed label, or undefined for "the provider's domain name". */
  name?: string;
  movie: string;
  tv: string;
}

const DEFAULT_ROWS: readonly DefaultRowShape[] = [
  { name: 'VidLink', movie: '/movie/{id}', tv: '/tv/{id}/{s}/{e}' },
  { movie: '/embed/movie/{id}', tv: '/embed/tv/{id}/{s}/{e}' },
  { movie: '/embed/movie?tmdb={id}', tv: '/embed/tv?tmdb={id}&season={s}&episode={e}' },
  { movie: '/embed/movie/{id}', tv: '/embed/tv/{id}/{s}/{e}' },
  { movie: '/embed/movie/{id}', tv: '/embed/tv/{id}/{s}/{e}' },
  { name: 'Vidstreams', movie: '/embed/tmdb{id}/', tv: '/embed/tvm{id}/{s}/{e}' },
  { name: '2Embed', movie: '/embed/movie/{id}', tv: '/embed/tv/{id}/{s}/{e}' },
  { name: 'AutoEmbed', movie: '/embed/movie/{id}', tv: '/embed/tv/{id}/{s}/{e}' },
];

/** "https://host" for a bare host; a given scheme (and path) is kept; no trailing "/". */
function hostBase(host: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return withScheme.replace(/\/+$/, '');
}

/**
 * The label of a provider named after its host: the domain name with a capital first
 * letter. A host setting that carries a path (the demo backend serves every provider
 * from one origin) keeps the path in the label, so that labels stay distinct.
 */
export function providerLabel(host: string): string {
  const base = hostBase(host);
  let label: string;
  try {
    const url = new URL(base);
    const path = url.pathname.replace(/\/+$/, '');
    label = url.hostname.replace(/^www\./, '') + path;
  } catch {
    label = host;
  }
  return label.charAt(0).toUpperCase() + label.slice(1);
}

/**
 * The built-in table: eight providers, host i (from the build settings, in row order)
 * serving row i. A row whose host is not configured is left out, since it could not
 * produce a loadable address.
 */
export function defaultServerTable(providerHosts: readonly string[]): ServerRow[] {
  const rows: ServerRow[] = [];
  DEFAULT_ROWS.forEach((shape, i) => {
    const host = providerHosts[i]?.trim();
    if (!host) return;
    const base = hostBase(host);
    rows.push({
      name: shape.name ?? providerLabel(host),
      movie: base + shape.movie,
      tv: base + shape.tv,
    });
  });
  return rows;
}

export interface ServerTableFetchDeps {
  http: HttpFetch;
  /** Absolute address of the server table document on the app's server. */
  address: string;
  log: Log;
  /** Only tests shorten this. */
  timeLimitMs?: number;
}

/** Rows of the document; fails on a non-array document or a non-object element. */
function rowsFromDocument(decoded: unknown): ServerRow[] {
  if (!Array.isArray(decoded)) throw new TypeError('server table is not a list');
  const rows: ServerRow[] = [];
  for (const element of decoded) {
    if (!isJsonObject(element)) throw new TypeError('server table entry is not an object');
    // A row without a text name could never be picked or shown: leave it out.
    if (typeof element.name === 'string') rows.push(element as ServerRow);
  }
  return rows;
}

/**
 * The remote server table. Never fails: any other status than 200 gives an empty list,
 * and an error (network, time limit, JSON, a bad entry) is logged and gives one too.
 */
export async function fetchServerTable(deps: ServerTableFetchDeps): Promise<ServerRow[]> {
  try {
    return await withTimeLimit(deps.timeLimitMs ?? SERVER_TABLE_TIME_LIMIT_MS, async (signal) => {
      const response = await deps.http(deps.address, { signal });
      if (response.status !== 200) {
        await response.arrayBuffer().catch(() => undefined);
        return [];
      }
      return rowsFromDocument(JSON.parse(await readBodyText(response)));
    });
  } catch (error) {
    deps.log(SERVER_TABLE_ERROR_PREFIX + errorText(error));
    return [];
  }
}

export interface InstalledServers {
  servers: ServerRow[];
  selectedServerName: string;
}

/**
 * What a details screen plays from once the fetch is done: a non-empty remote table
 * replaces the default entirely (keeping the selection if a row carries its name, else
 * taking the first row); an empty one gives the default table.
 */
export function installServerTable(
  fetched: readonly ServerRow[],
  selectedServerName: string,
  fallback: readonly ServerRow[],
): InstalledServers {
  if (fetched.length === 0) return { servers: [...fallback], selectedServerName };
  return {
    servers: [...fetched],
    selectedServerName: findServerRow(fetched, selectedServerName)
      ? selectedServerName
      : fetched[0].name,
  };
}
