import { parse } from 'node-html-parser';

import { errorText } from '@/core/errors';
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
 * The address of the player that a title's own web page wraps in an iframe, exactly as
 * the page writes it; undefined when the page cannot be had or holds no player.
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
    const document = parse(await readBodyText(response));
    const player = document.querySelector(PLAYER_IFRAME);
    if (player) return player.getAttribute('src');
    return document.querySelector(LAZY_PLAYER_IFRAME)?.getAttribute('data-src');
  } catch (error) {
    log(EMBED_URL_ERROR_PREFIX + errorText(error));
    return undefined;
  }
}
