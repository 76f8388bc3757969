/*
 * Answers TMDB API and image requests from one generated catalogue. The API route checks the key,
 * then the per-key override, then the prefixes to leave unanswered, and only then matches the
 * path; small helpers select titles and shape them as JSON. The image route works out a picture's
 * kind and caption from the file name alone. Both return true once they have taken a request and
 * false to pass it on. What tests switch lives in the peer object and the sets beside it, and
 * reset clears it.
 */
import type { ServerResponse } from 'node:http';

import { demoApiKeys } from '../../config/demoApiKeys.js';
import { sendJson, sendText, type RequestContext, type Route } from '../router';
import { buildCatalog, type DemoCatalog, type DemoTitle } from './catalogData';
import { addDubMatchTitles, dubMatchSimilar, searchDubMatchTitles } from './dubMatchTitles';
import { attributionSvg } from './pictures';
import { picturePng, type PictureKind } from './rasterPicture';
import { megaWebPageField } from '../mega/megaTitlePages';

/** Stand-in for TMDB's v3 REST API and its image service. */
export const TMDB_PREFIX = '/tmdb/3';
export const IMAGE_PREFIX = '/tmdb-images/t/p/';
export const PAGE_SIZE = 20;

export interface TmdbPeer {
  catalog: DemoCatalog;
  /** Keys the stand-in accepts. */
  apiKeys: string[];
  /** Per-key answer overrides: 401 (revoked) or 429 (rate limited). */
  keyStatus: Map<string, 401 | 429>;
  /**
   * Leaves requests whose API path (after "/3") starts with `pathPrefix` unanswered, and
   * counts them in `unanswered`: still waiting, or closed by the client that gave up.
   */
  leaveUnanswered(pathPrefix: string): void;
  /**
   * Once the client gives up, a request moves from waiting to closed.
   */
  readonly unanswered: { waiting: number; closed: number };
  routes: Route[];
  reset(): void;
}

type Json = Record<string, unknown>;

/** TMDB's answer for an id or a path it does not know. */
export const TMDB_NOT_FOUND = {
  success: false,
  status_code: 34,
  status_message: 'The resource you requested could not be found.',
};

function sendNotFound(res: ServerResponse): void {
  sendJson(res, 404, TMDB_NOT_FOUND);
}

/**
 * Movies and series name the same facts differently, for example release_date and first_air_date.
 * The media type is asked for in mixed lists, where a client must tell the two apart.
 */
export function resultJson(t: DemoTitle, withMediaType: boolean, origin?: string): Json {
  const common: Json = {
    adult: t.adult,
    backdrop_path: t.backdropPath,
    genre_ids: t.genreIds,
    id: t.id,
    original_language: t.originalLanguage,
    overview: t.overview,
    popularity: t.popularity,
    poster_path: t.posterPath,
    vote_average: t.voteAverage,
    vote_count: t.voteCount,
    origin_country: t.originCountry,
  };
  const specific: Json =
    t.kind === 'movie'
      ? { title: t.title, original_title: t.originalTitle, release_date: t.date, video: false }
      : { name: t.title, original_name: t.originalTitle, first_air_date: t.date };
  return {
    ...common,
    ...specific,
    ...(withMediaType ? { media_type: t.kind } : {}),
    ...megaWebPageField(t, origin),
  };
}

function page<T>(items: T[], pageParam: string | null, toJson: (item: T) => Json): Json {
  // A missing, zero, negative or non-numeric page counts as page 1. A page past the end has empty
  // results but the same totals. With 45 items, page 2 holds items 21 to 40 of 3 pages.
  const p = Math.max(1, Number(pageParam ?? '1') || 1);
  const slice = items.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE);
  return {
    page: p,
    results: slice.map(toJson),
    total_pages: Math.max(1, Math.ceil(items.length / PAGE_SIZE)),
    total_results: items.length,
  };
}

const byPopularity = (a: DemoTitle, b: DemoTitle) => b.popularity - a.popularity;

