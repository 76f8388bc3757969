import { backdropUrl, posterUrl } from '@/catalog/imageUrls';
import type { Title } from '@/catalog/title';

export interface HeaderImages {
  /** The picture tried first; undefined when the title has none to try. */
  backdrop: string | undefined;
  /** Shown when the backdrop cannot be had. */
  poster: string | undefined;
}

/**
 * The header's picture and its fallback. A title without a backdrop path would ask the
 * image host for a bare size folder, which cannot be a picture: the poster is used at once.
 */
export function headerImages(title: Title, imageBase: string): HeaderImages {
  const backdrop = backdropUrl(title, imageBase);
  const hasBackdrop = title.backdropPath !== '' || title.posterPath.startsWith('http');
  return {
    backdrop: hasBackdrop ? backdrop : undefined,
    poster: title.posterPath !== '' ? posterUrl(title, imageBase) : undefined,
  };
}
