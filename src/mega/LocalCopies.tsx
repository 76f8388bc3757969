import { createContext, useContext } from 'react';

/**
 * Downloaded copies of MEGA files, by download id, for the MEGA player to play in place
 * of the link. Handed in from above (the playback layer owns the downloads).
 */
export interface LocalCopies {
  /** What a player opens for the copy, or null when it is not (or no longer) whole. */
  uriOf(id: string): Promise<string | null>;
  release(uri: string): void;
}

const LocalCopiesContext = createContext<LocalCopies | null>(null);

export const LocalCopiesProvider = LocalCopiesContext.Provider;

export function useLocalCopies(): LocalCopies | null {
  return useContext(LocalCopiesContext);
}
