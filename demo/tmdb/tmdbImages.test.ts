/*
 * Fetches pictures from the demo backend over HTTP and takes the PNG files apart by hand, chunk by
 * chunk. The tests then compare type, size and amount of pixel data with what each kind of file
 * name should give, and check that equal names give equal bytes.
 */
import { crc32, inflateSync } from 'node:zlib';

import { withDemoBackend } from '../testing';

/**
 * The backend is read only inside the tests, because its getter throws until beforeAll has run.
 */
const demo = withDemoBackend();

interface Png {
  width: number;
  height: number;
  /** Filtered scan lines, inflated. */
  pixels: Buffer;
}

/** Reads a PNG as a decoder would, refusing a wrong signature, chunk checksum or size. */
function readPng(bytes: Buffer): Png {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  // Ends at IEND; in a file cut short, reading past the end throws instead of looping on.
  for (;;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // The checksum covers the chunk's type and data, but not its length field.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    // Length, type and checksum take four bytes each, around the data.
    at += 12 + length;
    if (type === 'IEND') break;
  }
  expect(at).toBe(bytes.length);
  if (!header) throw new Error('no IHDR');
  // 8-bit RGB, no interlace.
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    pixels: inflateSync(Buffer.concat(data)),
  };
}

async function picture(path: string): Promise<{ type: string | null; png: Png; bytes: Buffer }> {
  const response = await fetch(`${demo.backend.origin}/tmdb-images/t/p/${path}`);
  expect(response.status).toBe(200);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { type: response.headers.get('content-type'), png: readPng(bytes), bytes };
}

describe("the TMDB image host's stand-in", () => {
  it.each([
    ['a poster', 'w500/m1001p.jpg', 500, 750],
    ['a backdrop', 'w1280/m1001b.jpg', 1280, 720],
    ['a portrait', 'w185/p90001.jpg', 200, 300],
    ['a picture of an unknown name', 'w500/dub-somebody.jpg', 500, 750],
  ])('answers %s with a whole raster picture', async (_case, path, width, height) => {
    const { type, png } = await picture(path);
    expect(type).toBe('image/png');
    expect([png.width, png.height]).toEqual([width, height]);
    // Every scan line starts with one filter byte, so a poster has 750 * 1501 = 1125750 bytes.
    expect(png.pixels.length).toBe(height * (width * 3 + 1));
  });

  it('gives the same name the same bytes and two titles two pictures', async () => {
    const first = await picture('w500/m1001p.jpg');
    const again = await picture('w500/m1001p.jpg');
    const other = await picture('w500/m1002p.jpg');
    expect(again.bytes.equals(first.bytes)).toBe(true);
    expect(other.bytes.equals(first.bytes)).toBe(false);
  });
});
