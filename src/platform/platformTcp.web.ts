import type { TcpModule } from './tcp';

/** Browsers cannot listen on a socket: there is no loopback server on the web. */
export const platformTcp: TcpModule | null = null;
