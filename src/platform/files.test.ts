/*
 * Runs one set of checks against both the Node and the Blob implementation of temporary files,
 * then two against Node files alone. Each test gets a fresh directory, removed afterwards, which
 * only the Node files use. Content is read back through the URI a file hands out, so the URI is
 * tested along with the bytes.
 */
import { resolveObjectURL } from 'node:buffer';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Files } from './files';
import { nodeFiles } from './files.node';
import { platformFiles as webFiles } from './platformFiles.web';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'files-test-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function contentOf(uri: string): Promise<Buffer> {
  if (uri.startsWith('file:')) return readFileSync(fileURLToPath(uri));
  // A revoked blob: URL resolves to undefined, so this throws if called after delete().
  return Buffer.from(await resolveObjectURL(uri)!.arrayBuffer());
}

// The implementations are wrapped in functions because this table is built before beforeEach has
// set `dir`.
describe.each<[string, () => Files]>([
  ['Node', () => nodeFiles(dir)],
  ['web (Blob)', () => webFiles],
])('temporary files (%s)', (_name, files) => {
  it('appends, closes and hands out a URI with exactly the bytes written', async () => {
    const file = await files().createTemporary('mega_1.mkv');
    await file.append(new Uint8Array([1, 2, 3]));
    await file.append(new Uint8Array([4, 5]));
    expect(await file.length()).toBe(5);
    await file.close();
    await file.close();
    expect(Array.from(await contentOf(file.uri()))).toEqual([1, 2, 3, 4, 5]);
  });

  it('deletes a file, and deleting twice is no failure', async () => {
    const file = await files().createTemporary('mega_2.mp4');
    await file.append(new Uint8Array(100));
    await file.close();
    const uri = file.uri();
    expect(await contentOf(uri)).toHaveLength(100);
    await file.delete();
    await file.delete();
    const gone = uri.startsWith('file:')
      ? !existsSync(fileURLToPath(uri))
      : resolveObjectURL(uri) === undefined;
    expect(gone).toBe(true);
  });
});

it('removes a Node file that is still open', async () => {
  const file = await nodeFiles(dir).createTemporary('open.bin');
  await file.append(new Uint8Array(10));
  await file.delete();
  expect(existsSync(join(dir, 'open.bin'))).toBe(false);
});

it('truncates a Node file of the same name', async () => {
  const first = await nodeFiles(dir).createTemporary('same.bin');
  await first.append(new Uint8Array(50));
  await first.close();
  // Creating the name again must drop the first file's 50 bytes: the length is 0 although nothing
  // was appended here.
  const second = await nodeFiles(dir).createTemporary('same.bin');
  await second.close();
  expect(await second.length()).toBe(0);
});
