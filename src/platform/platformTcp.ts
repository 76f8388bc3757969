import { getRandomValues } from 'expo-crypto';
import TcpSocket from 'react-native-tcp-socket';

import type { RandomBytes, TcpModule } from './tcpServer';

/** The device's TCP server (react-native-tcp-socket). */
export const platformTcp: TcpModule | null = TcpSocket;

/** Hermes has no `crypto` global: expo-crypto reads the system's secure random source. */
export const platformRandomBytes: RandomBytes = (length) => getRandomValues(new Uint8Array(length));
