import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { API, File } from 'megajs';

import { withDemoBackend } from '../testing';
import { demoMegaEmbedLink } from './megaEmbedPage';
import {
  createMegaPeer,
  MEGA_API_PATH,
  MEGA_CONTROL_PATH,
  MEGA_SAMPLE_MEDIA_DIR,
  MEGA_SAMPLES_PATH,
} from './megaPeer';

const demo = withDemoBackend();

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** megajs, an independent MEGA client, pointed at the stand-in. */
function megajsFile(link: string): File {
  // The gateway stops before "cs", because megajs appends that part of the path itself.
  const api = new API(false, { gateway: `${demo.backend.origin}/mega-api/` });
  return File.fromURL(link, { api });
}

describe('the MEGA stand-in, checked with megajs', () => {
  beforeEach(() => demo.backend.peers.mega.reset());

  it.each(['sample.mp4', 'sample.mkv'] as const)(
    'serves %s encrypted so that a verified download gives back the original',
    async (name) => {
      const sample = demo.backend.peers.mega.sample(name);
      const file = megajsFile(sample.links.file);
      await file.loadAttributes();
      expect(file.name).toBe(name);
      expect(file.size).toBe(sample.size);
      // The full download checks the condensed MAC in key bytes 24-31.
      const bytes = await file.downloadBuffer({});
      // Comparing digests keeps a failure message to two short strings instead of two whole media
      // files.
      expect(sha256(bytes)).toBe(sha256(readFileSync(join(MEGA_SAMPLE_MEDIA_DIR, name))));
    },
  );

  it('answers an unknown handle with -9', async () => {
    const response = await fetch(`${demo.backend.origin}${MEGA_API_PATH}?id=1`, {
      method: 'POST',
      body: JSON.stringify([{ a: 'g', p: 'nosuchfile' }]),
    });
    // The error stands inside the array, in the place of the command that failed, and the HTTP
    // status is not what reports it.
    expect(await response.json()).toEqual([-9]);
  });

  it('serves the Range header with 206 and the path form with 200, same bytes', async () => {
    const sample = demo.backend.peers.mega.sample('sample.mp4');
    const response = await fetch(`${demo.backend.origin}${MEGA_API_PATH}?id=2`, {
      method: 'POST',
      body: JSON.stringify([{ a: 'g', g: 1, p: sample.handle }]),
    });
    const [{ g }] = (await response.json()) as { g: string }[];
    // The range is inclusive, hence 200 bytes. It starts in the middle of an AES block (131000 /
    // 16 = 8187.5) and crosses the first MAC chunk boundary at 131072, so a server that rounds to
    // blocks or chunks would fail here.
    const byHeader = await fetch(g, { headers: { Range: 'bytes=131000-131199' } });
    const byPath = await fetch(`${g}/131000-131199`);
    expect([byHeader.status, byPath.status]).toEqual([206, 200]);
    expect(byHeader.headers.get('content-range')).toBe(`bytes 131000-131199/${sample.size}`);
    const a = new Uint8Array(await byHeader.arrayBuffer());
    const b = new Uint8Array(await byPath.arrayBuffer());
    expect(a).toHaveLength(200);
    expect(sha256(a)).toBe(sha256(b));
  });

  it('lists the samples with links that stay the same from one start to the next', async () => {
    const listed = (await (await fetch(`${demo.backend.origin}${MEGA_SAMPLES_PATH}`)).json()) as {
      name: string;
      links: { file: string };
    }[];
    expect(listed.map((s) => s.name)).toEqual(['sample.mp4', 'sample.mkv']);
    // A second peer derives its keys afresh from the same seeds. Equal links therefore prove that
    // handle, key and MAC are all repeatable, as the whole key text is part of the link.
    expect(listed[1].links.file).toBe(createMegaPeer().sample('sample.mkv').links.file);
    const file = megajsFile(listed[1].links.file);
    await file.loadAttributes();
    expect(file.name).toBe('sample.mkv');
  });

  it('takes canned answers over HTTP', async () => {
    await fetch(`${demo.backend.origin}${MEGA_CONTROL_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ cannedAnswers: { attributes: { body: '[-9]' } } }),
    });
    // Only the "attributes" answer is canned, which is the one used for a lone command without g:
    // 1, as loadAttributes sends.
    const sample = demo.backend.peers.mega.sample('sample.mp4');
    await expect(megajsFile(sample.links.file).loadAttributes()).rejects.toThrow(/ENOENT|-9/);
    // DELETE drops the canned answer, so the same link has to load normally again.
    await fetch(`${demo.backend.origin}${MEGA_CONTROL_PATH}`, { method: 'DELETE' });
    await expect(megajsFile(sample.links.file).loadAttributes()).resolves.toBeDefined();
  });
});

describe("the stand-in for MEGA's embed page", () => {
  /** A GET to the backend as if sent to `host` (every "*.localhost" name reaches it). */
  const getAs = (host: string, path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The connection goes to the backend's real address while the Host header names another
      // host, so the test needs no name lookup for "mega.localhost".
      const req = request(`${demo.backend.origin}${path}`, { headers: { host } }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });

  it('answers on the demo MEGA host only, at the address the demo links give', async () => {
    const sample = demo.backend.peers.mega.sample('sample.mp4');
    const link = new URL(demoMegaEmbedLink(demo.backend.origin, sample));
    expect(link.hash).toBe(`#${sample.keyText}`);
    const own = await getAs(link.host, link.pathname);
    expect(own.status).toBe(200);
    expect(own.body).toContain('<video id="video"');
    // Same path, but under the backend's ordinary host: the embed route has to decline it.
    const elsewhere = await getAs(new URL(demo.backend.origin).host, link.pathname);
    expect(elsewhere.body).not.toContain('<video id="video"');
  });
});

describe('the MEGA stand-in’s expired addresses and lost files', () => {
  beforeEach(() => demo.backend.peers.mega.reset());

  const downloadUrl = async (handle: string) => {
    const response = await fetch(`${demo.backend.origin}${MEGA_API_PATH}?id=3`, {
      method: 'POST',
      body: JSON.stringify([{ a: 'g', g: 1, p: handle }]),
    });
    return (await response.json()) as [{ g: string } | number];
  };
  const status = async (url: string) => {
    // Asking for 16 bytes makes a working address answer 206, which tells it apart from 403 and
    // 404 without fetching the whole file. The body is still read to its end so that the
    // connection is released.
    const response = await fetch(url, { headers: { Range: 'bytes=0-15' } });
    await response.arrayBuffer();
    return response.status;
  };
  const control = (body: unknown) =>
    fetch(`${demo.backend.origin}${MEGA_CONTROL_PATH}`, {
      method: 'POST',
      body: JSON.stringify(body),
    }).then((r) => r.arrayBuffer());

  it('answers an expired address with 403 and hands out a fresh one that works', async () => {
    const { handle } = demo.backend.peers.mega.sample('sample.mp4');
    const [before] = (await downloadUrl(handle)) as [{ g: string }];
    await control({ expireDownloadUrls: [handle] });
    const [after] = (await downloadUrl(handle)) as [{ g: string }];
    expect(after.g).not.toBe(before.g);
    expect([await status(before.g), await status(after.g)]).toEqual([403, 206]);
    // A reset forgets both the expiry and the renewed token, so the first address is valid again.
    demo.backend.peers.mega.reset();
    expect(await status(before.g)).toBe(206);
  });

  it('answers -9 for a file taken off, and 404 at its address, until reset', async () => {
    const { handle } = demo.backend.peers.mega.sample('sample.mkv');
    const [{ g }] = (await downloadUrl(handle)) as [{ g: string }];
    await control({ removeFiles: [handle] });
    expect(await downloadUrl(handle)).toEqual([-9]);
    // A removed file's address was never marked as expired, so it gets 404 and not 403.
    expect(await status(g)).toBe(404);
    demo.backend.peers.mega.reset();
    expect(await status(g)).toBe(206);
  });
});
