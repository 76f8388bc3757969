import { withDemoBackend } from '../../demo/testing';
import { EMBED_URL_ERROR_PREFIX, resolveEmbedUrl } from './resolveEmbedUrl';

const demo = withDemoBackend();

function resolve(url: string) {
  const lines: string[] = [];
  const result = resolveEmbedUrl(url, { http: fetch, log: (line) => lines.push(line) });
  return { result, lines };
}

describe('resolveEmbedUrl', () => {
  it.each([
    ['an iframe whose src names an embed', 'title', '/providers/p2/embed/movie/550'],
    ['a lazily loaded player in data-src', 'lazy', '/providers/p2/embed/movie/550'],
    [
      'the first of a "player" and a later "embed" iframe',
      'player-first',
      '/providers/p1/movie/550?player=vidlink',
    ],
  ] as const)('finds %s, exactly as the page writes it', async (_case, kind, path) => {
    const { origin } = demo.backend;
    const { result, lines } = resolve(demo.backend.peers.providers.titlePageUrl(origin, 550, kind));
    expect(await result).toBe(origin + path);
    expect(lines).toEqual([]);
  });

  it('returns the src of an iframe as written, relative or not', async () => {
    const path = '/providers/pages/title/7';
    demo.backend.faults.add({
      path,
      status: 200,
      body: '<p><iframe src="//cdn.example/embed/7"></iframe></p>',
    });
    expect(await resolve(demo.backend.origin + path).result).toBe('//cdn.example/embed/7');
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
