import { posterUrl } from '@/catalog/imageUrls';
import type { Title } from '@/catalog/title';

/** The poster address of a card, or undefined when the title has no poster at all. */
export function cardPosterUri(title: Title, imageBase: string): string | undefined {
  if (title.posterPath === '') return undefined;
  return posterUrl(title, imageBase);
}
