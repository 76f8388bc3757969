/**
 * Building the web stream player's page: the stream address and licence go into the
 * template's two placeholders as JSON string literals, and the page is loaded with a
 * base address chosen from the stream.
 */

export const SOURCE_PLACEHOLDER = '__SOURCE__';
export const LICENSE_PLACEHOLDER = '__LICENSE__';

/** The message the page posts when playback ends; it leads to no action. */
export const VIDEO_ENDED_MESSAGE = 'video_ended';

/**
 * A JSON string literal that is also safe inside an HTML script element: "<" is escaped
 * so that no "</script>" or "<!--" can close or bend the script, and U+2028 / U+2029,
 * which older JavaScript engines take as line ends, are escaped too.
 */
export function scriptStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The template with every placeholder replaced; no licence gives the empty text. */
export function buildStreamPage(
  template: string,
  url: string,
  license: string | undefined,
): string {
  const source = scriptStringLiteral(url);
  const licence = scriptStringLiteral(license ?? '');
  // One pass over the template only: an address holding "__LICENSE__" must not have the
  // licence filled in inside its literal. A replacer function takes "$&" and "$1" as they are.
  return template.replace(PLACEHOLDERS, (placeholder) =>
    placeholder === SOURCE_PLACEHOLDER ? source : licence,
  );
}

const PLACEHOLDERS = new RegExp(`${SOURCE_PLACEHOLDER}|${LICENSE_PLACEHOLDER}`, 'g');

/**
 * The page's base address: the provider's own web page for its streams (their hosts
 * check where requests come from), otherwise the stream's origin with "/".
 */
export function streamBaseAddress(
  url: string,
  providerMarker: string,
  providerRefererUrl: string,
): string {
  if (providerMarker !== '' && url.includes(providerMarker)) return providerRefererUrl;
  try {
    const parsed = new URL(url);
    if (parsed.host === '' || parsed.protocol === 'about:' || parsed.protocol === 'data:') {
      throw new TypeError('no host');
    }
    const port =
      parsed.port === '' || parsed.port === '80' || parsed.port === '443' ? '' : `:${parsed.port}`;
    return `${parsed.protocol}//${parsed.hostname}${port}/`;
  } catch {
    return url.startsWith('http://') ? 'http://localhost/' : 'https://localhost/';
  }
}
