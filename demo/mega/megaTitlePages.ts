/**
 * Title web pages whose player is a MEGA link, for some movies of the TMDB stand-in
 * (several of them in "Trending Now"): the MEGA path of the details screen can then be
 * reached from Home.
 *
 * Page: GET /mega-pages/title/<tmdb id>   site furniture around an iframe on the link's embed
 *                                         form, as sites show MEGA videos
 */
import type { ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { sendText, type Route } from '../router';
import { escapeHtml } from '../providers/pageKit';
import { largeSamplePath, tracksSamplePath, type LargeSampleName } from './largeSamples';
import { base64Url, keyBytes } from './megaCrypto';
import { demoMegaEmbedLink, megaEmbedRoute } from './megaEmbedPage';
import type { MegaDemoFile, MegaPeer } from './megaTypes';

/** The committed small samples (megaPeer.ts serves them too). */
const SMALL_SAMPLES_DIR = join(__dirname, 'media');

export const MEGA_TITLE_PAGE_PREFIX = '/mega-pages/title/';

/**
 * What a title's page plays:
 * - `large.mkv`, `large.mp4`: a minute-long sample over 10 MiB (the MP4's link names no
 *   format, so the app sends it to the embed player: the link is on the demo's MEGA web
 *   host, whose embed page plays it, see megaEmbedPage.ts);
 * - `sample.mkv`: the small committed sample;
 * - `tracks.mkv`: a dubbed film with two audio and two subtitle tracks (Tagalog and English);
 * - `metadata-fails`: the attributes request for the file answers 500;
 * - `wrong-key`: the link carries a key that is not the file's.
 * The last two links end in a ".mkv" name, so that the app still opens its MEGA player.
 */
export type MegaTitlePageKind =
  LargeSampleName | 'sample.mkv' | 'tracks.mkv' | 'metadata-fails' | 'wrong-key';

/** TMDB movie id → what its page plays. */
export const MEGA_TITLE_PAGES: ReadonlyMap<number, MegaTitlePageKind> = new Map([
  [1006, 'large.mkv'],
  [1009, 'large.mp4'],
  [1007, 'sample.mkv'],
  [1004, 'tracks.mkv'],
  [1005, 'metadata-fails'],
  [1008, 'wrong-key'],
]);

/** The "web_url" field of a movie that has a MEGA title page, else nothing. */
export function megaWebPageField(
  title: { id: number; kind: 'movie' | 'tv' },
  origin: string | undefined,
): { web_url?: string } {
  if (origin === undefined || title.kind !== 'movie' || !MEGA_TITLE_PAGES.has(title.id)) return {};
  return { web_url: `${origin}${MEGA_TITLE_PAGE_PREFIX}${title.id}` };
}

function titlePageHtml(link: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Watch online</title></head>
<body><header><a href="/">Home</a></header>
<article><h1>Now streaming</h1><iframe id="player" src="${escapeHtml(link)}" allowfullscreen></iframe></article>
<footer>Demo title page</footer></body></html>`;
}

export interface MegaTitlePages {
  routes: Route[];
  /** The MEGA link a title's page holds (making the file on first use). */
  linkFor(tmdbId: number, origin: string): string | undefined;
}

/**
 * A large sample, or the small committed one of the same container where ffmpeg cannot
 * make it (the demo then still plays, only shorter).
 */
function largeOrSmall(kind: LargeSampleName): Buffer {
  try {
    return readFileSync(largeSamplePath(kind));
  } catch (error) {
    console.warn(`Demo MEGA title pages use the small sample: ${String(error)}`);
    return readFileSync(
      join(SMALL_SAMPLES_DIR, kind === 'large.mkv' ? 'sample.mkv' : 'sample.mp4'),
    );
  }
}

/** The dubbed sample, or the small one (a single audio track) where ffmpeg cannot make it. */
function tracksOrSmall(): Buffer {
  try {
    return readFileSync(tracksSamplePath());
  } catch (error) {
    console.warn(`Demo MEGA title pages use the small sample for tracks: ${String(error)}`);
    return readFileSync(join(SMALL_SAMPLES_DIR, 'sample.mkv'));
  }
}

export function createMegaTitlePages(peer: MegaPeer): MegaTitlePages {
  const files = new Map<MegaTitlePageKind, MegaDemoFile>();

  function fileFor(kind: MegaTitlePageKind): MegaDemoFile {
    const known = files.get(kind);
    if (known && peer.file(known.handle)) return known;
    let file: MegaDemoFile;
    if (kind === 'sample.mkv') {
      file = peer.sample('sample.mkv');
    } else if (kind === 'tracks.mkv') {
      file = peer.addFile({
        name: 'Dubbed.Feature.mkv',
        plaintext: tracksOrSmall(),
        seed: 'flickora-demo:tracks.mkv',
      });
    } else if (kind === 'large.mkv' || kind === 'large.mp4') {
      const name = kind === 'large.mkv' ? 'Feature.1080p.mkv' : 'Feature.1080p.mp4';
      file = peer.addFile({ name, plaintext: largeOrSmall(kind), seed: `flickora-demo:${kind}` });
    } else {
      file = peer.addFile({
        name: `${kind}.mkv`,
        plaintext: readFileSync(join(SMALL_SAMPLES_DIR, 'sample.mkv')),
        seed: `flickora-demo:${kind}`,
      });
      if (kind === 'metadata-fails') peer.failingMetadata.add(file.handle);
    }
    files.set(kind, file);
    return file;
  }

  function linkFor(tmdbId: number, origin: string): string | undefined {
    const kind = MEGA_TITLE_PAGES.get(tmdbId);
    if (!kind) return undefined;
    const file = fileFor(kind);
    const name = `?name=${encodeURIComponent(file.name)}`;
    if (kind === 'wrong-key') {
      const otherKey = base64Url(keyBytes(32, 'flickora-demo:not-the-key'));
      return `https://mega.nz/embed/${file.handle}#${otherKey}${name}`;
    }
    if (kind === 'large.mp4') return demoMegaEmbedLink(origin, file);
    return kind === 'metadata-fails' ? `${file.links.embed}${name}` : file.links.embed;
  }

  const page: Route = ({
    req,
    res,
    url,
    origin,
  }: {
    req: { method?: string };
    res: ServerResponse;
    url: URL;
    origin: string;
  }) => {
    if (!url.pathname.startsWith(MEGA_TITLE_PAGE_PREFIX) || req.method !== 'GET') return false;
    const link = linkFor(Number(url.pathname.slice(MEGA_TITLE_PAGE_PREFIX.length)), origin);
    if (!link) sendText(res, 404, 'No such title page');
    else sendText(res, 200, titlePageHtml(link), 'text/html; charset=utf-8');
    return true;
  };

  return { routes: [page, megaEmbedRoute], linkFor };
}
