/*
 * Builds image addresses from stored paths; for posters and backdrops, a path that starts with
 * "http" is already complete and is returned unchanged.
 */
import type { Title } from './title';

export function posterUrl(title: Title, imageBase: string): string {
  if (title.posterPath.startsWith('http')) return title.posterPath;
  return `${imageBase}/t/p/w500${title.posterPath}`;
}

export function backdropUrl(title: Title, imageBase: string): string {
  if (title.backdropPath.startsWith('http')) return title.backdropPath;
  // Only a complete poster address replaces a missing backdrop; with a relative poster the result
  // ends at "w1280".
  if (title.backdropPath === '' && title.posterPath.startsWith('http')) return title.posterPath;
  return `${imageBase}/t/p/w1280${title.backdropPath}`;
}

/** Portrait of a cast member, or undefined when TMDB has none. */
export function castPortraitUrl(profilePath: string, imageBase: string): string | undefined {
  if (profilePath === '') return undefined;
  return `${imageBase}/t/p/w200${profilePath}`;
}
