import { randomBytes } from 'node:crypto';

import { MemoryKeyValueStore } from '@/storage/memoryKeyValueStore';

import { noSessionStore } from '@/platform/sessionStore';
import { createRouteHandover } from '@/runtime/handoverStore';
import { createAppServices, type AppServices } from '@/services/appServices';
import type { AppSettings } from '@/core/settings';

import { nodeHttpFetch } from './nodeHttpFetch';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettings } = require('../config/buildSettings.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { demoApiKeys } = require('../config/demoApiKeys.js');

/** Demo-profile settings for a demo backend listening on `port`. */
export function demoSettings(port: number): AppSettings {
  return buildSettings(
    { FLICKORA_PROFILE: 'demo', FLICKORA_DEMO_PORT: String(port) },
    demoApiKeys(),
  );
}

/**
 * Services for screen tests: demo settings, an in-memory store, and Node's own HTTP
 * client (unless another is given), so that requests really reach the demo backend.
 */
export function createTestServices(
  port: number,
  overrides: Partial<Pick<AppServices, 'http' | 'checkForUpdate'>> & { lines?: string[] } = {},
): AppServices & { memoryStore: MemoryKeyValueStore } {
  const memoryStore = new MemoryKeyValueStore();
  const services = createAppServices({
    settings: demoSettings(port),
    http: overrides.http ?? nodeHttpFetch,
    store: async () => memoryStore,
    // Each test's own, as each app start has its own.
    // Node's random source: under jest-expo the platform's one (expo-crypto) is a mock
    // that gives zeros, and every handle would be the same.
    handover: createRouteHandover({
      session: noSessionStore,
      randomBytes: (length) => new Uint8Array(randomBytes(length)),
    }),
    sink: (line) => overrides.lines?.push(line),
    checkForUpdate: overrides.checkForUpdate,
  });
  return { ...services, memoryStore };
}
