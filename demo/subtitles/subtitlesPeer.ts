/*
 * Answers subtitle searches, hands out download links and serves the files behind them, all from
 * an in-memory list. A search returns file ids, a download request turns one id into a link, and
 * the file route resolves that link by the same id. The routes share one mode and one download
 * counter, held in the closure of the peer, so a switch made through the control path or directly
 * on the peer shows in the next answer. Resetting restores both but leaves the files alone.
 */
import { demoSubtitlesApiKey } from '../../config/demoApiKeys.js';
import { controlRoute, readBody, sendJson, unknownMode, type Route } from '../router';
import { demoSubtitleFiles, type DemoSubtitleFile } from './subtitleFiles';

/**
 * Stand-in for an OpenSubtitles-compatible REST API, under /subtitles:
 * - GET  /subtitles/api/v1/subtitles?tmdb_id=… | parent_tmdb_id=…&season_number=…&episode_number=…
 *        [&languages=en,tl]
 * - POST /subtitles/api/v1/download {"file_id": N} → {link, file_name, remaining, …}
 * - GET  /subtitles/files/<file id>/<file name>: the file itself, at the link.
 * Both API paths want the demo's Api-Key (401 otherwise). One file (of TMDB title 1009)
 * always answers "quota reached", as the service does: 406 with a message.
 */
export const SUBTITLES_PREFIX = '/subtitles';
export const SUBTITLES_CONTROL_PATH = '/subtitles/__control';

/**
 * This one list feeds the mode type, the check on POSTed values and the refusal that names the
 * known modes, so a new mode is added here and then handled in the routes.
 */
const SUBTITLE_MODES = [
  /** Normal answers, 100 downloads a day. */
  'normal',
  /** Every download answers "quota reached". */
  'quotaReached',
  /** Download links answer 200 with nothing in them. */
  'emptyFiles',
] as const;

type SubtitleMode = (typeof SUBTITLE_MODES)[number];

/**
 * The count is not tied to the clock: it goes back to zero only through reset.
 */
const DAILY_DOWNLOADS = 100;

export interface SubtitlesPeer {
  readonly apiKey: string;
  readonly files: readonly DemoSubtitleFile[];
  /**
   * Read afresh on each request, so assigning it takes effect at once.
   */
  mode: SubtitleMode;
  routes: Route[];
  reset(): void;
}

/**
 * Numbers are compared as text, so season "01" does not match season 1. A missing parameter is
 * null and equals no string; an episode therefore needs all three of its parameters.
 */
function matches(file: DemoSubtitleFile, q: URLSearchParams): boolean {
  const t = file.title;
  if ('tmdbId' in t) return q.get('tmdb_id') === String(t.tmdbId);
  return (
    q.get('parent_tmdb_id') === String(t.parentTmdbId) &&
    q.get('season_number') === String(t.season) &&
    q.get('episode_number') === String(t.episode)
  );
}

function result(file: DemoSubtitleFile) {
  // The subtitle id deliberately differs from the file id: file 7001 is listed as subtitle 6001.
  // Downloads go by file_id, not by this one.
  return {
    id: String(file.fileId - 1000),
    type: 'subtitle',
    attributes: {
      subtitle_id: String(file.fileId - 1000),
      language: file.language,
      download_count: file.downloadCount,
      hearing_impaired: false,
      release: file.release,
      files: [{ file_id: file.fileId, cd_number: 1, file_name: file.fileName }],
    },
  };
}

function quotaAnswer(downloads: number) {
  // The offset of 7 h 37 min has to agree with the wording in message and reset_time below; change
  // them together.
  const renew = new Date(Date.now() + 7 * 3_600_000 + 37 * 60_000);
  // The refused request is reported but not added to the counter: after 100 downloads, requests
  // reads 101 on every further refusal.
  return {
    requests: downloads + 1,
    remaining: -1,
    message:
      `You have downloaded your allowed ${DAILY_DOWNLOADS} subtitles for 24h.` +
      `Your quota will be renewed in 07 hours and 37 minutes (${renew.toISOString().slice(0, 19).replace('T', ' ')} UTC) `,
    reset_time: '07 hours and 37 minutes',
    reset_time_utc: renew.toISOString(),
  };
}

