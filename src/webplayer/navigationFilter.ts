import { DEFAULT_MEGA_WEB_HOSTS, isMegaLink, type MegaWebHosts } from '@/mega/megaLink';

import { blockedFragments, CLOUDFLARE_CHALLENGE_HOST } from './blockedFragments';

export type NavigationDecision = 'navigate' | 'prevent';

// Scheme "://" then an optional user part, then the host (a bracketed IPv6 literal or
// up to the port, path, query or fragment). Hand-written: React Native's URL only
// reads http(s) hosts, and requests such as intent:// must be read too.
const HOST_PATTERN = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;

/** The lowercased host name of an address, or undefined when it has none. */
export function hostOf(address: string): string | undefined {
  const match = HOST_PATTERN.exec(address.trim());
  const host = match?.[1].toLowerCase();
  return host ? host : undefined;
}

/** Whether `host` is `site` itself or one of its sub-domains. */
function isWithin(host: string, site: string): boolean {
  return host === site || host.endsWith(`.${site}`);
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
  // MEGA's own embed page is trusted as a whole.
  if (isMegaLink(currentUrl, megaHosts)) return 'navigate';

  const lower = request.toLowerCase();
  if (lower.includes(CLOUDFLARE_CHALLENGE_HOST) || lower.includes('turnstile')) return 'navigate';

  // Same site, either way round (sub-domains of the page's host, or the reverse). Hosts
  // are compared label by label: a look-alike such as "site.example.ads.net" is not a
  // sub-domain of "site.example". An address without a host is never the same site.
  const requestHost = hostOf(request);
  const pageHost = hostOf(currentUrl);
  if (
    requestHost &&
    pageHost &&
    (isWithin(requestHost, pageHost) || isWithin(pageHost, requestHost))
  ) {
    return 'navigate';
  }

  if (blockedFragments.some((fragment) => lower.includes(fragment))) return 'prevent';
  if (lower.endsWith('.apk') || lower.endsWith('.exe')) return 'prevent';
  return 'navigate';
}
