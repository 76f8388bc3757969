import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { sendText, type RequestContext, type Route } from '../router';
import { embedPage, parseEmbedPath } from './embedPages';
import { drivePreview, hostilePage, titleWebPage } from './hostilePages';

const HTML = 'text/html; charset=utf-8';
const SAMPLE_VIDEO = join(__dirname, 'media', 'sample.mp4');

/**
 * A title web page variant: which player iframes it holds, in document order, and how
 * their addresses are written (absolute, relative to the page, "//" without a scheme, or
 * a javascript: address that names "embed").
 */
export type TitlePageKind =
  'title' | 'lazy' | 'player-first' | 'relative' | 'scheme-relative' | 'script';

/** What a javascript: player frame records in the window above it when it runs. */
export const SCRIPT_FRAME_MARK = '__scriptFrameRan';

/** The eight embed providers, their hostile pages, title web pages and a cloud drive. */
export interface ProvidersPeer {
  routes: Route[];
  /** Address of a title web page that wraps provider 2's embed page for `tmdbId`. */
  titlePageUrl(origin: string, tmdbId: number, kind?: TitlePageKind): string;
}

/** Serves the sample video with byte ranges, as media elements ask for them. */
function sendVideo({ req, res }: RequestContext): void {
  const size = statSync(SAMPLE_VIDEO).size;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let start = 0;
  let end = size - 1;
  if (range) {
    start = range[1] ? Number(range[1]) : size - Number(range[2]);
    end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end || start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` });
      res.end();
      return;
    }
  }
  const bytes = readFileSync(SAMPLE_VIDEO).subarray(start, end + 1);
  res.writeHead(range ? 206 : 200, {
    'content-type': 'video/mp4',
    'accept-ranges': 'bytes',
    'content-length': bytes.length,
    ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function titlePage(origin: string, kind: TitlePageKind, tmdbId: number): string {
  const embed = `${origin}/providers/p2/embed/movie/${tmdbId}`;
  if (kind === 'player-first') {
    const player = `${origin}/providers/p1/movie/${tmdbId}?player=vidlink`;
    return titleWebPage(player, false).replace(
      '</article>',
      `<iframe id="second" src="${embed}"></iframe></article>`,
    );
  }
  if (kind === 'relative') return titleWebPage(`../../p2/embed/movie/${tmdbId}`, false);
  if (kind === 'scheme-relative') {
    return titleWebPage(`//${new URL(origin).host}/providers/p2/embed/movie/${tmdbId}`, false);
  }
  if (kind === 'script') {
    // Inside the title page it only marks that page; shown as the player's own address
    // it would mark the app around the player.
    return titleWebPage(`javascript:(parent.${SCRIPT_FRAME_MARK}=true,'<p>embed</p>')`, false);
  }
  return titleWebPage(embed, kind === 'lazy');
}

export function createProvidersPeer(): ProvidersPeer {
  const route: Route = (ctx) => {
    const { req, res, url, origin } = ctx;
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = url.pathname;

    const drive = /^\/file\/d\/([A-Za-z0-9_-]+)\/preview$/.exec(path);
    if (drive) {
      sendText(res, 200, drivePreview(drive[1]), HTML);
      return true;
    }
    if (!path.startsWith('/providers/')) return false;

    if (path === '/providers/media/sample.mp4') {
      sendVideo(ctx);
      return true;
    }
    const provider = /^\/providers\/(p[1-8])(\/.*)$/.exec(path);
    if (provider) {
      const request = parseEmbedPath(provider[1], provider[2], url.searchParams);
      if (!request) return false;
      sendText(res, 200, embedPage(request), HTML);
      return true;
    }
    const title =
      /^\/providers\/pages\/(title|lazy|player-first|relative|scheme-relative|script)\/(\d+)$/.exec(
        path,
      );
    if (title) {
      sendText(res, 200, titlePage(origin, title[1] as TitlePageKind, Number(title[2])), HTML);
      return true;
    }
    if (path.startsWith('/providers/hostile/')) {
      const html = hostilePage(path.slice('/providers/hostile/'.length), origin);
      if (html === undefined) return false;
      sendText(res, 200, html, HTML);
      return true;
    }
    const script = /^\/providers\/scripts\/([a-z-]+)\.js$/.exec(path);
    if (script) {
      // Records that it ran, so a test can tell a blocked script from a loaded one.
      sendText(
        res,
        200,
        `(window.__loaded = window.__loaded || []).push(${JSON.stringify(script[1])});`,
        'text/javascript; charset=utf-8',
      );
      return true;
    }
    // Every address under /providers/files/ answers with a package, as a download host
    // does whatever stands behind the name.
    if (path.startsWith('/providers/files/')) {
      sendText(
        res,
        200,
        'PK\u0003\u0004 not really a package',
        'application/vnd.android.package-archive',
      );
      return true;
    }
    return false;
  };
  return {
    routes: [route],
    titlePageUrl: (origin, tmdbId, kind = 'title') => `${origin}/providers/pages/${kind}/${tmdbId}`,
  };
}
