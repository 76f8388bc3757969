/*
 * Tests finding the player address in a title's web page, using real requests to the demo backend,
 * and separately the step that turns a written address into an absolute one. There are three
 * outcomes: an address with nothing logged, undefined with nothing logged when there is no player
 * to find, and undefined with one log line when something failed. One helper hands each test the
 * result together with the log.
 */
import type { TitlePageKind } from '../../demo/providers/providersPeer';
import { withDemoBackend } from '../../demo/testing';
import { URL as ExpoURL } from 'whatwg-url-minimum';

import { EMBED_URL_ERROR_PREFIX, playerAddress, resolveEmbedUrl } from './resolveEmbedUrl';

const demo = withDemoBackend();

/**
 * The array is filled while the returned promise is still pending, so `lines` is complete only
 * once `result` has been awaited.
 */
function resolve(url: string) {
  const lines: string[] = [];
  const result = resolveEmbedUrl(url, { http: fetch, log: (line) => lines.push(line) });
  return { result, lines };
}

/** A title web page at `path` whose body is `html`. */
function servePage(path: string, html: string): string {
  // The page is registered as a fixed answer on the demo server. The path matters, as relative
  // addresses in the page resolve against it.
  demo.backend.faults.add({ path, status: 200, body: html });
  return demo.backend.origin + path;
}

describe('resolveEmbedUrl', () => {
  it.each<[string, TitlePageKind, string]>([
    ['an iframe whose src names an embed', 'title', '/providers/p2/embed/movie/550'],
    ['a lazily loaded player in data-src', 'lazy', '/providers/p2/embed/movie/550'],
    [
      'the first of a "player" and a later "embed" iframe',
      'player-first',
      '/providers/p1/movie/550?player=vidlink',
    ],
    ['a src relative to the page', 'relative', '/providers/p2/embed/movie/550'],
    ['a src without a scheme ("//host/…")', 'scheme-relative', '/providers/p2/embed/movie/550'],
  ])('finds %s, as an absolute address', async (_case, kind, path) => {
    const { origin } = demo.backend;
    const { result, lines } = resolve(demo.backend.peers.providers.titlePageUrl(origin, 550, kind));
    expect(await result).toBe(origin + path);
    expect(lines).toEqual([]);
  });

  it('resolves against the page base, as the browser does', async () => {
    const url = servePage(
      '/site/movies/9',
      '<head><base href="https://static.example/players/"></head><iframe src="embed/9"></iframe>',
    );
    // Without the <base> the same src would give "/site/movies/embed/9" on the demo origin.
    expect(await resolve(url).result).toBe('https://static.example/players/embed/9');
  });

  // The src holds just "about:blank", so data-src has to supply the player; "embed/10" then
  // replaces the last segment of "/site/movies/10".
  it('resolves a lazily loaded player too', async () => {
    const url = servePage('/site/movies/10', '<iframe src="about:blank" data-src="embed/10">');
    expect(await resolve(url).result).toBe(`${demo.backend.origin}/site/movies/embed/10`);
  });

  describe('a player address that is not a web page', () => {
    it.each([
      ['a javascript: address', "javascript:(parent.x=1,'embed')"],
      ['a data: page', 'data:text/html,<p>embed</p>'],
      ['an address that cannot be read', 'http://[embed'],
    ])('%s gives nothing and is logged, without the address itself', async (_case, src) => {
      // Escaping keeps a double quote in a row from closing the attribute early.
      const url = servePage('/site/movies/11', `<iframe src="${src.replace(/"/g, '&quot;')}">`);
      const { result, lines } = resolve(url);
      expect(await result).toBeUndefined();
      expect(lines).toHaveLength(1);
      expect(lines[0].startsWith(EMBED_URL_ERROR_PREFIX)).toBe(true);
      // Each row contains "embed", which serves as the marker for a leaked address; the prefix is
      // cut off first so that its own wording cannot decide the check.
      expect(lines[0].slice(EMBED_URL_ERROR_PREFIX.length)).not.toContain('embed');
    });

    it('on the demo title page whose player is a script', async () => {
      const { origin } = demo.backend;
      const { result, lines } = resolve(
        demo.backend.peers.providers.titlePageUrl(origin, 550, 'script'),
      );
      expect(await result).toBeUndefined();
      expect(lines).toEqual([
        `${EMBED_URL_ERROR_PREFIX}Exception: Player address is not a web page (javascript:)`,
      ]);
    });
  });

  it('gives nothing for a page without a player, silently', async () => {
    const { result, lines } = resolve(`${demo.backend.origin}/providers/hostile/landing`);
    expect(await result).toBeUndefined();
    expect(lines).toEqual([]);
  });

  // The body holds an iframe with an embed address, so the 404 alone must be what stops the
  // search.
  it('gives nothing for a status other than 200, silently', async () => {
    const path = '/providers/pages/title/550';
    demo.backend.faults.add({ path, status: 404, body: '<iframe src="/embed/1"></iframe>' });
    const { result, lines } = resolve(demo.backend.origin + path);
    expect(await result).toBeUndefined();
    expect(lines).toEqual([]);
  });

  // Addresses are functions because the table is built while tests are collected, and
  // `demo.backend` is to be read when the test runs.
  it.each([
    ['a dropped connection', () => `${demo.backend.origin}/providers/pages/title/550`, true],
    ['an address without a scheme', () => 'providers/pages/title/550', false],
  ])('logs %s and gives nothing', async (_case, url, drop) => {
    if (drop) demo.backend.faults.add({ path: '/providers/pages/title/550', drop: true });
    const { result, lines } = resolve(url());
    expect(await result).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(EMBED_URL_ERROR_PREFIX)).toBe(true);
    // Some reason must follow the prefix; its wording is not pinned.
    expect(lines[0].length).toBeGreaterThan(EMBED_URL_ERROR_PREFIX.length);
  });
});

