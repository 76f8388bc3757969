import type { ExternalPlayer } from './externalPlayer';

// A page cannot hand an address to another application.
export const externalPlayer: ExternalPlayer | null = null;