function discover(list: DemoTitle[], q: URLSearchParams): DemoTitle[] {
  const language = q.get('with_original_language');
  const companies = q.get('with_companies');
  const year = q.get('primary_release_year') ?? q.get('first_air_date_year');
  const providers = q.get('with_watch_providers');
  const minVote = q.get('vote_average.gte');
  const minCount = q.get('vote_count.gte');
  // An absent parameter filters nothing. Companies and providers accept "|" or "," between ids,
  // and either way one match is enough.
  let out = list.filter(
    (t) =>
      (!language || t.originalLanguage === language) &&
      (!companies || companies.split(/[|,]/).some((c) => t.companies.includes(Number(c)))) &&
      (!year || t.year === Number(year)) &&
      (!providers || providers.split(/[|,]/).some((p) => t.providers.includes(Number(p)))) &&
      (!minVote || t.voteAverage >= Number(minVote)) &&
      (!minCount || t.voteCount >= Number(minCount)),
  );
  const sort = q.get('sort_by') ?? 'popularity.desc';
  // Any other sort order falls back to popularity. The sort is stable, so titles with equal votes
  // keep their catalogue order.
  out = [...out].sort(
    sort === 'vote_average.desc' ? (a, b) => b.voteAverage - a.voteAverage : byPopularity,
  );
  return out;
}

/**
 * Specials (season 0) are listed but not counted in number_of_seasons. Season 2 of series 50001
 * gets the id 5000102 and airs a year after season 1; an unknown episode count is left out rather
 * than sent as null.
 */
function seriesDetails(t: DemoTitle): Json {
  return {
    ...resultJson(t, false),
    number_of_seasons: (t.seasons ?? []).filter((s) => s.number > 0).length,
    seasons: (t.seasons ?? []).map((s) => ({
      air_date: `${t.year + Math.max(0, s.number - 1)}-01-15`,
      ...(s.episodes === undefined ? {} : { episode_count: s.episodes }),
      id: t.id * 100 + s.number,
      name: s.number === 0 ? 'Specials' : `Season ${s.number}`,
      overview: '',
      poster_path: t.posterPath,
      season_number: s.number,
    })),
  };
}

function movieDetails(t: DemoTitle, origin?: string): Json {
  // The runtime is derived from the id and lies between 90 and 149 minutes: 1001 gives 90 + 41 =
  // 131.
  return { ...resultJson(t, false, origin), runtime: 90 + (t.id % 60), status: 'Released' };
}

function credits(catalog: DemoCatalog, t: DemoTitle): Json {
  const cast = Array.from({ length: t.castSize }, (_, i) => {
    // Steps of 7 through 60 people repeat nobody within a cast of at most 25. Title 1001 starts
    // with the people at 41, 48, 55 and 2.
    const person = catalog.people[(t.id + i * 7) % catalog.people.length];
    const member: Json = {
      adult: false,
      id: person.id,
      known_for_department: 'Acting',
      name: person.name,
      character: `Character ${i + 1}`,
      order: i,
    };
    // TMDB gives null for a missing portrait; some clients also see the key left out.
    if (i % 6 !== 5) member.profile_path = person.profilePath;
    return member;
  });
  return { id: t.id, cast, crew: [] };
}

function similar(catalog: DemoCatalog, t: DemoTitle): DemoTitle[] {
  const list = t.kind === 'movie' ? catalog.movies : catalog.series;
  const at = list.findIndex((x) => x.id === t.id);
  // Takes every third title after this one and wraps at the end of the list: the first movie gets
  // indexes 1, 4, 7 up to 34. The lists are long enough that a title never lists itself.
  return Array.from({ length: 12 }, (_, i) => list[(at + 1 + i * 3) % list.length]);
}

