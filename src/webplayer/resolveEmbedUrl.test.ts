import type { TitlePageKind } from '../../demo/providers/providersPeer';
import { withDemoBackend } from '../../demo/testing';
import { EMBED_URL_ERROR_PREFIX, resolveEmbedUrl } from './resolveEmbedUrl';

const demo = withDemoBackend();

function resolve(url: string) {
  const lines: string[] = [];
  const result = resolveEmbedUrl(url, { http: fetch, log: (line) => lines.push(line) });
  return { result, lines };
}

/** A title web page at `path` whose body is `html`. */
function servePage(path: string, html: string): string {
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

  it.each([
    ['a path relative to the page', '/site/movies/7', 'player/7', '/site/movies/player/7'],
    ['a path from the root', '/site/movies/7', '/embed/7?autoplay=1', '/embed/7?autoplay=1'],
    ['a parent path', '/site/movies/7', '../embed/7', '/site/embed/7'],
    ['a query only', '/site/embed/7', '?player=2', '/site/embed/7?player=2'],
    ['surrounding white space', '/site/movies/7', '  /embed/7  ', '/embed/7'],
  ])('resolves %s against the page address', async (_case, pagePath, src, expected) => {
    const url = servePage(pagePath, `<p><iframe src="${src}"></iframe></p>`);
    expect(await resolve(url).result).toBe(demo.backend.origin + expected);
  });

  it.each([
    ['a "//" address keeps the page scheme', '//cdn.example/embed/7', 'http://cdn.example/embed/7'],
    [
      'an absolute https address stays',
      'https://cdn.example/embed/7',
      'https://cdn.example/embed/7',
    ],
    ['an upper-case scheme', 'HTTPS://CDN.example/embed/7', 'https://cdn.example/embed/7'],
  ])('%s', async (_case, src, expected) => {
    const url = servePage('/site/movies/8', `<iframe src="${src}"></iframe>`);
    expect(await resolve(url).result).toBe(expected);
  });

  it('resolves against the page base, as the browser does', async () => {
    const url = servePage(
      '/site/movies/9',
      '<head><base href="https://static.example/players/"></head><iframe src="embed/9"></iframe>',
    );
    expect(await resolve(url).result).toBe('https://static.example/players/embed/9');
  });

  it('resolves a lazily loaded player too', async () => {
    const url = servePage('/site/movies/10', '<iframe src="about:blank" data-src="embed/10">');
    expect(await resolve(url).result).toBe(`${demo.backend.origin}/site/movies/embed/10`);
  });

  describe('a player address that is not a web page', () => {
    it.each([
      ['a javascript: address', "javascript:(parent.x=1,'embed')"],
      ['a javascript: address in mixed case', "JavaScript:alert('embed')"],
      ['a data: page', 'data:text/html,<p>embed</p>'],
      ['a file: address', 'file:///sdcard/embed.html'],
      ['an intent: address', 'intent://embed/1#Intent;scheme=https;end'],
      ['an address that cannot be read', 'http://[embed'],
    ])('%s gives nothing and is logged, without the address itself', async (_case, src) => {
      const url = servePage('/site/movies/11', `<iframe src="${src.replace(/"/g, '&quot;')}">`);
      const { result, lines } = resolve(url);
      expect(await result).toBeUndefined();
      expect(lines).toHaveLength(1);
      expect(lines[0].startsWith(EMBED_URL_ERROR_PREFIX)).toBe(true);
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

  it('gives nothing for a status other than 200, silently', async () => {
    const path = '/providers/pages/title/550';
    demo.backend.faults.add({ path, status: 404, body: '<iframe src="/embed/1"></iframe>' });
    const { result, lines } = resolve(demo.backend.origin + path);
    expect(await result).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it.each([
    ['a dropped connection', () => `${demo.backend.origin}/providers/pages/title/550`, true],
    ['an address without a scheme', () => 'providers/pages/title/550', false],
  ])('logs %s and gives nothing', async (_case, url, drop) => {
    if (drop) demo.backend.faults.add({ path: '/providers/pages/title/550', drop: true });
    const { result, lines } = resolve(url());
    expect(await result).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(EMBED_URL_ERROR_PREFIX)).toBe(true);
    expect(lines[0].length).toBeGreaterThan(EMBED_URL_ERROR_PREFIX.length);
  });
});
