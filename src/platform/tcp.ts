/**
 * The part of a TCP server API that the loopback HTTP server needs. Node's `net` module
 * and react-native-tcp-socket (whose API follows Node's) both have this shape, so the
 * HTTP code that tests run on Node is the code the app runs on a device.
 */
export interface TcpSocket {
  on(event: 'data', listener: (data: Uint8Array | string) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: (hadError: boolean) => void): unknown;
  write(data: Uint8Array, encoding?: undefined, callback?: (error?: Error) => void): boolean;
  end(): unknown;
  destroy(): unknown;
}

export interface TcpServer {
  listen(options: { port: number; host: string }, callback: () => void): unknown;
  address(): unknown;
  close(callback?: (error?: Error) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

export interface TcpModule {
  createServer(connectionListener: (socket: TcpSocket) => void): TcpServer;
}

/** The port of a listening server, from `address()` of either implementation. */
export function boundPort(server: TcpServer): number {
  const address = server.address() as { port?: unknown } | null;
  if (!address || typeof address.port !== 'number') throw new Error('Server is not listening');
  return address.port;
}
