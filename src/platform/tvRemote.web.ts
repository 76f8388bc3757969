import type { TvRemoteEvent } from './tvRemote';

export type { TvRemoteEvent } from './tvRemote';

/** The browser's keys come in as `keydown`; no remote speaks to the page otherwise. */
export function useTvRemoteEvents(_handler: (event: TvRemoteEvent) => void): void {}
