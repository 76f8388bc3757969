import { parse } from 'node-html-parser';

import { defaultServerTable, fillTemplate, templateFor } from '@/servers/serverTable';
import { withDemoBackend } from '../testing';

const demo = withDemoBackend();

/**
 * A page without an #embed element yields undefined, which toMatchObject refuses, so a page of
 * another kind cannot pass for an embed page.
 */
async function embedInfo(url: string) {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  const main = parse(await response.text()).querySelector('#embed');
  return main?.attributes;
}

describe('provider stand-ins', () => {
  it('serve an embed page for every built-in row, film and episode', async () => {
    // Row i gets the base address of provider i + 1, so the first row must be answered by p1 and
    // the eighth by p8.
    const hosts = Array.from({ length: 8 }, (_, i) => `${demo.backend.origin}/providers/p${i + 1}`);
    const rows = defaultServerTable(hosts);
    expect(rows).toHaveLength(8);
    for (const [i, row] of rows.entries()) {
      const provider = `p${i + 1}`;
      const film = await embedInfo(fillTemplate(templateFor(row, false), 550, 1, 1));
      expect(film).toMatchObject({
        'data-provider': provider,
        'data-kind': 'movie',
        'data-tmdb-id': '550',
      });
      const episode = await embedInfo(fillTemplate(templateFor(row, true), 1399, 2, 5));
      expect(episode).toMatchObject({
        'data-provider': provider,
        'data-kind': 'tv',
        'data-tmdb-id': '1399',
        'data-season': '2',
        'data-episode': '5',
      });
    }
  });

  // p9 lies outside the p1 to p8 that the route matches, "abc" is no numeric id, and the last
  // address names a season without an episode.
  it.each([
    ['/providers/p9/movie/1'],
    ['/providers/p1/movie/abc'],
    ['/providers/p3/embed/tv?tmdb=1&season=2'],
  ])('answer 404 for %s', async (path) => {
    expect((await fetch(demo.backend.origin + path)).status).toBe(404);
  });

  it('serve the sample video in byte ranges', async () => {
    const url = `${demo.backend.origin}/providers/media/sample.mp4`;
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    // A range header counts its last byte in, while subarray leaves its end out: bytes 100-199 are
    // the 100 bytes of subarray(100, 200).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));
    // an MP4 file starts with its "ftyp" box
    expect(whole.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it('serve the drive preview of a file at the drive path', async () => {
    const response = await fetch(`${demo.backend.origin}/file/d/abc_1-Z/preview?autoplay=1`);
    const preview = parse(await response.text()).querySelector('#drive-preview');
    expect(preview?.getAttribute('data-file-id')).toBe('abc_1-Z');
  });
});
