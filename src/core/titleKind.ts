import type { TitleKind } from './navigation';

/** The kind a TMDB title is of, from its `isTv` flag. */
export function titleKind(isTv: boolean): TitleKind {
  return isTv ? 'tv' : 'movie';
}
