import { systemTimers, withTimeLimit, type Timers } from '@/core/timeLimit';
import type { HttpFetch, HttpResponse } from '@/platform/http';

import {
  MAX_SUBTITLE_BYTES,
  readSubtitleFile,
  SubtitleFileError,
  type SubtitleFile,
} from './subtitleFile';

/**
 * What a subtitle search may say about a title: its TMDB identifiers, never a MEGA link,
 * a key or a file name. A dub entry is searched by the TMDB identifier it was matched to.
 */
export type SubtitleTitle =
  | { readonly kind: 'movie'; readonly tmdbId: number }
  | {
      readonly kind: 'episode';
      readonly seriesTmdbId: number;
      readonly season: number;
      readonly episode: number;
    };

export interface SubtitleResultFile {
  readonly fileId: number;
  readonly fileName: string;
}

export interface SubtitleResult {
  readonly id: string;
  readonly language: string;
  readonly release: string;
  readonly downloadCount: number;
  readonly files: readonly SubtitleResultFile[];
}

export interface DownloadedSubtitle {
  readonly file: SubtitleFile;
  readonly fileName: string;
  /** Downloads the key has left today, as the service counts them. */
  readonly remaining: number | undefined;
}

export type SubtitleSearchProblem = 'quota' | 'refused' | 'failed' | 'unreachable' | 'noFile';

/** A search or download that did not give subtitles; `message` is what the viewer is told. */
export class SubtitleSearchError extends Error {
  constructor(
    readonly problem: SubtitleSearchProblem,
    message: string,
  ) {
    super(message);
    this.name = 'SubtitleSearchError';
  }
}

export interface SubtitleSearchSettings {
  /** Scheme and host of the API, e.g. https://api.opensubtitles.com */
  subtitlesApiBase: string;
  subtitlesApiKey: string;
}

export interface SubtitleSearchOptions extends SubtitleSearchSettings {
  http: HttpFetch;
  /** The service asks for the app's name and version ("Flickora v1.0.0"). */
  userAgent: string;
  timers?: Timers;
}

const REQUEST_LIMIT_MS = 15_000;

/** The User-Agent the service wants: the app's name and version. */
export function subtitlesUserAgent(appVersion: string): string {
  return `Flickora v${appVersion}`;
}

/** Search is offered only when the build has a key (and an address) for the service. */
export function subtitleSearchOffered(settings: SubtitleSearchSettings): boolean {
  return settings.subtitlesApiKey.trim() !== '' && settings.subtitlesApiBase.trim() !== '';
}

/** The client, or undefined when the build has no key: then the player offers no search. */
export function createSubtitleSearch(
  options: SubtitleSearchOptions,
): SubtitleSearchClient | undefined {
  return subtitleSearchOffered(options) ? new SubtitleSearchClient(options) : undefined;
}

type Json = Record<string, unknown>;

/** A body without a length is read only as far as the size limit, then refused. */
async function readAtMost(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > MAX_SUBTITLE_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw new SubtitleFileError('tooLarge');
    }
    pieces.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readResult(item: unknown): SubtitleResult | undefined {
  if (!isObject(item) || !isObject(item.attributes)) return undefined;
  const a = item.attributes;
  const files: SubtitleResultFile[] = [];
  for (const f of Array.isArray(a.files) ? a.files : []) {
    if (isObject(f) && typeof f.file_id === 'number' && Number.isInteger(f.file_id)) {
      files.push({
        fileId: f.file_id,
        fileName: typeof f.file_name === 'string' ? f.file_name : '',
      });
    }
  }
  if (files.length === 0 || typeof a.language !== 'string') return undefined;
  return {
    id: String(item.id ?? ''),
    language: a.language,
    release: typeof a.release === 'string' ? a.release : '',
    downloadCount: typeof a.download_count === 'number' ? a.download_count : 0,
    files,
  };
}

/**
 * The parameters in alphabetical order and the languages sorted and in lower case: the
 * service redirects any other spelling of a query to this one.
 */
