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
  /** Canonical host name of an http(s) address (see `canonicalHost`). */
  host?: string;
  /** Path of an http(s) address, without query and fragment. */
  path?: string;
  /** Query of an http(s) address, without the "?". */
  query?: string;
}

// Dots that host parsers map to "." (UTS 46), and the letters NFKC folds into ASCII
// ("ｃａｓｉｎｏ"): browsers go to the folded host, so it is what the lists must see.
const ODD_DOTS = /[\u3002\uff0e\uff61]/g;

/**
 * The host as the browser will reach it: the URL parser's host name (percent escapes
 * decoded, lower case) folded to its compatibility form and without a trailing dot.
 * Expo's URL does no Unicode mapping of its own, so the folding is done here for both.
 */
export function canonicalHost(hostname: string): string {
  const folded = typeof hostname.normalize === 'function' ? hostname.normalize('NFKC') : hostname;
  return folded.replace(ODD_DOTS, '.').toLowerCase().replace(/\.+$/, '');
}

// The global URL follows the WHATWG standard in Node, in browsers and on the device
// (Expo installs it in place of React Native's partial one).
function parseAddress(address: string): ParsedAddress | undefined {
  try {
    const url = new URL(address.trim());
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return { scheme };
    return {
      scheme,
      host: canonicalHost(url.hostname),
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
    };
  } catch {
    return undefined;
  }
}

/** Whether `host` is `site` itself or one of its sub-domains. */
function isWithin(host: string, site: string): boolean {
  return host === site || host.endsWith(`.${site}`);
}

/** Characters a server drops from the end of a name: NUL and other controls, blanks, dots. */
const TRAILING_JUNK = /[\u0000-\u0020\u007f.]+$/;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%": read the text as written
    return text;
  }
}

/** The lowercased extension of the last named segment of a path ("" when there is none). */
function extensionOf(path: string): string {
  // Path parameters (";jsessionid=…") are not part of a name; "app.apk/" names app.apk.
  const segments = path.split('/').map((segment) => decoded(segment.split(';')[0]));
  const name = [...segments].reverse().find((segment) => segment.replace(TRAILING_JUNK, '') !== '');
  if (name === undefined) return '';
  const trimmed = name.replace(TRAILING_JUNK, '');
  const dot = trimmed.lastIndexOf('.');
  return dot < 0 ? '' : trimmed.slice(dot).toLowerCase();
}

/** True when the path, or a name or value of the query, names an installable package. */
function namesPackage(path: string, query: string): boolean {
  if (BLOCKED_EXTENSIONS.includes(extensionOf(path))) return true;
  if (query === '') return false;
  return query.split('&').some((pair) =>
    pair.split('=').some((part) => {
      // A value may be an address of its own ("?u=https://x/app.apk?v=2"): its path counts.
      const text = decoded(part.replace(/\+/g, ' '));
      return BLOCKED_EXTENSIONS.includes(extensionOf(text.split(/[?#]/)[0]));
    }),
  );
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

  // A package is a download wherever it comes from: the page's own host serves the
  // "update your player" installer as readily as an advertiser does.
  if (namesPackage(target.path, target.query ?? '')) return 'prevent';

  // Browser checks must complete; only Cloudflare's own host serves them.
  if (isWithin(target.host, CLOUDFLARE_CHALLENGE_HOST)) return 'navigate';

  // Same site, either way round (sub-domains of the page's host, or the reverse). Hosts
  // are compared label by label: a look-alike such as "site.example.ads.net" is not a
  // sub-domain of "site.example". A page without a host is never the same site.
  const pageHost = parseAddress(currentUrl)?.host;
  if (pageHost && (isWithin(target.host, pageHost) || isWithin(pageHost, target.host))) {
    return 'navigate';
  }

  // The raw text catches a fragment anywhere in the address; the canonical host catches
  // one written with escapes or other dots ("doubleclick%2enet", "doubleclick．net").
  const lower = request.toLowerCase();
  const host = target.host;
  if (blockedFragments.some((fragment) => lower.includes(fragment) || host.includes(fragment))) {
    return 'prevent';
  }
  return 'navigate';
}

/**
 * Whether the player may load `address` itself (its first address, a server row on a
 * switch, Retry): a web page, never a script, an intent or a file. Where it may go from
 * there is the navigation filter's business, which judges what a page opens, not the
 * address the player was given: a provider whose host holds a listed word still plays.
 */
export function isLoadableAddress(address: string): boolean {
  return parseAddress(address)?.host !== undefined;
}
