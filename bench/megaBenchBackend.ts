/**
 * The demo backend for `npm run bench:mega`, in a process of its own so that the
 * benchmark's memory figures are the app side's alone. Generates a large random file,
 * puts it on the MEGA stand-in and prints one JSON line with its link and checksum.
 */
import { createHash, randomBytes } from 'node:crypto';

import { startDemoBackend } from '../demo/server';

async function main(): Promise<void> {
  const size = Number(process.argv[2]);
  const plaintext = randomBytes(size);
  const sha256 = createHash('sha256').update(plaintext).digest('hex');
  const backend = await startDemoBackend({ port: 0 });
  const file = backend.peers.mega.addFile({ name: 'large.mkv', plaintext });
  // Smaller files for whole downloads at a phone's rates, by size in bytes.
  const downloads: Record<string, string> = {};
  for (const bytes of (process.argv[3] ?? '').split(',').filter(Boolean).map(Number)) {
    const added = backend.peers.mega.addFile({ name: 'film.mkv', plaintext: randomBytes(bytes) });
    downloads[bytes] = added.links.file;
  }
  console.log(JSON.stringify({ origin: backend.origin, link: file.links.file, sha256, downloads }));
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

void main();
