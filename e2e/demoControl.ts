/*
 * Wraps the demo backend's control routes under /__demo in small typed calls, so that a browser
 * test can add faults, let held requests go and read back what the backend was asked for.
 */
import type { APIRequestContext } from '@playwright/test';

import type { FaultRule } from '../demo/faults';

/** Drives the demo backend's faults and request log from a browser test. */
export function demoControl(request: APIRequestContext) {
  return {
    addFault: async (rule: FaultRule) =>
      (await request.post('/__demo/faults', { data: rule })).json(),
    clearFaults: () => request.delete('/__demo/faults'),
    releaseHeld: () => request.post('/__demo/release'),
    heldCount: async () =>
      ((await (await request.get('/__demo/held')).json()) as { held: number }).held,
    // The prefix is itself a path, so it is percent-encoded to travel inside the query string.
    requests: async (prefix: string) =>
      (await (
        await request.get(`/__demo/requests?prefix=${encodeURIComponent(prefix)}`)
      ).json()) as {
        method: string;
        path: string;
        query: Record<string, string>;
      }[],
    clearRequests: () => request.delete('/__demo/requests'),
  };
}
