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
  console.log(JSON.stringify({ origin: backend.origin, link: file.links.file, sha256 }));
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

void main();
