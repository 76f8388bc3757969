import TcpSocket from 'react-native-tcp-socket';

import type { TcpModule } from './tcp';

/** The device's TCP server (react-native-tcp-socket). */
export const platformTcp: TcpModule | null = TcpSocket;