function search(catalog: DemoCatalog, query: string): Json[] {
  const q = query.toLowerCase().trim();
  if (!q) return [];
  // The dub match titles are appended after the sort, so they follow the catalogue's own hits
  // whatever their popularity; people come last.
  const titles = [...catalog.movies, ...catalog.series]
    .filter((t) => t.title.toLowerCase().includes(q))
    .sort(byPopularity)
    .concat(searchDubMatchTitles(query))
    .map((t) => resultJson(t, true));
  const people = catalog.people
    .filter((p) => p.name.toLowerCase().includes(q))
    .map((p) => ({
      adult: false,
      id: p.id,
      media_type: 'person',
      name: p.name,
      profile_path: p.profilePath,
      known_for: [],
    }));
  return [...titles, ...people];
}

function trending(catalog: DemoCatalog): DemoTitle[] {
  const out: DemoTitle[] = [];
  const movies = [...catalog.movies].sort(byPopularity);
  const series = [...catalog.series].sort(byPopularity);
  for (let i = 0; i < Math.max(movies.length, series.length); i++) {
    if (i < movies.length) out.push(movies[i]);
    // Adds a series at every even step, which gives movie, series, movie, movie, series, movie,
    // movie and so on. With twice as many movies as series, both lists are used up.
    if (i % 2 === 0 && i / 2 < series.length) out.push(series[i / 2]);
  }
  return out;
}

function pictureFor(
  catalog: DemoCatalog,
  file: string,
): { kind: PictureKind; caption: string } {
  // "m1001p.jpg" is a movie poster, "s50001b.jpg" a series backdrop and "p90001.jpg" a portrait.
  // Any other name becomes a poster captioned with the name itself; a matching name with an
  // unknown id gets an empty caption.
  const match = /^([msp])(\d+)([pb]?)\./.exec(file);
  if (!match) return { kind: 'poster', caption: file };
  const [, prefix, idText, role] = match;
  const id = Number(idText);
  if (prefix === 'p')
    return { kind: 'portrait', caption: catalog.people.find((p) => p.id === id)?.name ?? '' };
  const title = catalog.byId.get(`${prefix === 'm' ? 'movie' : 'tv'}:${id}`);
  return { kind: role === 'b' ? 'backdrop' : 'poster', caption: title?.title ?? '' };
}

