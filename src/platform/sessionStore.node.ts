import { noSessionStore, type SessionStore } from './sessionStore';

export { noSessionStore, type SessionStore } from './sessionStore';

// Node has no page to reload: tests and benchmarks keep handed-over values in memory only.
export const platformSessionStore: SessionStore = noSessionStore;