export function searchQuery(title: SubtitleTitle, languages: readonly string[]): string {
  const params: [string, string][] =
    title.kind === 'movie'
      ? [['tmdb_id', String(title.tmdbId)]]
      : [
          ['episode_number', String(title.episode)],
          ['parent_tmdb_id', String(title.seriesTmdbId)],
          ['season_number', String(title.season)],
        ];
  const langs = [...new Set(languages.map((l) => l.trim().toLowerCase()).filter((l) => l))].sort();
  if (langs.length > 0) params.push(['languages', langs.join(',')]);
  params.sort((a, b) => (a[0] < b[0] ? -1 : 1));
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%2C/g, ',')}`).join('&');
}

async function readJson(response: HttpResponse): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return undefined;
  }
}

function quotaMessage(body: unknown): string {
  const renewed =
    isObject(body) && typeof body.reset_time === 'string' ? body.reset_time.trim() : '';
  return renewed
    ? `Today’s subtitle downloads are used up; more in ${renewed}.`
    : 'Today’s subtitle downloads are used up.';
}

/**
 * Client of an OpenSubtitles-compatible REST API: search by TMDB identifiers and
 * languages, and download of one file of a result. Every failure is a
 * `SubtitleSearchError` (or a `SubtitleFileError` for a downloaded file that is not one).
 */
export class SubtitleSearchClient {
  private readonly base: string;
  private readonly timers: Timers;

  constructor(private readonly options: SubtitleSearchOptions) {
    this.base = options.subtitlesApiBase.replace(/\/+$/, '');
    this.timers = options.timers ?? systemTimers;
  }

  private headers(): Record<string, string> {
    return {
      'Api-Key': this.options.subtitlesApiKey,
      'User-Agent': this.options.userAgent,
      Accept: 'application/json',
    };
  }

  /** One request to the API and its JSON answer; refusals become clear failures. */
  private async call(what: 'search' | 'download', path: string, body?: Json): Promise<Json> {
    const action = what === 'search' ? 'Subtitle search' : 'Subtitle download';
    let status: number;
    let answer: unknown;
    try {
      ({ status, answer } = await withTimeLimit(
        REQUEST_LIMIT_MS,
        async (signal) => {
          const response = await this.options.http(`${this.base}${path}`, {
            method: body ? 'POST' : 'GET',
            headers: body
              ? { ...this.headers(), 'Content-Type': 'application/json' }
              : this.headers(),
            body: body ? JSON.stringify(body) : undefined,
            signal,
          });
          return { status: response.status, answer: await readJson(response) };
        },
        this.timers,
      ));
    } catch {
      throw new SubtitleSearchError(
        'unreachable',
        `${action} failed: the service could not be reached.`,
      );
    }
    if (status === 401 || status === 403) {
      throw new SubtitleSearchError(
        'refused',
        'The subtitle service did not accept the app’s key.',
      );
    }
    if (status === 406 || (status === 429 && what === 'download')) {
      throw new SubtitleSearchError('quota', quotaMessage(answer));
    }
    if (status === 429) {
      throw new SubtitleSearchError('quota', 'Too many subtitle searches; try again in a moment.');
    }
    if (status < 200 || status >= 300) {
      throw new SubtitleSearchError('failed', `${action} failed (HTTP ${status}).`);
    }
    if (!isObject(answer)) {
      throw new SubtitleSearchError(
        'failed',
        `${action} failed: the service’s answer was not readable.`,
      );
    }
    return answer;
  }

  /** Results for a title in the given languages (all languages when none), in the service's order. */
  async search(title: SubtitleTitle, languages: readonly string[]): Promise<SubtitleResult[]> {
    const answer = await this.call('search', `/api/v1/subtitles?${searchQuery(title, languages)}`);
    if (!Array.isArray(answer.data)) {
      throw new SubtitleSearchError(
        'failed',
        'Subtitle search failed: the service’s answer was not readable.',
      );
    }
    const results: SubtitleResult[] = [];
    for (const item of answer.data) {
      const result = readResult(item);
      if (result) results.push(result);
    }
    return results;
  }

  /** Asks for a file's link, fetches it and reads it as a subtitle file. */
  async download(fileId: number): Promise<DownloadedSubtitle> {
    const answer = await this.call('download', '/api/v1/download', { file_id: fileId });
    if (typeof answer.link !== 'string' || answer.link === '') {
      throw new SubtitleSearchError('noFile', 'The subtitle service gave no file to download.');
    }
    const bytes = await this.fetchFile(answer.link);
    return {
      file: await readSubtitleFile(bytes),
      fileName: typeof answer.file_name === 'string' ? answer.file_name : '',
      remaining: typeof answer.remaining === 'number' ? answer.remaining : undefined,
    };
  }

  /** The file at the link (another host: no key goes with it). */
  private async fetchFile(link: string): Promise<Uint8Array> {
    const notFetched = new SubtitleSearchError(
      'noFile',
      'The subtitle file could not be downloaded.',
    );
    let bytes: Uint8Array;
    try {
      bytes = await withTimeLimit(
        REQUEST_LIMIT_MS,
        async (signal) => {
          const response = await this.options.http(link, {
            headers: { 'User-Agent': this.options.userAgent },
            signal,
          });
          if (!response.ok) throw notFetched;
          const length = Number(response.headers.get('content-length'));
          if (length > MAX_SUBTITLE_BYTES) throw new SubtitleFileError('tooLarge');
          return response.body
            ? readAtMost(response.body)
            : new Uint8Array(await response.arrayBuffer());
        },
        this.timers,
      );
    } catch (error) {
      if (error instanceof SubtitleFileError) throw error;
      throw notFetched;
    }
    if (bytes.length === 0) throw notFetched;
    return bytes;
  }
}
