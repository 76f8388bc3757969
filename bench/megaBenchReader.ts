/**
 * The player side of `npm run bench:mega`, in a process of its own like a real player:
 * reads a URL to its end (following 206 answers with open ranges from where the last
 * one ended), or its first bytes with one ranged request, and prints one JSON line with
 * the time taken and a checksum.
 */
import { createHash } from 'node:crypto';
import { get } from 'node:http';

function read(url: string, range: string | undefined, onData: (data: Buffer) => void) {
  return new Promise<{ status: number; bytes: number }>((resolve, reject) => {
    get(url, { headers: range ? { Range: range } : {} }, (response) => {
      let bytes = 0;
      response.on('data', (data: Buffer) => {
        bytes += data.length;
        onData(data);
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

async function main(): Promise<void> {
  const [url, sizeText, mode, hashing] = process.argv.slice(2);
  const size = Number(sizeText);
  const hash = createHash('sha256');
  const onData = hashing === 'hash' ? (data: Buffer) => hash.update(data) : () => undefined;
  const started = performance.now();
  let total = 0;
  if (mode === 'whole') {
    total = (await read(url, undefined, onData)).bytes;
  } else if (mode === 'prefix') {
    // The first `size` bytes in one ranged answer, as a player starting at 0 asks.
    total = (await read(url, `bytes=0-${size - 1}`, onData)).bytes;
  } else {
    while (total < size) {
      const answer = await read(url, `bytes=${total}-`, onData);
      if (answer.status !== 206 || answer.bytes === 0) throw new Error(`answer ${answer.status}`);
      total += answer.bytes;
    }
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(JSON.stringify({ seconds, bytes: total, sha256: hash.digest('hex') }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
