import { DEFAULT_MEGA_WEB_HOSTS, isMegaLink, type MegaWebHosts } from '@/mega/megaLink';

import {
  BLOCKED_EXTENSIONS,
  blockedFragments,
  CLOUDFLARE_CHALLENGE_HOST,
  INERT_ADDRESSES,
} from './blockedFragments';

export type NavigationDecision = 'navigate' | 'prevent';

/** An address taken apart; undefined parts are absent. */
interface ParsedAddress {
  /** Lowercased, without the colon: "https", "intent", "about". */
  scheme: string;
  /** Lowercased host name of an http(s) address. */
  host?: string;
  /** Path of an http(s) address, without query and fragment. */
  path?: string;
}

// The global URL follows the WHATWG standard in Node, in browsers and on the device
// (Expo installs it in place of React Native's partial one).
function parseAddress(address: string): ParsedAddress | undefined {
  try {
    const url = new URL(address.trim());
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return { scheme };
    return { scheme, host: url.hostname.toLowerCase(), path: url.pathname };
  } catch {
    return undefined;
  }
}

/** Whether `host` is `site` itself or one of its sub-domains. */
function isWithin(host: string, site: string): boolean {
  return host === site || host.endsWith(`.${site}`);
}

/** The lowercased extension of the path's last segment ("" when there is none). */
function extensionOf(path: string): string {
  // Path parameters (";jsessionid=…") are not part of the name.
  let segment = path.slice(path.lastIndexOf('/') + 1).split(';')[0];
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // a stray "%": read the segment as written
  }
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot).toLowerCase();
}

/**
 * Decides a navigation request of the embed player's web view: `request` is where the
 * page wants to go, `currentUrl` the address the player shows.
 */
export function navigationFilter(
  request: string,
  currentUrl: string,
  megaHosts: MegaWebHosts = DEFAULT_MEGA_WEB_HOSTS,
): NavigationDecision {
  const target = parseAddress(request);
  // Only web pages are shown: intent:, market:, javascript:, data:, file: and their
  // kind would hand the page to another app or run what it carries. An empty frame
  // document loads nothing and stays.
  if (target === undefined) return 'prevent';
  if (target.host === undefined || target.path === undefined) {
    return INERT_ADDRESSES.includes(request.trim().toLowerCase()) ? 'navigate' : 'prevent';
  }

  // MEGA's own embed page is trusted as a whole.
  if (isMegaLink(currentUrl, megaHosts)) return 'navigate';

  // Browser checks must complete; only Cloudflare's own host serves them.
  if (isWithin(target.host, CLOUDFLARE_CHALLENGE_HOST)) return 'navigate';

  // Same site, either way round (sub-domains of the page's host, or the reverse). Hosts
  // are compared label by label: a look-alike such as "site.example.ads.net" is not a
  // sub-domain of "site.example". A page without a host is never the same site.
  const pageHost = parseAddress(currentUrl)?.host;
  if (pageHost && (isWithin(target.host, pageHost) || isWithin(pageHost, target.host))) {
    return 'navigate';
  }

  const lower = request.toLowerCase();
  if (blockedFragments.some((fragment) => lower.includes(fragment))) return 'prevent';
  if (BLOCKED_EXTENSIONS.includes(extensionOf(target.path))) return 'prevent';
  return 'navigate';
}
