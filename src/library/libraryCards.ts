import type { Title } from '@/catalog/title';

import { cleanCard, type WorkCard, type WorkRef } from './libraryRecords';

/** What the library keeps of a TMDB title to draw its card and open it again. */
export function titleCard(title: Title): WorkCard {
  return cleanCard({
    name: title.title,
    poster: title.posterPath,
    overview: title.overview,
    backdrop: title.backdropPath,
    rating: title.voteAverage,
    releaseDate: title.releaseDate,
    ...(title.webUrl ? { webUrl: title.webUrl } : {}),
  });
}

/** The Title record a stored TMDB card stands for; undefined for a dub entry. */
export function titleOfCard(work: WorkRef, card: WorkCard): Title | undefined {
  if (work.kind === 'dub') return undefined;
  return {
    id: work.id,
    title: card.name,
    overview: card.overview ?? '',
    posterPath: card.poster,
    backdropPath: card.backdrop ?? '',
    voteAverage: card.rating ?? 0,
    releaseDate: card.releaseDate ?? '',
    isTv: work.kind === 'tv',
    ...(card.webUrl ? { webUrl: card.webUrl } : {}),
  };
}
