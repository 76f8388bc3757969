import type * as Https from 'node:https';

/** The self-made certificates of package servers started in this process. */
const trusted: string[] = [];

export function trustCertificate(pem: string): void {
  if (!trusted.includes(pem)) trusted.push(pem);
}

/**
 * Node's https module whose agents also trust the package server's own certificate, for
 * `jest.mock('node:https', () => require('…/demo/update/trust').httpsTrustingPackageServer())`:
 * the app's Node client then verifies that server like any other.
 */
export function httpsTrustingPackageServer(): typeof Https {
  const real = jest.requireActual<typeof Https>('node:https');
  class TrustingAgent extends real.Agent {
    constructor(options: Https.AgentOptions = {}) {
      // The list itself, not a copy: servers started later are trusted too.
      super({ ...options, ca: trusted });
    }
  }
  return { ...real, Agent: TrustingAgent };
}