export function createTmdbPeer(): TmdbPeer {
  const catalog = buildCatalog();
  // Adds to the id map only, so popular, trending and discover lists do not contain these titles.
  addDubMatchTitles(catalog);
  const trendingList = trending(catalog);
  const unansweredPaths = new Set<string>();
  const waiting = new Set<ServerResponse>();
  // Changed in place and never replaced, because the peer hands out this same object.
  const unanswered = { waiting: 0, closed: 0 };
  const peer: TmdbPeer = {
    catalog,
    apiKeys: demoApiKeys(),
    keyStatus: new Map(),
    leaveUnanswered: (pathPrefix) => void unansweredPaths.add(pathPrefix),
    unanswered,
    routes: [],
    reset() {
      peer.keyStatus.clear();
      unansweredPaths.clear();
      // Closing these responses fires their close handlers later. By then the set is empty, so the
      // handlers return early and the counts stay at 0.
      for (const res of waiting) res.destroy();
      waiting.clear();
      unanswered.waiting = 0;
      unanswered.closed = 0;
    },
  };

  const leaveWaiting = (res: ServerResponse) => {
    waiting.add(res);
    unanswered.waiting++;
    res.once('close', () => {
      // False when reset has already removed the response, which must then not be counted as
      // closed by the client.
      if (!waiting.delete(res)) return;
      unanswered.waiting--;
      unanswered.closed++;
    });
  };

  const api: Route = ({ res, url, origin }: RequestContext) => {
    if (!url.pathname.startsWith(`${TMDB_PREFIX}/`)) return false;
    const q = url.searchParams;
    const key = q.get('api_key') ?? '';
    const override = peer.keyStatus.get(key);
    // Checked before the rate limit, so an unknown key gets 401 even if a 429 is set for it.
    if (!peer.apiKeys.includes(key) || override === 401) {
      sendJson(res, 401, {
        status_code: 7,
        status_message: 'Invalid API key: You must be granted a valid key.',
        success: false,
      });
      return true;
    }
    if (override === 429) {
      sendJson(res, 429, {
        status_code: 25,
        status_message: 'Your request count is over the allowed limit.',
        success: false,
      });
      return true;
    }
    // Keeps the leading slash: "/tmdb/3/movie/1001" becomes "/movie/1001".
    const path = url.pathname.slice(TMDB_PREFIX.length);
    // Comes after the key checks, so a refused key is still answered. True is returned although
    // nothing was sent, which keeps the request from being passed on.
    if ([...unansweredPaths].some((prefix) => path.startsWith(prefix))) {
      leaveWaiting(res);
      return true;
    }
    const toResult = (withType: boolean) => (t: DemoTitle) => resultJson(t, withType, origin);
    let m: RegExpExecArray | null;
    if (path === '/trending/all/day')
      return (sendJson(res, 200, page(trendingList, q.get('page'), toResult(true))), true);
    // Sorts a copy, because sort works in place and similar relies on the order of the catalogue's
    // lists.
    if (path === '/movie/popular')
      return (
        sendJson(
          res,
          200,
          page([...catalog.movies].sort(byPopularity), q.get('page'), toResult(false)),
        ),
        true
      );
    if (path === '/tv/popular')
      return (
        sendJson(
          res,
          200,
          page([...catalog.series].sort(byPopularity), q.get('page'), toResult(false)),
        ),
        true
      );
    if (path === '/discover/movie')
      return (
        sendJson(res, 200, page(discover(catalog.movies, q), q.get('page'), toResult(false))),
        true
      );
    if (path === '/discover/tv')
      return (
        sendJson(res, 200, page(discover(catalog.series, q), q.get('page'), toResult(false))),
        true
      );
    // search returns finished JSON of titles and people, so the page passes each item through
    // unchanged.
    if (path === '/search/multi')
      return (
        sendJson(
          res,
          200,
          page(search(catalog, q.get('query') ?? ''), q.get('page'), (x) => x),
        ),
        true
      );
    if ((m = /^\/(movie|tv)\/(\d+)(\/similar|\/credits)?$/.exec(path))) {
      // The kind is part of the key, so /movie/1001 and /tv/1001 find different titles.
      const t = catalog.byId.get(`${m[1]}:${m[2]}`);
      if (!t) return (sendNotFound(res), true);
      if (m[3] === '/similar')
        sendJson(
          res,
          200,
          page(dubMatchSimilar(t) ?? similar(catalog, t), q.get('page'), toResult(false)),
        );
      else if (m[3] === '/credits') sendJson(res, 200, credits(catalog, t));
      else sendJson(res, 200, t.kind === 'tv' ? seriesDetails(t) : movieDetails(t, origin));
      return true;
    }
    // TMDB answers every path it does not know, and every unknown id, the same way.
    sendNotFound(res);
    return true;
  };

  // Asks for no API key.
  const images: Route = ({ res, url }) => {
    if (url.pathname === '/assets/tmdb-attribution.svg') {
      sendText(res, 200, attributionSvg(), 'image/svg+xml');
      return true;
    }
    if (!url.pathname.startsWith(IMAGE_PREFIX)) return false;
    // Only the last part of the path counts. The size before it, such as w500, is ignored, and the
    // kind read from the file name sets the dimensions.
    const file = url.pathname.split('/').pop() ?? '';
    if (!file) return false;
    const { kind, caption } = pictureFor(catalog, file);
    // The file name is also the seed, so titles with the same caption can still differ in colour.
    const png = picturePng(kind, file, caption);
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': png.length,
      'cache-control': 'public, max-age=86400',
    });
    res.end(png);
    return true;
  };

  // Added once the peer exists, since the API route reads its keys and overrides from it on each
  // request.
  peer.routes.push(api, images);
  return peer;
}
