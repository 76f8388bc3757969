import { noSessionStore, type SessionStore } from './sessionStore';

// On Android the app is never reloaded in place; what it hands over stays in memory.
export const platformSessionStore: SessionStore = noSessionStore;
