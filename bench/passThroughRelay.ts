/**
 * A reference point for `npm run bench:mega`: a relay on Node's own http modules that
 * answers each player request like the streaming proxy (from the asked start to the end
 * of the file) with ONE upstream request piped through unchanged: no pieces, no
 * decryption. How close the proxy comes to it shows what its pieces and decryption cost.
 */
import { createServer, get, type Agent } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PassThroughRelay {
  readonly url: string;
  close(): void;
}

export function startPassThroughRelay(
  upstreamUrl: string,
  size: number,
  agent: Agent,
): Promise<PassThroughRelay> {
  const server = createServer((request, response) => {
    const first = Number(/^bytes=(\d+)-/.exec(request.headers.range ?? '')?.[1] ?? 0);
    const last = size - 1;
    get(upstreamUrl, { agent, headers: { Range: `bytes=${first}-${last}` } }, (upstream) => {
      response.writeHead(206, {
        'Content-Length': last - first + 1,
        'Content-Range': `bytes ${first}-${last}/${size}`,
      });
      upstream.pipe(response);
    }).on('error', () => response.destroy());
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/stream`,
        close: () => {
          server.closeAllConnections();
          server.close();
        },
      });
    });
  });
}