export function createSubtitlesPeer(): SubtitlesPeer {
  const files = demoSubtitleFiles();
  const byId = new Map(files.map((f) => [f.fileId, f]));
  let downloads = 0;
  const peer: SubtitlesPeer = {
    apiKey: demoSubtitlesApiKey(),
    files,
    mode: 'normal',
    routes: [],
    // Works on `peer` rather than `this`, so it also holds when called detached.
    reset() {
      peer.mode = 'normal';
      downloads = 0;
    },
  };

  const api: Route = async ({ req, res, url, origin }) => {
    const path = url.pathname;
    if (path !== '/subtitles/api/v1/subtitles' && path !== '/subtitles/api/v1/download')
      return false;
    // Node lowercases header names, hence the spelling. The key is checked before the method, so a
    // wrong key gets 401 even where 405 would follow.
    if (req.headers['api-key'] !== peer.apiKey) {
      sendJson(res, 401, { message: 'Error, invalid API key' });
      return true;
    }
    if (path.endsWith('/subtitles') && req.method === 'GET') {
      const q = url.searchParams;
      // Splitting an empty string yields one empty entry; dropping it leaves an empty list, which
      // means any language.
      const languages = (q.get('languages') ?? '').split(',').filter((l) => l);
      // filter returns a new array, so the in-place sort does not reorder the shared `files`.
      const data = files
        .filter((f) => matches(f, q) && (languages.length === 0 || languages.includes(f.language)))
        .sort((a, b) => b.downloadCount - a.downloadCount)
        .map(result);
      sendJson(res, 200, { total_pages: 1, total_count: data.length, per_page: 60, page: 1, data });
      return true;
    }
    if (path.endsWith('/download') && req.method === 'POST') {
      let fileId: unknown;
      // Broken JSON and a body of null both throw here and end as the 404 below, as does an id
      // sent as a string, such as "7001".
      try {
        fileId = (JSON.parse(await readBody(req)) as { file_id?: unknown }).file_id;
      } catch {
        fileId = undefined;
      }
      const file = typeof fileId === 'number' ? byId.get(fileId) : undefined;
      if (!file) {
        sendJson(res, 404, { message: 'File not found' });
        return true;
      }
      // Any of the three reasons refuses, and all of them return before the counter moves.
      if (peer.mode === 'quotaReached' || file.quota || downloads >= DAILY_DOWNLOADS) {
        sendJson(res, 406, quotaAnswer(downloads));
        return true;
      }
      // Counted before the answer is built: the first download reports 1 used and 99 remaining,
      // the hundredth 0 remaining, and the next one is refused.
      downloads++;
      sendJson(res, 200, {
        link: `${origin}${SUBTITLES_PREFIX}/files/${file.fileId}/${encodeURIComponent(file.fileName)}`,
        file_name: file.fileName,
        requests: downloads,
        remaining: DAILY_DOWNLOADS - downloads,
        message: 'Your quota will be renewed in 23 hours and 59 minutes',
      });
      return true;
    }
    // Reached when the path and key are right but the method does not suit the path.
    sendJson(res, 405, { message: 'Method not allowed' });
    return true;
  };

  const fileRoute: Route = ({ res, url }) => {
    // Only the id picks the file; the name after it is not compared. Fetching does not touch the
    // download counter.
    const match = /^\/subtitles\/files\/(\d+)\//.exec(url.pathname);
    if (!match) return false;
    const file = byId.get(Number(match[1]));
    if (!file) {
      sendJson(res, 404, { message: 'File not found' });
      return true;
    }
    // The mode is looked at when the file is fetched, so a link issued earlier also comes back
    // empty once the mode is switched.
    const body = peer.mode === 'emptyFiles' ? Buffer.alloc(0) : file.bytes;
    // No charset, as the service serves them: the app finds the encoding itself.
    res.writeHead(200, { 'content-type': 'application/x-subrip', 'content-length': body.length });
    res.end(body);
    return true;
  };

  const isMode = (value: unknown): value is SubtitleMode =>
    (SUBTITLE_MODES as readonly unknown[]).includes(value);

  peer.routes = [
    controlRoute({
      path: SUBTITLES_CONTROL_PATH,
      apply(body) {
        // A POST without a mode is refused too, and the current mode stays as it was.
        if (!isMode(body.mode)) return unknownMode(SUBTITLE_MODES);
        peer.mode = body.mode;
        return undefined;
      },
      reset: () => peer.reset(),
      current: () => ({ mode: peer.mode, downloads }),
    }),
    api,
    fileRoute,
  ];
  return peer;
}
