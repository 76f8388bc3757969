import { AppException, errorText } from '@/core/errors';
import type { Log } from '@/core/log';
import { readBodyText, type HttpFetch } from '@/platform/http';

export const EMBED_URL_ERROR_PREFIX = 'Error getting embed URL: ';

const PLAYER_IFRAME = 'iframe[src*="embed"], iframe[src*="player"]';
const LAZY_PLAYER_IFRAME = 'iframe[data-src*="embed"]';

export interface ResolveEmbedDeps {
  http: HttpFetch;
  log: Log;
}

/**
 * An iframe address as the browser would load it: resolved against the page's base
 * (its <base href>, else its own address), and only when that gives an http(s) address.
 * Relative and "//" forms become absolute; javascript:, data: and the like throw.
 */
export function playerAddress(
  written: string,
  pageUrl: string,
  baseHref: string | undefined,
): string {
  let base = pageUrl;
  if (baseHref !== undefined) {
    try {
      base = new URL(baseHref.trim(), pageUrl).href;
    } catch {
      // an unusable <base> is ignored, as browsers do
    }
  }
  let address: URL;
  try {
    address = new URL(written.trim(), base);
  } catch {
    throw new AppException('Unusable player address');
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    // The scheme alone: the rest may be a whole script.
    throw new AppException(`Player address is not a web page (${address.protocol})`);
  }
  return address.href;
}

/**
 * The address of the player that a title's own web page wraps in an iframe, made
 * absolute against the page; undefined when the page cannot be had, holds no player,
 * or names one that is not an http(s) address.
 */
export async function resolveEmbedUrl(
  pageUrl: string,
  { http, log }: ResolveEmbedDeps,
): Promise<string | undefined> {
  try {
    // Only absolute http(s) addresses are requested.
    if (!/^https?:\/\/[^/?#]+/i.test(pageUrl)) throw new TypeError(`Invalid URL: ${pageUrl}`);
    const response = await http(pageUrl);
    if (response.status !== 200) {
      await response.arrayBuffer().catch(() => undefined);
      return undefined;
    }
    const text = await readBodyText(response);
    // The parser is loaded on first use: the web build keeps it out of the start-up chunk.
    const { parse } = await import('node-html-parser');
    const document = parse(text);
    const player = document.querySelector(PLAYER_IFRAME);
    const written = player
      ? player.getAttribute('src')
      : document.querySelector(LAZY_PLAYER_IFRAME)?.getAttribute('data-src');
    if (written === undefined) return undefined;
    const baseHref = document.querySelector('base[href]')?.getAttribute('href');
    return playerAddress(written, pageUrl, baseHref);
  } catch (error) {
    log(EMBED_URL_ERROR_PREFIX + errorText(error));
    return undefined;
  }
}
