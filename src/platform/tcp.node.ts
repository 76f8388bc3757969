import * as net from 'node:net';

import type { TcpModule } from './tcp';

/** Node's own TCP server: what tests and benchmarks run the loopback HTTP server on. */
export const nodeTcp: TcpModule = net;