// On the device the global URL is the one Expo installs; it is checked here beside Node's.
describe.each([
  ["Node's URL", globalThis.URL],
  ["Expo's URL", ExpoURL as unknown as typeof URL],
])('playerAddress with %s', (_engine, Engine) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Engine;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  // The path, query and fragment show what each form replaces: "player/7" takes the place of the
  // "7", while "?player=2" keeps "/movies/7" and drops "?lang=en" and "#top".
  const PAGE = 'https://site.example/movies/7?lang=en#top';

  it.each([
    ['a path relative to the page', 'player/7', undefined, 'https://site.example/movies/player/7'],
    [
      'a path from the root',
      '/embed/7?autoplay=1',
      undefined,
      'https://site.example/embed/7?autoplay=1',
    ],
    ['a parent path', '../embed/7', undefined, 'https://site.example/embed/7'],
    ['a query only', '?player=2', undefined, 'https://site.example/movies/7?player=2'],
    ['surrounding white space', '  /embed/7  ', undefined, 'https://site.example/embed/7'],
    [
      'a "//" address, on the page scheme',
      '//cdn.example/embed/7',
      undefined,
      'https://cdn.example/embed/7',
    ],
    ['an absolute address', 'http://cdn.example/embed/7', undefined, 'http://cdn.example/embed/7'],
    [
      'an upper-case scheme and host',
      'HTTPS://CDN.Example/embed/7',
      undefined,
      'https://cdn.example/embed/7',
    ],
    [
      'a relative path under <base>',
      'embed/7',
      'https://static.example/p/',
      'https://static.example/p/embed/7',
    ],
    ['a relative <base>', 'embed/7', '/players/', 'https://site.example/players/embed/7'],
    ['an unusable <base>, ignored', 'embed/7', 'http://[', 'https://site.example/movies/embed/7'],
  ])('resolves %s', (_case, written, base, expected) => {
    expect(playerAddress(written, PAGE, base)).toBe(expected);
  });

  // The scheme is expected in normalized form, so the leading blanks and capitals of "
  // JavaScript:" still come out as "javascript:".
  it.each([
    ['javascript:', "javascript:(parent.x=1,'embed')"],
    ['javascript:', "  JavaScript:alert('embed')"],
    ['data:', 'data:text/html,<p>embed</p>'],
    ['file:', 'file:///sdcard/embed.html'],
    ['intent:', 'intent://embed/1#Intent;scheme=https;end'],
    ['about:', 'about:blank'],
  ])('refuses a %s address, naming only its scheme', (scheme, written) => {
    expect(() => playerAddress(written, PAGE, undefined)).toThrow(
      `Player address is not a web page (${scheme})`,
    );
  });

  // The unclosed "[" makes the host unparsable, so no URL results whose scheme could be named, and
  // the message is a different one.
  it('refuses an address that cannot be read', () => {
    expect(() => playerAddress('http://[embed', PAGE, undefined)).toThrow(
      'Unusable player address',
    );
  });
});
