/**
 * Text that outlives a reload of the page in the same browser tab. Best effort: reads may
 * find nothing and writes may be refused, and callers go on without it.
 */
export interface SessionStore {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/** A store that keeps nothing: an app process has no reload to outlive. */
export const noSessionStore: SessionStore = {
  read: () => undefined,
  write: () => undefined,
  remove: () => undefined,
};
