import type { Title } from '@/catalog/title';

export const HERO_SLIDES = 10;

/** The titles the home carousel shows: the first ten of the high-rated list. */
export function heroTitles(highRated: readonly Title[]): Title[] {
  return highRated.slice(0, HERO_SLIDES);
}
